// The offline queue of patrol check-ins: the records whose save failed, kept under "inspectListWait"
// and sent again by the check-in, plans and records pages. Only records stamped today take part.
import type { Id, PatrolCheckInRecord } from '@/http/types'
import { groupRecordsByKey } from '@/utils/grouping'
import { storage as sharedStorage, type ExpiringStorage } from '@/utils/storage'

export const QUEUE_KEY = 'inspectListWait'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Today's 00:00:00 as "YYYY-MM-DD HH:mm:ss" local time. */
export function startOfToday(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} 00:00:00`
}

/** Strictly later than today's midnight; the texts compare like the times they stand for. */
export function isOfToday(r: PatrolCheckInRecord, now: Date): boolean {
  return typeof r.recordTime === 'string' && r.recordTime > startOfToday(now)
}

/** Ids as the back end sends them: a text and a number of the same value are equal. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

/** One check-in: its plan entry, point and moment. Later edits (marks, `offline`) keep it. */
function identity(r: PatrolCheckInRecord): string {
  return JSON.stringify([String(r.onlyId), String(r.pointId), r.recordTime])
}

export interface QueueRead {
  /** Records in the stored queue, of any day. */
  stored: number
  /** The records of today, in stored order. */
  today: PatrolCheckInRecord[]
}

/** The body of a check-in: the queued records of other points, then the new record. */
export function checkInBody(
  queued: readonly PatrolCheckInRecord[],
  record: PatrolCheckInRecord,
): PatrolCheckInRecord[] {
  return [...queued.filter((r) => !sameId(r.pointId, record.pointId)), record]
}

/** Today's records for a resend, in order; the first of each plan entry's group carries its size. */
export function resendBody(today: readonly PatrolCheckInRecord[]): PatrolCheckInRecord[] {
  const copies = today.map((r) => ({ ...r }))
  for (const group of groupRecordsByKey(copies, 'onlyId')) group[0].offline = group.length
  return copies
}

export interface PatrolQueue {
  read(now?: Date): QueueRead
  /** Removes a stored queue that holds records but none of today; an empty array stays. */
  removeStale(now?: Date): void
  /**
   * After a save that carried `sent` succeeded: exactly those records leave the queue, together with
   * the records of earlier days; anything queued in the meantime stays.
   */
  clearSent(sent: readonly PatrolCheckInRecord[], now?: Date): void
  /**
   * After a check-in save failed: the record replaces any record of its point in the page's copy
   * of the queue, every record is marked as queued, and the result is written and returned (the
   * page's new copy). Records stored meanwhile that the copy lacks are kept as well.
   */
  queueFailed(
    copy: readonly PatrolCheckInRecord[],
    record: PatrolCheckInRecord,
    now?: Date,
  ): PatrolCheckInRecord[]
}

export function createPatrolQueue(store: ExpiringStorage = sharedStorage): PatrolQueue {
  function stored(): PatrolCheckInRecord[] {
    const text = store.get<unknown>(QUEUE_KEY)
    if (typeof text !== 'string') return []
    try {
      const v: unknown = JSON.parse(text)
      return Array.isArray(v) ? v.filter(isRecord) : []
    } catch {
      return []
    }
  }
  const write = (records: readonly PatrolCheckInRecord[]) => store.set(QUEUE_KEY, JSON.stringify(records))

  return {
    read(now = new Date()) {
      const all = stored()
      return { stored: all.length, today: all.filter((r) => isOfToday(r, now)) }
    },
    removeStale(now = new Date()) {
      const all = stored()
      if (all.length > 0 && !all.some((r) => isOfToday(r, now))) store.remove(QUEUE_KEY)
    },
    clearSent(sent, now = new Date()) {
      const gone = new Set(sent.map(identity))
      const rest = stored().filter((r) => isOfToday(r, now) && !gone.has(identity(r)))
      if (rest.length === 0) store.remove(QUEUE_KEY)
      else write(rest)
    },
    queueFailed(copy, record, now = new Date()) {
      record.recordType = 1
      const known = new Set(copy.map(identity))
      const meanwhile = stored().filter((r) => isOfToday(r, now) && !known.has(identity(r)))
      const queue = checkInBody([...copy, ...meanwhile], record).map((r) => ({
        ...r,
        endOrContinue: 1,
      }))
      write(queue)
      return queue
    },
  }
}

function isRecord(v: unknown): v is PatrolCheckInRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The app's queue over the shared storage. */
export const patrolQueue: PatrolQueue = createPatrolQueue()
