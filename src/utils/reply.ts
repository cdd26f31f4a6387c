// What a page takes from a reply before it draws it: a reply of the wrong container fails the load
// (never an empty list, zeros or a pass), and rows that are no record are skipped.

import { UNREADABLE_TIP } from '@/http/shape'

export class UnreadableReply extends Error {
  constructor() {
    super(UNREADABLE_TIP)
    this.name = 'UnreadableReply'
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** One record (an object, not a list); anything else fails. */
export function recordOf<T>(reply: unknown): T {
  if (!isRecord(reply)) throw new UnreadableReply()
  return reply as T
}

/** The rows of a list reply without the null ones; a reply that is no list fails. */
export function rowsOf<T>(reply: unknown): T[] {
  if (!Array.isArray(reply)) throw new UnreadableReply()
  return reply.filter(isRecord) as T[]
}

/** The rows of a page (`records`, absent reads as none) without the null ones; no page fails. */
export function pageRowsOf<T>(page: unknown): T[] {
  const records = recordOf<{ records?: unknown }>(page).records
  return records === undefined || records === null ? [] : rowsOf<T>(records)
}
