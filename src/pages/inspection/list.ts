// Logic of the patrol records page: submitted plan entries (paged by growing the page size) and the
// check-ins waiting in the offline queue, with their resend.
import { computed, reactive, shallowRef } from 'vue'
import type { ApiClient } from '@/http'
import type { InspectionRecord, PatrolCheckInRecord } from '@/http/types'
import { userIdOf, waitingCards, type PatrolQueue, type WaitingCard } from '@/patrol/waiting'
import { pageRowsOf } from '@/utils/reply'
import { clearListPosition, saveListPosition, savedTop, savedSize } from '@/utils/listPosition'

export type RecordsApi = Pick<ApiClient, 'getInspectionRecord' | 'patrolSave'>

export interface RecordsShell {
  showToast(o: { title: string; icon?: 'none' | 'success' | 'error'; duration?: number }): void
  showLoading(o: { title: string }): void
  hideLoading(): void
  navigateTo(url: string): Promise<unknown>
  pageScrollTo(scrollTop: number, duration: number): unknown
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
}

export interface RecordsDeps {
  api: RecordsApi
  shell: RecordsShell
  queue: PatrolQueue
  hasToken(): boolean
  log(...args: unknown[]): void
  setTimeout(fn: () => void, ms: number): unknown
}

export type FooterStatus = 'more' | 'loading' | 'nomore'

export interface RecordsForm {
  current: number
  size: number
  planName_equal: string
  userName_equal: string
  planDate_ge: string
  planDate_le: string
  tenantId_equal: string
  ascs: string
  descs: string
  userId_equal: string | number
  committed: string
}

const WAITING = '待提交'

export function startForm(userId: string | number): RecordsForm {
  return {
    current: 1,
    size: 10,
    planName_equal: '',
    userName_equal: '',
    planDate_ge: '',
    planDate_le: '',
    tenantId_equal: '',
    ascs: '',
    descs: 'inspection_begin_time',
    userId_equal: userId,
    committed: '1',
  }
}

/** Page size after reaching the bottom with n records: the next whole ten above. */
export function grownSize(n: number): number {
  return 10 * (Math.ceil(n / 10) + 1)
}

export function submittedUrl(r: InspectionRecord): string {
  return (
    '/pages/inspection/detail?planId=' +
    r.planId +
    '&lineId=' +
    r.lineId +
    '&planEntryId=' +
    r.id +
    '&planStatus=' +
    (r.patrolStatus ?? '')
  )
}

export function waitingUrl(r: PatrolCheckInRecord): string {
  return (
    '/pages/inspection/detail?planId=' + r.planId + '&lineId=' + r.lineId + '&planEntryId=' + r.planEntryId
  )
}

export function usePatrolRecordsPage(deps: RecordsDeps) {
  const { api, shell, queue, log } = deps

  const form = reactive<RecordsForm>(startForm(userIdOf(shell.getStorageSync('userInfo'))))
  // The queue shown is the one of the account the page was opened for.
  const owner = String(form.userId_equal)
  const submitted = shallowRef<InspectionRecord[]>([])
  const WaitList = shallowRef<WaitingCard[]>([])
  // The waiting list as it was when its tab was chosen.
  const waitingShown = shallowRef<WaitingCard[]>([])
  const state = reactive({
    tabName: ['已提交', WAITING],
    currentTab: 0,
    list_total: 0,
    status: 'more' as FooterStatus,
    loading: false,
    /** The last load of the submitted list failed: what was on show stays, no empty state. */
    failed: false,
  })
  /** The cards of the tab on show. */
  const list = computed<readonly (InspectionRecord | PatrolCheckInRecord)[]>(() =>
    state.currentTab === 0 ? submitted.value : waitingShown.value,
  )
  // Changes on every scroll and nothing draws it; `seq` drops replies overtaken by a tab change.
  const page = {
    scrollTop: 0,
    seq: 0,
    opening: false,
    sending: null as Promise<void> | null,
    reads: 0,
    // The last read of the queue; the waiting tab shows what it found.
    waitingRead: Promise.resolve(),
  }

  /** The account's waiting check-ins, of any day: an earlier day's are sent like the others. */
  async function getWaitList(): Promise<void> {
    const seq = ++page.reads
    const records = await queue.read(owner).catch((err: unknown) => {
      log('patrol queue', err)
      return null
    })
    // A later read (or a resend) has overtaken this one.
    if (seq !== page.reads || records === null) return
    WaitList.value = waitingCards(records)
    state.tabName[1] = records.length ? `${WAITING}(${WaitList.value.length})` : WAITING
  }

  function init(): Promise<void> {
    state.status = 'loading'
    state.loading = true
    state.failed = false
    const seq = ++page.seq
    return api
      .getInspectionRecord({ ...form })
      .then((reply) => {
        if (seq !== page.seq) return
        submitted.value = pageRowsOf<InspectionRecord>(reply)
        state.list_total = Number(reply?.total) || 0
        state.status = list.value.length >= state.list_total ? 'nomore' : 'loading'
      })
      .catch((err: unknown) => {
        log('getInspectionRecord', err)
        if (seq === page.seq) loadFailed()
      })
      .finally(() => {
        if (seq === page.seq) state.loading = false
        shell.hideLoading()
      })
  }

  function loadFailed(): void {
    state.failed = true
    state.status = 'more'
  }

  function scrollLater(top: number): void {
    deps.setTimeout(() => void shell.pageScrollTo(top, 0), 10)
  }

  function show(): Promise<void> {
    const waiting = (page.waitingRead = getWaitList())
    return Promise.all([waiting, showLists(waiting)]).then(() => undefined)
  }

  function showLists(waiting: Promise<void>): Promise<void> {
    const top = savedTop(shell)
    if (state.currentTab === 1) {
      // The waiting tab follows the queue as it is now; the submitted list loads on the tab change.
      return waiting.then(() => {
        if (state.currentTab !== 1) return
        waitingShown.value = WaitList.value
        if (top !== 0) scrollLater(top)
      })
    }
    if (top !== 0) {
      const size = savedSize(shell)
      if (Number.isInteger(size) && size > 0) form.size = size
      const seq = ++page.seq
      // no empty state while the list to come back to is on its way
      state.loading = true
      return api
        .getInspectionRecord({ ...form })
        .then((reply) => {
          if (seq !== page.seq) return
          submitted.value = pageRowsOf<InspectionRecord>(reply)
          state.list_total = Number(reply?.total) || 0
          state.failed = false
          state.status = list.value.length >= state.list_total ? 'nomore' : 'loading'
          scrollLater(top)
        })
        .catch((err: unknown) => {
          log('getInspectionRecord', err)
          if (seq === page.seq) loadFailed()
        })
        .finally(() => {
          if (seq === page.seq) state.loading = false
        })
    }
    if (deps.hasToken()) return init()
    return Promise.resolve()
  }

  function hide(): void {
    saveListPosition(shell, page.scrollTop, form.size)
  }

  function ready(): void {
    clearListPosition(shell)
  }

  function pageScroll(e: { scrollTop: number }): void {
    page.scrollTop = e.scrollTop
  }

  function reachBottom(): Promise<void> {
    const n = list.value.length
    if (state.currentTab !== 0 || state.loading || n >= state.list_total) return Promise.resolve()
    form.size = grownSize(n)
    return init()
  }

  function tabsChange(tab: number): Promise<void> {
    shell.showLoading({ title: '加载中' })
    submitted.value = []
    waitingShown.value = []
    form.size = 10
    state.currentTab = tab
    if (tab === 0) return init()
    page.seq++
    shell.hideLoading()
    state.loading = false
    state.failed = false
    return page.waitingRead.then(() => {
      if (state.currentTab === 1) waitingShown.value = WaitList.value
    })
  }

  /** Sends every waiting record, refused ones too; taps while it is on its way join it. */
  function submit(): Promise<void> {
    page.sending ??= send().finally(() => (page.sending = null))
    return page.sending
  }

  async function send(): Promise<void> {
    shell.showLoading({ title: '提交中' })
    const out = await queue
      .send(owner, (body) => api.patrolSave(body), { retryRefused: true })
      .catch((err: unknown) => {
        log('patrolSave', err)
        return null
      })
    shell.hideLoading()
    page.reads++
    const left = await queue.read(owner).catch(() => null)
    if (left !== null) {
      WaitList.value = waitingCards(left)
      state.tabName[1] = left.length ? `${WAITING}(${WaitList.value.length})` : WAITING
      if (state.currentTab === 1) waitingShown.value = WaitList.value
    }
    if (out === null || out.failed) {
      shell.showToast({ title: '提交失败，请重新提交', icon: 'error', duration: 3000 })
    } else if (out.refused > 0) {
      // The back end's reason is on show already, and on the cards.
      if (out.sent > 0)
        shell.showToast({
          title: `已提交${out.sent}条，${out.refused}条被退回`,
          icon: 'none',
          duration: 3000,
        })
    } else if (out.sent > 0) {
      shell.showToast({ title: '离线记录已提交!', icon: 'success' })
    }
  }

  /** Opens a card's plan entry 100 ms after the tap, once however often it is tapped. */
  function open(url: string): void {
    if (page.opening) return
    page.opening = true
    deps.setTimeout(() => {
      page.opening = false
      shell.navigateTo(url).catch((err: unknown) => log('navigateTo', err))
    }, 100)
  }

  return {
    form,
    list,
    submitted,
    WaitList,
    state,
    page,
    show,
    hide,
    ready,
    pageScroll,
    reachBottom,
    tabsChange,
    init,
    retry: init,
    getWaitList,
    submit,
    openSubmitted: (r: InspectionRecord) => open(submittedUrl(r)),
    openWaiting: (r: PatrolCheckInRecord) => open(waitingUrl(r)),
  }
}

export type PatrolRecordsPage = ReturnType<typeof usePatrolRecordsPage>
