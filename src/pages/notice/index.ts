// Logic of the notices tab: one summary per category, and the unread badges of tabs 0 and 2.
import { reactive, shallowRef } from 'vue'
import type { ApiClient } from '@/http'
import type { NoticeSummary } from '@/http/types'
import { pageBadges } from '@/pages/work/list'
import { newestLoads } from '@/utils/newest'
import { rowsOf } from '@/utils/reply'

export type NoticeIndexApi = Pick<
  ApiClient,
  'getNoticeInfoList' | 'setAllRead' | 'unReadAlarmCount' | 'unReadCount'
>

export interface NoticeIndexShell {
  showLoading(o: { title: string }): void
  hideLoading(): void
  stopPullDownRefresh(): void
  navigateTo(url: string): Promise<unknown>
  setTabBarBadge(index: number, text: string): unknown
  removeTabBarBadge(index: number): unknown
}

export interface NoticeIndexDeps {
  api: NoticeIndexApi
  shell: NoticeIndexShell
  log(...args: unknown[]): void
}

export const ALARM_TAB = 0
export const NOTICE_TAB = 2

export function noticeListUrl(noticeType: string): string {
  return '/pages/notice/list?noticeType=' + encodeURIComponent(noticeType)
}

export function useNoticeIndexPage({ api, shell, log }: NoticeIndexDeps) {
  const list = shallowRef<NoticeSummary[]>([])
  // `failed`: the last load failed; the summaries shown before stay and "暂无消息" does not show.
  const state = reactive({ shownodata: false, failed: false })

  // Only the newest load's reply is shown, and none once the page went.
  const loads = newestLoads()

  function done(): void {
    shell.stopPullDownRefresh()
    shell.hideLoading()
  }

  function init(): Promise<void> {
    shell.showLoading({ title: '努力加载中...' })
    state.shownodata = false
    const newest = loads.next()
    // A reply that is no list fails like the call itself: never "暂无消息" for it.
    return api
      .getNoticeInfoList({})
      .then(rowsOf<NoticeSummary>)
      .then(
        (rows) => {
          if (!newest()) return
          list.value = rows
          state.shownodata = list.value.length === 0
          state.failed = false
          done()
        },
        (err: unknown) => {
          // The summaries shown before stay.
          log('getNoticeInfoList', err)
          if (newest()) state.failed = true
          done()
        },
      )
  }

  const badges = pageBadges(shell, log)

  function unReadAlarmCount(): Promise<void> {
    return badges.ask(ALARM_TAB, () => api.unReadAlarmCount({}), 'err2')
  }

  function unReadCount(): Promise<void> {
    return badges.ask(NOTICE_TAB, () => api.unReadCount({}), 'unReadCount')
  }

  function toList(item: NoticeSummary): Promise<unknown> {
    // Not waited for: the list opens at once, the mark lands on the back end meanwhile.
    api.setAllRead({ noticeType: item.noticeType }).catch((err: unknown) => log('setAllRead', err))
    return shell.navigateTo(noticeListUrl(item.noticeType)).catch((err: unknown) => log('navigateTo', err))
  }

  function show(): Promise<unknown> {
    return Promise.all([init(), unReadAlarmCount(), unReadCount()])
  }

  function pullDown(): Promise<unknown> {
    return Promise.all([init(), unReadCount()])
  }

  function unload(): void {
    loads.end()
    badges.end()
  }

  return { list, state, init, toList, unReadAlarmCount, unReadCount, show, pullDown, unload }
}

export type NoticeIndexPage = ReturnType<typeof useNoticeIndexPage>
