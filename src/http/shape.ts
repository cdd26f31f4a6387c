// Reply shapes: small checkers bound to the wire types, so a check cannot accept what its type
// does not allow, and a page never meets a reply it cannot read.

/** What the user is told of a reply that is no envelope, or whose data has not the call's shape. */
export const UNREADABLE_TIP = '服务器返回的数据无法识别'

/** A reply that does not have the shape its call expects. */
export class ShapeError extends Error {
  constructor(at: string, expected: string, got: unknown) {
    super(`${at}: expected ${expected}, got ${describe(got)}`)
    this.name = 'ShapeError'
  }
}

// never the text itself: it may be a token
const describe = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a record' : typeof v

/** Where the null elements of lists were dropped while reading one reply. */
export interface ReadNotes {
  dropped: string[]
}

export interface Shape<T> {
  readonly expects: string
  /** The value as the page gets it (null list elements dropped), or a ShapeError. */
  read(value: unknown, at: string, notes: ReadNotes): T
  /** Holds T invariant: a check for a wider or narrower type is a type error. */
  readonly _type?: (t: T) => T
}

/** Any shape, whatever its type; for passing shapes along. */
export type AnyShape = Pick<Shape<unknown>, 'expects' | 'read'>

/** A field the type marks optional: absent and null pass. */
export type OptionalShape<T> = Shape<T | undefined>

const leaf = <T>(expects: string, ok: (v: unknown) => boolean): Shape<T> => ({
  expects,
  read(value, at) {
    if (!ok(value)) throw new ShapeError(at, expects, value)
    return value as T
  },
})

export const text = leaf<string>('text', (v) => typeof v === 'string')
/** Ids and codes: the back end sends either a number or its text. */
export const textOrNumber = leaf<string | number>(
  'text or a number',
  (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
)
export const anything: Shape<unknown> = { expects: 'anything', read: (v) => v }

const orNone = <T>(shape: Shape<T>, none: null | undefined) => ({
  expects: shape.expects,
  read: (value: unknown, at: string, notes: ReadNotes) =>
    value === undefined || value === null ? (none === null ? null : value) : shape.read(value, at, notes),
})

export const optional = <T>(shape: Shape<T>) => orNone(shape, undefined) as OptionalShape<T>

/** null (and a missing `data`) is a good reply here. */
export const nullable = <T>(shape: Shape<T>) => orNone(shape, null) as Shape<T | null>

export function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  const expects = `${a.expects} or ${b.expects}`
  return {
    expects,
    read(value, at, notes) {
      for (const shape of [a, b])
        try {
          return shape.read(value, at, notes)
        } catch (e) {
          if (!(e instanceof ShapeError)) throw e
        }
      throw new ShapeError(at, expects, value)
    },
  }
}

/** A list; its null elements are dropped (and noted) so no page meets them. */
export function listOf<T>(element: Shape<T>): Shape<T[]> {
  const expects = 'a list'
  return {
    expects,
    read(value, at, notes) {
      if (!Array.isArray(value)) throw new ShapeError(at, expects, value)
      const out: T[] = []
      value.forEach((v: unknown, i) => {
        if (v === null || v === undefined) notes.dropped.push(`${at}[${i}]`)
        else out.push(element.read(v, `${at}[${i}]`, notes))
      })
      return out
    },
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Named members of T, without its index signature. */
type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K]
}
type OptionalKeys<T> = { [K in KnownKeys<T>]-?: object extends Pick<T, K> ? K : never }[KnownKeys<T>]

/**
 * The checked members of a record type T: the members pages rely on. An optional member needs
 * `optional(...)`; members left out pass unchecked, as do members T does not name.
 */
export type Fields<T> = {
  [K in KnownKeys<T>]?: K extends OptionalKeys<T> ? OptionalShape<Exclude<T[K], undefined>> : Shape<T[K]>
}

/** A record (not a list, not null); every member is kept, the named ones checked. */
export function recordOf<T extends object>(fields: Fields<T>): Shape<T> {
  const entries = Object.entries(fields) as [string, Shape<unknown>][]
  return {
    expects: 'a record',
    read(value, at, notes) {
      if (!isRecord(value)) throw new ShapeError(at, 'a record', value)
      const out: Record<string, unknown> = { ...value }
      for (const [k, shape] of entries) {
        const v = shape.read(value[k], `${at}.${k}`, notes)
        if (v !== undefined || k in value) out[k] = v
      }
      return out as T
    },
  }
}

/** For shapes that hold themselves (trees). */
export function lazy<T>(get: () => Shape<T>): Shape<T> {
  return { expects: 'a record', read: (value, at, notes) => get().read(value, at, notes) }
}

/** Reads one reply's data; throws ShapeError when it has not the shape. */
export function readShape<T>(shape: Pick<Shape<T>, 'read'>, value: unknown): { value: T; dropped: string[] } {
  const notes: ReadNotes = { dropped: [] }
  return { value: shape.read(value, 'data', notes), dropped: notes.dropped }
}
