// Logic of the notices tab: one summary per category, and the unread badges of tabs 0 and 2.
import { reactive, shallowRef } from 'vue'
import type { ApiClient } from '@/http'
import type { NoticeSummary } from '@/http/types'
import { badgeText } from '@/pages/work/list'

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

/** The summaries of a reply; an element that is no summary is skipped. */
export function summariesOf(reply: unknown): NoticeSummary[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((s): s is NoticeSummary => typeof s === 'object' && s !== null)
}

export function useNoticeIndexPage({ api, shell, log }: NoticeIndexDeps) {
  const list = shallowRef<NoticeSummary[]>([])
  // `failed`: the last load failed; the summaries shown before stay and "暂无消息" does not show.
  const state = reactive({ shownodata: false, failed: false })

  // Only the newest load's reply is shown.
  let loads = 0

  function done(): void {
    shell.stopPullDownRefresh()
    shell.hideLoading()
  }

  function init(): Promise<void> {
    shell.showLoading({ title: '努力加载中...' })
    state.shownodata = false
    const seq = ++loads
    return api.getNoticeInfoList({}).then(
      (reply) => {
        if (seq !== loads) return
        list.value = summariesOf(reply)
        state.shownodata = list.value.length === 0
        state.failed = false
        done()
      },
      (err: unknown) => {
        // The summaries shown before stay.
        log('getNoticeInfoList', err)
        if (seq === loads) state.failed = true
        done()
      },
    )
  }

  function setBadge(index: number, n: unknown): void {
    const text = badgeText(n)
    if (text === null) shell.removeTabBarBadge(index)
    else shell.setTabBarBadge(index, text)
  }

  function unReadAlarmCount(): Promise<void> {
    return api.unReadAlarmCount({}).then(
      (n) => setBadge(ALARM_TAB, n),
      (err: unknown) => log('err2', err),
    )
  }

  function unReadCount(): Promise<void> {
    return api.unReadCount({}).then(
      (n) => setBadge(NOTICE_TAB, n),
      (err: unknown) => log('unReadCount', err),
    )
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

  return { list, state, init, toList, unReadAlarmCount, unReadCount, show, pullDown }
}

export type NoticeIndexPage = ReturnType<typeof useNoticeIndexPage>
