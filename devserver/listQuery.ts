// One generic implementation of the list query every list endpoint accepts.
import { Refusal } from './routes/api'
import { checkListQuery } from './bodyShape'

export type Row = object

export interface RecordPage<T> {
  records: T[]
  total: number
  current: number
  pages: number
  size: number
}

/** Derived columns, for filters on names that are not plain fields (e.g. `keyword`). */
export type Columns<T> = Record<string, (row: T) => unknown>

const SUFFIXES = ['_notequal', '_equal', '_like', '_notin', '_ge', '_le'] as const
type Suffix = (typeof SUFFIXES)[number]

export function snakeToCamel(name: string): string {
  return name.trim().replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase())
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Numbers and their decimal texts compare as numbers; everything else as text. */
export function compare(a: unknown, b: unknown): number {
  const ta = asText(a)
  const tb = asText(b)
  const na = Number(ta)
  const nb = Number(tb)
  if (ta !== '' && tb !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb
  return ta < tb ? -1 : ta > tb ? 1 : 0
}

function sameValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) !== isEmpty(b)) return false
  return compare(a, b) === 0
}

function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(asText)
  return asText(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

// Own fields only: a name such as "__proto__" or "constructor" must not reach the prototype.
function valueOf<T extends Row>(row: T, field: string, columns: Columns<T>): unknown {
  if (Object.hasOwn(columns, field)) return columns[field](row)
  return Object.hasOwn(row, field) ? (row as Record<string, unknown>)[field] : undefined
}

/** Refuses a filter on a name that is neither a derived column nor a field of the rows. */
function checkColumns<T extends Row>(rows: readonly T[], filters: Filter[], columns: Columns<T>): void {
  // without rows nothing tells a column from a stray name, and nothing can match either way
  if (rows.length === 0) return
  for (const f of filters) {
    if (Object.hasOwn(columns, f.field) || rows.some((r) => Object.hasOwn(r, f.field))) continue
    throw new Refusal(`不支持的查询条件：${f.field}${f.suffix}`)
  }
}

interface Filter {
  field: string
  suffix: Suffix
  value: unknown
}

function parseFilters(query: Record<string, unknown>): Filter[] {
  const filters: Filter[] = []
  for (const [key, value] of Object.entries(query)) {
    const suffix = SUFFIXES.find((s) => key.endsWith(s))
    if (!suffix || isEmpty(value)) continue
    if (Array.isArray(value) && value.length === 0) continue
    filters.push({ field: key.slice(0, -suffix.length), suffix, value })
  }
  return filters
}

function matches<T extends Row>(row: T, f: Filter, columns: Columns<T>): boolean {
  const v = valueOf(row, f.field, columns)
  switch (f.suffix) {
    case '_equal':
      return sameValue(v, f.value)
    case '_notequal':
      return !sameValue(v, f.value)
    case '_like':
      return asText(v).toLowerCase().includes(asText(f.value).toLowerCase())
    case '_notin':
      return !splitList(f.value).some((item) => sameValue(v, item))
    case '_ge':
      return !isEmpty(v) && compare(v, f.value) >= 0
    case '_le':
      return !isEmpty(v) && compare(v, f.value) <= 0
  }
}

function intOf(v: unknown, fallback: number): number {
  const n = Number(asText(v))
  return Number.isInteger(n) && asText(v) !== '' ? n : fallback
}

/** Filters, sorts and pages rows the way the list endpoints do. */
export function applyListQuery<T extends Row>(
  rows: readonly T[],
  query: Record<string, unknown>,
  columns: Columns<T> = {},
): RecordPage<T> {
  checkListQuery(query)
  const filters = parseFilters(query)
  checkColumns(rows, filters, columns)
  let out = rows.filter((row) => filters.every((f) => matches(row, f, columns)))

  const order: { field: string; dir: 1 | -1 }[] = []
  for (const [key, dir] of [
    ['descs', -1],
    ['ascs', 1],
  ] as const) {
    for (const name of splitList(query[key])) order.push({ field: snakeToCamel(name), dir })
  }
  if (order.length > 0) {
    out = [...out].sort((a, b) => {
      for (const o of order) {
        const c = compare(valueOf(a, o.field, columns), valueOf(b, o.field, columns))
        if (c !== 0) return c * o.dir
      }
      return 0
    })
  }

  const total = out.length
  const size = intOf(query.size, 10) || 10
  if (size < 0) {
    // -1 means every row on one page
    return { records: out, total, current: 1, pages: total > 0 ? 1 : 0, size }
  }
  const current = Math.max(1, intOf(query.current, 1))
  const pages = Math.ceil(total / size)
  return { records: out.slice((current - 1) * size, current * size), total, current, pages, size }
}
