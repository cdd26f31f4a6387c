// Logic of the patrol plans page: one day's plan entries, the month's marked days, and the resend
// of the offline queue each time the page shows.
import { reactive, shallowRef } from 'vue'
import type { ApiClient } from '@/http'
import type { PatrolPlanEntry } from '@/http/types'
import { ownerOf, timeSpan, userIdOf, type PatrolQueue } from '@/patrol/waiting'
import { dateUtils } from '@/utils/dates'
import { pageRowsOf } from '@/utils/reply'
import { newestLoads } from '@/utils/newest'

export { timeSpan, userIdOf }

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
    /** The last list load of the day on show failed: no "暂无记录" for it, but a retry. */
    listFailed: false,
    /** A list load of the day on show is on its way: no "暂无记录" until it answers. */
    listLoading: false,
  })
  const planList = shallowRef<PatrolPlanEntry[]>([])
  // The day the cards on show belong to; after a failure they never stand under another day.
  let listedDay = ''

  const userId = () => userIdOf(shell.getStorageSync('userInfo'))

  // Only the newest load of the list, and of the calendar marks, is shown.
  const lists = newestLoads()
  const marks = newestLoads()

  function getList(): Promise<void> {
    const day = state.planDate
    const newest = lists.next()
    state.listLoading = true
    return api
      .getPatrolPlanEntryInfo({ planDate_equal: day, userId_equal: userId() })
      .then((reply) => {
        const rows = pageRowsOf<PatrolPlanEntry>(reply)
        // A reply for a day the user has already left, or overtaken by a newer load of the day
        // (after the queued records went), is dropped.
        if (!newest()) return
        state.listLoading = false
        if (day !== state.planDate) return
        planList.value = rows
        listedDay = day
        state.listFailed = false
      })
      .catch((err: unknown) => {
        log('getPatrolPlanEntryInfo', err)
        if (!newest()) return
        state.listLoading = false
        if (day !== state.planDate) return
        state.listFailed = true
        if (listedDay !== day) planList.value = []
      })
  }

  function getCountGroupByPlanDate(): Promise<void> {
    shell.showLoading({ title: '加载中' })
    const newest = marks.next()
    return api
      .getCountGroupByPlanDate({
        userId: userId(),
        planDateGe: state.planDateGe,
        planDateLe: state.planDateLe,
      })
      .then((reply) => {
        shell.hideLoading()
        // the marks of a month the calendar has left would replace those of the month on show
        if (!newest()) return
        state.selectList = (Array.isArray(reply) ? reply : [])
          .filter((e) => typeof e === 'object' && e !== null)
          .map((e) => ({ date: e.planDate }))
      })
      .catch((err: unknown) => {
        shell.hideLoading()
        log('getCountGroupByPlanDate', err)
      })
  }

  /**
   * Sends the account's queue, records of earlier days included (the back end decides on them);
   * records it refused before wait for the records page's button.
   */
  function getWaitList(): Promise<void> {
    const owner = ownerOf(shell.getStorageSync)
    return queue
      .send(owner, (body) => api.patrolSave(body))
      .then((out) => {
        if (out.sent > 0) {
          backToToday()
          void getList()
          void getCountGroupByPlanDate()
        }
        if (out.refused > 0)
          shell.showToast({ title: `有${out.refused}条离线记录被退回，请在巡检记录中查看`, icon: 'none' })
        else if (out.sent > 0) shell.showToast({ title: '离线记录已提交', icon: 'success' })
      })
      .catch((err: unknown) => log('patrolSave', err))
  }

  /**
   * Today listed again. The calendar stands on the day listed, so when another day was picked its
   * month and marks go back to today's too; a calendar only moved to another month stays there.
   */
  function backToToday(): void {
    if (state.planDate === state.today) return
    state.planDate = state.today
    ;[state.planDateGe, state.planDateLe] = monthBounds(state.today.slice(0, 4), state.today.slice(5, 7))
  }

  function show(): Promise<void> {
    backToToday()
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
