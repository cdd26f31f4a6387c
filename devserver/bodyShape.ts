// Shape checks of request bodies: a body nested beyond any the app sends, or a field of the wrong type,
// is refused with HTTP 400 before a handler acts on it.
import { Refusal } from './routes/api'

/** The app's deepest body (a ship check's items) is five levels; far beyond that is no request of it. */
export const MAX_BODY_DEPTH = 32

/** A refusal answered with HTTP 400: the request itself is malformed. */
export class BadBody extends Refusal {
  constructor(message: string) {
    super(message, 400)
  }
}

/**
 * The deepest nesting of arrays and objects in a JSON text, counted without parsing it, so a hostile
 * depth costs no stack. Brackets inside strings do not count.
 */
export function jsonDepth(raw: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i)
    if (inString) {
      // a backslash takes the next character with it
      if (c === 92) i++
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      depth++
      if (depth > max) max = depth
    } else if (c === 93 || c === 125) depth--
  }
  return max
}

const isText = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'

/** A field that must be a text (a number counts as its text) when present. */
export function optionalText(args: Record<string, unknown>, field: string): string | undefined {
  const v = args[field]
  if (v === undefined || v === null) return undefined
  if (!isText(v)) throw new BadBody(`${field} 应为文本`)
  return String(v)
}

/** Ids as a list of texts or numbers, or one text of ids joined by ",". */
export function idsField(v: unknown, field = 'ids'): string[] {
  if (v === undefined || v === null) return []
  if (Array.isArray(v)) {
    if (!v.every(isText)) throw new BadBody(`${field} 应为编号列表`)
    return v.map(String)
  }
  if (!isText(v)) throw new BadBody(`${field} 应为编号列表`)
  return String(v).split(',')
}

/** A list whose every element is a record; refused when one element is anything else. */
export function recordList(v: unknown, what: string): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw new BadBody(`${what}应为列表`)
  if (!v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e)))
    throw new BadBody(`${what}的每一项应为对象`)
  return v as Record<string, unknown>[]
}

/** The paging and sort fields of a list query: whole numbers and texts, or absent. */
export function checkListQuery(query: Record<string, unknown>): void {
  for (const field of ['current', 'size']) {
    const v = query[field]
    if (v === undefined || v === null || v === '') continue
    if (!isText(v) || !Number.isInteger(Number(v))) throw new BadBody(`${field} 应为整数`)
  }
  for (const field of ['descs', 'ascs']) {
    const v = query[field]
    if (v === undefined || v === null) continue
    if (!(typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string'))))
      throw new BadBody(`${field} 应为字段名`)
  }
}
