// The alarm list's first request at a cold start: sent by the start-up as soon as a stored token is
// read, so it travels while the app's code runs and the shell mounts. The list page's first load of
// the same query takes its reply instead of asking again. Work the first cards do not need waits
// for that first list (or for a while at most), so it never queues in front of it.
import type { AlarmRecord, Id, ListQuery, RecordPage } from '@/http/types'

export interface ListForm {
  size: number
  current: number
  isDeal_equal: number | ''
  descs: string
  isDeal_notequal: number | ''
  tenantId_equal: Id | ''
  keyword_like: string
  isIgnore_equal: number
  confirmStatus_notin: string
}

export function startForm(): ListForm {
  return {
    size: 10,
    current: 1,
    isDeal_equal: 0,
    descs: 'alarm_time',
    isDeal_notequal: '',
    tenantId_equal: '',
    keyword_like: '',
    isIgnore_equal: 0,
    confirmStatus_notin: '2,3',
  }
}

type Reply = Promise<RecordPage<AlarmRecord>>

/** Deferred work runs at the latest this long after it was deferred, whatever the list does. */
export const DEFER_AT_MOST_MS = 3000

export interface FirstListOptions {
  setTimer?: (fn: () => void, ms: number) => unknown
  /** Resolves once the frame after the first cards has been drawn. */
  afterPaint?: () => Promise<void>
}

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

export function createFirstList(o: FirstListOptions = {}) {
  const setTimer = o.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const afterPaint = o.afterPaint ?? nextPaint
  let early: { body: string; reply: Reply } | null = null
  let waiting = false
  let reported = false
  let done!: () => void
  const drawn = new Promise<void>((resolve) => (done = resolve))

  return {
    /** Sends the start query now; the reply is kept for the list's first load. */
    send(send: (form: ListQuery) => Reply): void {
      if (early || waiting) return
      waiting = true
      const form: ListQuery = { ...startForm() }
      const reply = send(form)
      // Kept for the page; a failure is handled (told, logged) where the page takes it.
      reply.catch(() => {})
      early = { body: JSON.stringify(form), reply }
      setTimer(done, DEFER_AT_MOST_MS)
    },
    /** The early reply for this query, once; null when none was sent or the query differs. */
    take(form: object): Reply | null {
      if (!early || early.body !== JSON.stringify(form)) return null
      const { reply } = early
      early = null
      return reply
    },
    /** The list page reports its first list settled (drawn or failed). */
    settled(): void {
      if (!waiting || reported) return
      reported = true
      void afterPaint().then(done)
    },
    /** Resolves at once without an early list, else after the first list or the time limit. */
    after(): Promise<void> {
      return waiting ? drawn : Promise.resolve()
    },
  }
}

export type FirstList = ReturnType<typeof createFirstList>

/** The app's one first list. */
export const firstList: FirstList = createFirstList()
