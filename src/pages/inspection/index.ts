// Logic of the patrol plans page: one day's plan entries, the month's marked days, and the resend
// of the offline queue each time the page shows.
import { reactive, shallowRef } from 'vue'
import type { ApiClient } from '@/http'
import type { Id, PatrolCheckInRecord, PatrolPlanEntry } from '@/http/types'
import { dateUtils } from '@/utils/dates'
import type { PatrolQueue } from './waiting'
import { waitingOf } from './waiting'

export type PlansApi = Pick<ApiClient, 'getPatrolPlanEntryInfo' | 'getCountGroupByPlanDate' | 'patrolSave'>

export interface PlansShell {
  showToast(o: { title: string; icon?: 'none' | 'success' | 'error'; duration?: number }): void
  showLoading(o: { title: string }): void
  hideLoading(): void
  navigateTo(url: string): Promise<unknown>
  getStorageSync(key: string): unknown
}

export interface PlansDeps {
  api: PlansApi
  shell: PlansShell
  queue: PatrolQueue
  log(...args: unknown[]): void
  now?: () => Date
}

export interface CalendarMark {
  date: string
}

/** How a plan entry's card ends: the play button, a coloured word, or (empty text) nothing. */
export interface EntryAction {
  play: boolean
  text: string
  color: string
}

const WORDS: Record<string, { text: string; color: string }> = {
  '0': { text: '未完成', color: '#f56c6c' },
  '1': { text: '未开始', color: '#999' },
  '4': { text: '已完成', color: '#19be6b' },
}

export function entryAction(status: unknown): EntryAction {
  const s = status === undefined || status === null ? '' : String(status)
  if (s === '2' || s === '3') return { play: true, text: '', color: '' }
  return { play: false, ...(WORDS[s] ?? { text: '', color: '' }) }
}

const pad2 = (n: number | string) => String(n).padStart(2, '0')

/** [first day "YYYY-MM-01", month "YYYY-MM"] of a calendar month (month 1–12). */
export function monthBounds(year: number | string, month: number | string): [string, string] {
  const ym = `${year}-${pad2(month)}`
  return [`${ym}-01`, ym]
}

/** The path of the check-in page for a due entry. */
export function detailUrl(e: PatrolPlanEntry): string {
  return (
    '/pages/inspection/detail?planId=' +
    e.planId +
    '&lineId=' +
    e.lineId +
    '&planEntryId=' +
    e.id +
    '&planStatus=' +
    (e.patrolStatus ?? '')
  )
}

/** "start 至 end", the end without its date when both fall on one day; an absent end is left out. */
export function timeSpan(start: string | undefined, end: string | undefined): string {
  const a = start ?? ''
  const b = end ?? ''
  if (!b) return a
  const sameDay = a.length > 11 && a.slice(0, 11) === b.slice(0, 11)
  return `${a} 至 ${sameDay ? b.slice(11) : b}`
}

export function userIdOf(stored: unknown): Id {
  if (typeof stored !== 'object' || stored === null) return ''
  const id = (stored as { userId?: unknown }).userId
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

export function usePatrolPlansPage(deps: PlansDeps) {
  const { api, shell, queue, log } = deps
  const now = deps.now ?? (() => new Date())

  const today = dateUtils.getDate(now())
  const first = now()
  const [ge, le] = monthBounds(first.getFullYear(), first.getMonth() + 1)
  const state = reactive({
    today,
    planDate: today,
    planDateGe: ge,
    planDateLe: le,
    selectList: [] as CalendarMark[],
  })
  const planList = shallowRef<PatrolPlanEntry[]>([])
  // Read when the page shows; nothing draws them.
  const wait = { waitApiData: [] as PatrolCheckInRecord[], WaitList: [] as PatrolCheckInRecord[] }

  const userId = () => userIdOf(shell.getStorageSync('userInfo'))

  function getList(): Promise<void> {
    const day = state.planDate
    return api
      .getPatrolPlanEntryInfo({ planDate_equal: day, userId_equal: userId() })
      .then((reply) => {
        // A reply for a day the user has already left is dropped.
        if (day === state.planDate) planList.value = reply?.records ?? []
      })
      .catch((err: unknown) => log('getPatrolPlanEntryInfo', err))
  }

  function getCountGroupByPlanDate(): Promise<void> {
    shell.showLoading({ title: '加载中' })
    return api
      .getCountGroupByPlanDate({
        userId: userId(),
        planDateGe: state.planDateGe,
        planDateLe: state.planDateLe,
      })
      .then((reply) => {
        shell.hideLoading()
        state.selectList = (Array.isArray(reply) ? reply : []).map((e) => ({ date: e.planDate }))
      })
      .catch((err: unknown) => {
        shell.hideLoading()
        log('getCountGroupByPlanDate', err)
      })
  }

  function getWaitList(): Promise<void> {
    wait.WaitList = []
    wait.waitApiData = []
    Object.assign(wait, waitingOf(queue.read(now()).today))
    const sent = wait.waitApiData
    if (sent.length === 0) return Promise.resolve()
    return api
      .patrolSave(sent)
      .then(() => {
        queue.clearSent(sent, now())
        state.planDate = state.today
        void getList()
        void getCountGroupByPlanDate()
        wait.waitApiData = []
        wait.WaitList = []
        shell.showToast({ title: '离线记录已提交', icon: 'success' })
      })
      .catch((err: unknown) => log('patrolSave', err))
  }

  function show(): Promise<void> {
    state.planDate = state.today
    return Promise.all([getList(), getCountGroupByPlanDate(), getWaitList()]).then(() => undefined)
  }

  /** A day tapped on the calendar, as "YYYY-MM-DD". */
  function change(fulldate: string): Promise<void> {
    const [y, m] = fulldate.split('-')
    state.planDate = fulldate
    ;[state.planDateGe, state.planDateLe] = monthBounds(y, m)
    return Promise.all([getList(), getCountGroupByPlanDate()]).then(() => undefined)
  }

  /** The calendar moved to another month (month 1–12); the listed day stays. */
  function monthSwitch(e: { year: number; month: number }): Promise<void> {
    ;[state.planDateGe, state.planDateLe] = monthBounds(e.year, e.month)
    return getCountGroupByPlanDate()
  }

  function toDetail(e: PatrolPlanEntry): void {
    shell.navigateTo(detailUrl(e)).catch((err: unknown) => log('navigateTo', err))
  }

  function gotoUrl(): void {
    shell.navigateTo('/pages/inspection/list').catch((err: unknown) => log('navigateTo', err))
  }

  return {
    state,
    planList,
    wait,
    show,
    getList,
    getCountGroupByPlanDate,
    getWaitList,
    change,
    monthSwitch,
    toDetail,
    gotoUrl,
  }
}

export type PatrolPlansPage = ReturnType<typeof usePatrolPlansPage>
