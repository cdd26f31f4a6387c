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
    const text = store.get<unknown>(QUEUE_KEY)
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
    const ok = out.length === 0 ? (store.remove(QUEUE_KEY), true) : store.set(QUEUE_KEY, JSON.stringify(out))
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
  function queuedForm(record: PatrolCheckInRecord, owner: string, refusal?: string): QueuedRecord {
    return { ...record, recordType: 1, endOrContinue: 1, owner, ...(refusal ? { refusal } : {}) }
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
    const shape = (rs: QueuedRecord[]) => (record ? rs.map(wire) : resendBody(rs.map(wire)))

    const delivered = new Set<string>()
    const refusals = new Map<string, string>()
    let recordReason: string | undefined
    if (loaded.length > 0 || record) {
      const body = [...shape(loaded), ...(record ? [record] : [])]
      try {
        await save(body)
        for (const r of loaded) delivered.add(identity(r))
        if (record) outcome.record = 'sent'
      } catch (err) {
        const reason = refusalOf(err)
        if (reason === null) outcome.failed = true
        else if (body.length === 1) {
          if (record) recordReason = reason
          else refusals.set(identity(loaded[0]), reason)
        } else {
          // All or nothing was refused: find the refused record(s) one at a time.
          for (const r of loaded) {
            try {
              await save(shape([r]))
              delivered.add(identity(r))
            } catch (e) {
              const why = refusalOf(e)
              if (why === null) {
                outcome.failed = true
                break
              }
              refusals.set(identity(r), why)
            }
          }
          if (record && !outcome.failed) {
            try {
              await save([record])
              outcome.record = 'sent'
            } catch (e) {
              const why = refusalOf(e)
              if (why === null) outcome.failed = true
              else recordReason = why
            }
          }
        }
      }
    }
    if (recordReason !== undefined) {
      outcome.record = 'refused'
      outcome.reason = recordReason
    }
    outcome.sent = delivered.size
    outcome.refused = refusals.size

    const untouched = delivered.size === 0 && refusals.size === 0 && !record
    if (untouched && !mine.some((r) => r.owner === undefined)) return outcome
    // Only this send's own results change the queue: it takes out what it delivered (and what the
    // new check-in replaces) and marks what was refused.
    const next: QueuedRecord[] = []
    for (const r of stored()) {
      if (!isMine(r, owner)) next.push(r)
      else if (delivered.has(identity(r)) || superseded(r)) continue
      else {
        const why = refusals.get(identity(r))
        next.push({ ...r, owner, ...(why ? { refusal: why } : {}) })
      }
    }
    if (record && outcome.record !== 'sent') {
      next.push(queuedForm(record, owner, recordReason))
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
