// Page addresses as pages write them: "/pages/work/detail?id=1" (leading "/" optional).
import type { Query } from './types'

export interface ParsedUrl {
  path: string
  query: Query
  /** The address without a leading "/", query kept as written. */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function parseUrl(raw: string): ParsedUrl {
  const url = String(raw ?? '')
    .trim()
    .replace(/^\/+/, '')
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/\/+$/, '')
  return { path, query: q < 0 ? {} : parseQuery(url.slice(q + 1)), url }
}

/**
 * Launch arguments in the browser: the `args` search parameter of the address the app is opened
 * with, e.g. `/?args=quaylon%3A%2F%2Fpath%3Dpages%2Fwork%2Fdetail%3Fid%3D5`. A value without "&"
 * may also stand unencoded: `/?args=quaylon://path=pages/work/detail?id=5`.
 */
export function launchArgumentsFromAddress(search: string): string {
  const s = search.startsWith('?') ? search.slice(1) : search
  for (const part of s.split('&')) {
    if (part === 'args' || part.startsWith('args=')) return decode(part.slice(5))
  }
  return ''
}

/** The page address in the hash: "#/pages/work/detail?id=5" → "pages/work/detail?id=5". */
export function pageUrlFromHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}
