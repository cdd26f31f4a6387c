// The offline queue of patrol check-ins: the records whose save failed, kept under "inspectListWait"
// and sent again by the check-in, plans and records pages. Each record belongs to the account that
// made it; only its own account reads or sends it. The Base64 of media taken on the phone lives in
// a blob store (there is no room for a phone's photos and videos in local storage); the entry keeps a
// reference in its place. Entries written before that, with the Base64 inline, read as they are.
import type { Id, PatrolCheckInRecord, ProofItem } from '@/http/types'
import { queueMediaStore, type BlobStore } from '@/platform/files'
import { groupRecordsByKey } from '@/utils/grouping'
import { logger } from '@/utils/log'
import { storage as sharedStorage, type ExpiringStorage } from '@/utils/storage'

export const QUEUE_KEY = 'inspectListWait'

/** A record as the queue holds it. */
export interface QueuedRecord extends PatrolCheckInRecord {
  /** The account (user id) that made the check-in; absent on records stored by older versions. */
  owner?: string
  /** Why the back end refused this very record; it then waits for the user to send it again. */
  refusal?: string
  /** Why its last send failed on the way (no reply, a time-out, an HTTP error). */
  failure?: string
}

/**
 * A body of several records stays within this many bytes, well inside what the back end takes; a
 * record bigger than that (a phone video) goes on its own.
 */
export const BODY_BUDGET = 6 * 1024 * 1024

interface Item {
  key: string
  rec: PatrolCheckInRecord
}

/** UTF-8 bytes of the record's JSON; Base64 and digits are one byte a character. */
export function bodyBytes(rec: unknown): number {
  const json = JSON.stringify(rec)
  let wide = 0
  for (let i = 0; i < json.length; i++) if (json.charCodeAt(i) > 0x7f) wide += 2
  return json.length + wide
}

/** Records in order, in bodies that keep within the budget. */
function packBodies(items: Item[], budget = BODY_BUDGET): Item[][] {
  const bodies: Item[][] = []
  let size = 0
  for (const item of items) {
    const n = bodyBytes(item.rec) + 1
    const last = bodies.at(-1)
    if (last && size + n <= budget) {
      last.push(item)
      size += n
    } else {
      bodies.push([item])
      size = n + 2
    }
  }
  return bodies
}

/** The failure as a waiting card shows it, and whether the back end answered at all. */
export function failureOf(err: unknown): { text: string; answered: boolean } {
  // a message that says nothing about the records, such as a sign-in that ended
  if (typeof err === 'string') return { text: err || '未能提交', answered: false }
  const e = (typeof err === 'object' && err !== null ? err : {}) as {
    code?: unknown
    response?: { status?: unknown; data?: unknown }
  }
  const status = Number(e.response?.status)
  if (Number.isInteger(status) && status > 0) {
    const data = e.response?.data
    const msg =
      typeof data === 'object' && data !== null && typeof (data as { msg?: unknown }).msg === 'string'
        ? (data as { msg: string }).msg
        : ''
    return { text: `${msg || '服务异常'}（HTTP ${status}）`, answered: true }
  }
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return { text: '提交超时', answered: false }
  return { text: '网络异常，未能提交', answered: false }
}

/** The record with this send's reason for keeping it; a refusal replaces a failure and back. */
function marked(r: QueuedRecord, refusal: string | undefined, failure: string | undefined): QueuedRecord {
  const out: QueuedRecord = { ...r }
  if (refusal) {
    out.refusal = refusal
    delete out.failure
  } else if (failure) {
    out.failure = failure
    delete out.refusal
  }
  return out
}

/** A media item as stored: the Base64 of a phone item may sit in the blob store under `mediaRef`. */
type StoredItem = ProofItem & { mediaRef?: string }

/** Ids as the back end sends them: a text and a number of the same value are equal. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

/** One check-in: its plan entry, point and moment. Later edits (marks, `offline`) keep it. */
function identity(r: PatrolCheckInRecord): string {
  return JSON.stringify([String(r.onlyId), String(r.pointId), r.recordTime])
}

/** A record of no account yet (stored by an older version) is taken by whoever reads it. */
const isMine = (r: QueuedRecord, owner: string) => r.owner === undefined || r.owner === owner

/** Records for a resend, in order; the first of each plan entry's group carries its size. */
export function resendBody(records: readonly PatrolCheckInRecord[]): PatrolCheckInRecord[] {
  const copies = records.map((r) => ({ ...r }))
  for (const group of groupRecordsByKey(copies, 'onlyId')) group[0].offline = group.length
  return copies
}

/** The record as the back end gets it: without the queue's own marks. */
function wire(r: QueuedRecord): PatrolCheckInRecord {
  const out: QueuedRecord = { ...r, picList: r.picList.map(plainItem) }
  delete out.owner
  delete out.refusal
  delete out.failure
  return out
}

function plainItem(m: StoredItem): ProofItem {
  const out = { ...m }
  delete out.mediaRef
  return out
}

export interface SendOptions {
  /** A new check-in, sent after the queued records; queued when it cannot be delivered. */
  record?: PatrolCheckInRecord
  /** Also send the records the back end refused before (the user asked for it). */
  retryRefused?: boolean
}

export interface SendOutcome {
  /** What became of the new check-in. */
  record: 'none' | 'sent' | 'refused' | 'failed'
  /** The back end's reason when it refused the new check-in. */
  reason?: string
  /** Queued records delivered. */
  sent: number
  /** Queued records refused by the back end. */
  refused: number
  /** A failure on the way stopped the send; what was not delivered stays queued. */
  failed: boolean
  /** False when the queue could not be written: what failed is then not kept on the phone. */
  stored: boolean
}

export interface PatrolQueue {
  /** The account's queued records, of any day, in stored order, with their media. */
  read(owner: string): Promise<QueuedRecord[]>
  /**
   * Sends the account's queue, and a new check-in after it. One send at a time across the app: a
   * send waits for the one before it and then sends what is still queued. When the back end refuses
   * a body of several records, they go one at a time, so that the refused ones do not hold back the
   * others; a refused record stays queued with its reason.
   */
  send(
    owner: string,
    save: (body: PatrolCheckInRecord[]) => Promise<unknown>,
    o?: SendOptions,
  ): Promise<SendOutcome>
}

export function createPatrolQueue(
  store: ExpiringStorage = sharedStorage,
  media: BlobStore = queueMediaStore(),
  signedIn: () => boolean = () => Boolean(store.get('jwt')),
): PatrolQueue {
  /**
   * A refusal of the back end rejects with its message; anything else failed on the way. A sign-in
   * that ended rejects with a message too, but says nothing about the records.
   */
  const refusalOf = (err: unknown): string | null =>
    typeof err === 'string' && signedIn() ? err || '提交被拒绝' : null

  let last: Promise<unknown> = Promise.resolve()
  const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = last.then(fn, fn)
    last = run.catch(() => undefined)
    return run
  }

  function stored(): QueuedRecord[] {
    // Read whatever its stored lifetime: entries of older versions carry one.
    const text = store.peek<unknown>(QUEUE_KEY)
    if (typeof text !== 'string') return []
    try {
      const v: unknown = JSON.parse(text)
      if (!Array.isArray(v)) return []
      return v.filter(isRecord).map((r) => (Array.isArray(r.picList) ? r : { ...r, picList: [] }))
    } catch {
      return []
    }
  }

  async function hydrate(r: QueuedRecord): Promise<QueuedRecord> {
    const picList = await Promise.all(
      (r.picList as StoredItem[]).map(async (m) => {
        if (!m.mediaRef) return m
        const blob = await media.get(m.mediaRef).catch(() => undefined)
        if (!blob) logger.log('queued media missing', m.mediaRef)
        return { ...m, proofAddr: blob ? await blob.text() : '' }
      }),
    )
    return { ...r, picList }
  }

  /**
   * Writes the queue: the Base64 of phone media first into the blob store, then the entry, then
   * media no entry refers to any more go. False, with the queue as it was, when a write fails.
   */
  async function write(records: QueuedRecord[]): Promise<boolean> {
    const puts: [string, string][] = []
    const out = records.map((r) => {
      const key = identity(r)
      return {
        ...r,
        picList: (r.picList as StoredItem[]).map((m, i) => {
          if (m.mediaRef || m.opType !== 1 || !m.proofAddr) return m
          const mediaRef = `${r.owner ?? ''}|${key}|${i}`
          puts.push([mediaRef, m.proofAddr])
          return { ...m, proofAddr: '', mediaRef }
        }),
      }
    })
    try {
      for (const [ref, text] of puts) await media.put(ref, new Blob([text], { type: 'text/plain' }))
    } catch (e) {
      logger.error('queued media not stored', e)
      await Promise.all(puts.map(([ref]) => media.delete(ref).catch(() => undefined)))
      return false
    }
    const ok =
      out.length === 0 ? (store.remove(QUEUE_KEY), true) : store.set(QUEUE_KEY, JSON.stringify(out), null)
    if (!ok) {
      logger.error('patrol queue not stored')
      await Promise.all(puts.map(([ref]) => media.delete(ref).catch(() => undefined)))
      return false
    }
    const kept = new Set(out.flatMap((r) => (r.picList as StoredItem[]).map((m) => m.mediaRef)))
    const all = await media.entries().catch(() => [])
    for (const e of all) if (!kept.has(e.path)) await media.delete(e.path).catch(() => undefined)
    return true
  }

  /** The record as it is queued after a failed save. */
  function queuedForm(record: PatrolCheckInRecord, owner: string): QueuedRecord {
    return { ...record, recordType: 1, endOrContinue: 1, owner }
  }

  async function sendNow(
    owner: string,
    save: (body: PatrolCheckInRecord[]) => Promise<unknown>,
    o: SendOptions,
  ): Promise<SendOutcome> {
    const { record } = o
    const outcome: SendOutcome = {
      record: record ? 'failed' : 'none',
      sent: 0,
      refused: 0,
      failed: false,
      stored: true,
    }
    const all = stored()
    const mine = all.filter((r) => isMine(r, owner))
    // A new check-in replaces whatever its point had queued.
    const superseded = (r: QueuedRecord) => record !== undefined && sameId(r.pointId, record.pointId)
    const due = mine.filter((r) => !superseded(r) && (o.retryRefused || !r.refusal))
    const loaded = await Promise.all(due.map(hydrate))

    const NEW = 'new'
    const items: Item[] = [
      ...loaded.map((r) => ({ key: identity(r), rec: wire(r) })),
      ...(record ? [{ key: NEW, rec: record }] : []),
    ]
    const bodyOf = (group: Item[]): PatrolCheckInRecord[] => {
      const queued = group.filter((i) => i.key !== NEW).map((i) => i.rec)
      const fresh = group.filter((i) => i.key === NEW).map((i) => i.rec)
      return [...(record ? queued : resendBody(queued)), ...fresh]
    }

    const delivered = new Set<string>()
    const refusals = new Map<string, string>()
    const failures = new Map<string, string>()
    const work = packBodies(items)
    while (work.length > 0) {
      const group = work.shift() as Item[]
      try {
        await save(bodyOf(group))
        for (const i of group) delivered.add(i.key)
        continue
      } catch (err) {
        const reason = refusalOf(err)
        const failure = reason === null ? failureOf(err) : null
        if (failure && !failure.answered) {
          // No reply at all: the link is down, the rest waits for the next send.
          outcome.failed = true
          for (const i of [group, ...work].flat()) failures.set(i.key, failure.text)
          break
        }
        if (group.length > 1) {
          // All or nothing was refused, or the body failed: find out record by record; after a
          // failure the rest goes one record at a time too.
          work.unshift(...group.map((i) => [i]))
          if (failure) work.splice(0, work.length, ...work.flat().map((i) => [i]))
          continue
        }
        if (failure) {
          outcome.failed = true
          failures.set(group[0].key, failure.text)
          work.splice(0, work.length, ...work.flat().map((i) => [i]))
        } else refusals.set(group[0].key, reason as string)
      }
    }
    const recordReason = refusals.get(NEW)
    refusals.delete(NEW)
    if (delivered.delete(NEW)) outcome.record = 'sent'
    if (recordReason !== undefined) {
      outcome.record = 'refused'
      outcome.reason = recordReason
    }
    outcome.sent = delivered.size
    outcome.refused = refusals.size

    const untouched = delivered.size === 0 && refusals.size === 0 && failures.size === 0 && !record
    if (untouched && !mine.some((r) => r.owner === undefined)) return outcome
    // Only this send's own results change the queue: it takes out what it delivered (and what the
    // new check-in replaces) and marks what was refused or why it is still waiting.
    const next: QueuedRecord[] = []
    for (const r of stored()) {
      if (!isMine(r, owner)) next.push(r)
      else if (delivered.has(identity(r)) || superseded(r)) continue
      else next.push(marked({ ...r, owner }, refusals.get(identity(r)), failures.get(identity(r))))
    }
    if (record && outcome.record !== 'sent') {
      next.push(marked(queuedForm(record, owner), recordReason, failures.get(NEW)))
    }
    outcome.stored = await write(next)
    return outcome
  }

  return {
    async read(owner) {
      return Promise.all(
        stored()
          .filter((r) => isMine(r, owner))
          .map(hydrate),
      )
    },
    send: (owner, save, o = {}) => exclusive(() => sendNow(owner, save, o)),
  }
}

function isRecord(v: unknown): v is QueuedRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The app's queue over the shared storage. */
export const patrolQueue: PatrolQueue = createPatrolQueue()
