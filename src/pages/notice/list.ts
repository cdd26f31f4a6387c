// Logic of a notice list: newest at the bottom, older pages put on top as the user scrolls up.
import { reactive, shallowRef } from 'vue'
import type { ApiClient } from '@/http'
import type { ListQuery, NoticeItem, RecordPage } from '@/http/types'
import type { Query } from '@/shell'
import { pageRowsOf } from '@/utils/reply'

export type NoticeListApi = Pick<ApiClient, 'noticeList'>

export interface NoticeListShell {
  showLoading(o: { title: string }): void
  hideLoading(): void
  showToast(o: { title: string; icon?: 'none' }): void
  getSystemInfoSync(): { windowHeight: number }
  navigateBack(): Promise<unknown>
  switchTab(url: string): Promise<unknown>
}

/** The scroll area as the view measures and moves it. */
export interface NoticeArea {
  /** Top edge of the area in the window. */
  top(): number
  /** Current scroll offset. */
  offset(): number
  contentHeight(): number
  scrollTo(top: number): void
  /** Scrolls the element with this id into view at the bottom. */
  reveal(id: string): void
}

export interface NoticeListDeps {
  api: NoticeListApi
  shell: NoticeListShell
  log(...args: unknown[]): void
  /** Resolves after the next render. */
  nextTick(): Promise<unknown>
  setTimeout(fn: () => void, ms: number): unknown
}

export interface NoticeForm extends ListQuery {
  size: number
  current: number
  descs: string
  noticeType_equal: string
}

/** Within this distance of the top edge an older page is asked for. */
export const UPPER_THRESHOLD = 50
const REVEAL_DELAY_MS = 50
const SHIP_STATUS = '1'

export function startNoticeForm(): NoticeForm {
  return { size: 10, current: 1, descs: 'notice_time', noticeType_equal: '' }
}

export function noticeListTitle(noticeType: string): string {
  return noticeType === SHIP_STATUS ? '船舶状态通知' : '消息'
}

export const itemId = (index: number): string => 'item' + index

/** The page's notices, oldest first; an element that is no notice is skipped. */
export function oldestFirst(page: RecordPage<NoticeItem> | null | undefined): NoticeItem[] {
  if (!Array.isArray(page?.records)) return []
  return page.records.filter((n): n is NoticeItem => typeof n === 'object' && n !== null).reverse()
}

/** A page whose notices cannot be read fails like the call: never "暂无消息" for it. */
function readablePage(page: RecordPage<NoticeItem>): RecordPage<NoticeItem> {
  pageRowsOf(page)
  return page
}

export function useNoticeListPage(deps: NoticeListDeps) {
  const { api, shell, log } = deps
  const form = reactive<NoticeForm>(startNoticeForm())
  const list = shallowRef<NoticeItem[]>([])
  const state = reactive({
    title: '消息',
    current: 1,
    pages: 1,
    loading: false,
    /** The first page of a show is on its way. */
    pending: false,
    /** The last load failed: what was on show stays, and the empty state does not show. */
    failed: false,
    navHeight: 0,
    scrollTop: 0,
    oldHeight: 0,
    toLast: '',
  })
  let area: NoticeArea | null = null
  // Offset at the last scroll event; the first reach of the top is a crossing from below.
  let lastOffset = Number.POSITIVE_INFINITY
  // A show started later than a reply's request makes that reply stale.
  let showSeq = 0
  // The failure on show is that of an older page: a retry asks for that page again.
  let olderFailed = false

  function bindArea(a: NoticeArea): void {
    area = a
  }

  function load(query: Query): void {
    const type = query.noticeType ?? ''
    form.noticeType_equal = type
    state.title = noticeListTitle(type)
  }

  function ready(): void {
    if (!area) return
    state.navHeight = Math.max(0, shell.getSystemInfoSync().windowHeight - area.top())
  }

  function show(): Promise<void> {
    const seq = ++showSeq
    // The notices of before stay until the reply replaces them, so a failure leaves them on show.
    form.current = 1
    state.loading = false
    state.pending = true
    state.failed = false
    olderFailed = false
    shell.showLoading({ title: '加载中...' })
    return api
      .noticeList({ ...form })
      .then(readablePage)
      .then(
        (page) => {
          shell.hideLoading()
          if (seq !== showSeq) return
          state.pending = false
          list.value = oldestFirst(page)
          state.current = page?.current ?? 1
          state.pages = page?.pages ?? 1
          return deps.nextTick().then(() => {
            deps.setTimeout(() => revealLast(seq), REVEAL_DELAY_MS)
          })
        },
        (err: unknown) => {
          shell.hideLoading()
          if (seq === showSeq) {
            state.pending = false
            state.failed = true
            // The notices kept are the pages loaded before: an older page goes on from them.
            form.current = state.current
          }
          log('noticeList', err)
        },
      )
  }

  function revealLast(seq: number): void {
    if (seq !== showSeq || list.value.length === 0) return
    state.toLast = itemId(list.value.length - 1)
    area?.reveal(state.toLast)
  }

  function scroll(contentHeight: number): void {
    state.oldHeight = contentHeight
  }

  /** Every scroll event of the area. */
  function areaScrolled(offset: number, contentHeight: number): void {
    scroll(contentHeight)
    const reached = offset <= UPPER_THRESHOLD && lastOffset > UPPER_THRESHOLD
    lastOffset = offset
    if (reached) void loadMore()
  }

  function loadMore(): Promise<void> {
    // One older page at a time, and none while a show replaces the notices: a second one would
    // put its notices above a page still missing, or above notices that are about to go.
    if (state.loading || state.pending || state.current >= state.pages) return Promise.resolve()
    form.current += 1
    return init()
  }

  function init(): Promise<void> {
    const seq = showSeq
    state.loading = true
    state.failed = false
    return api
      .noticeList({ ...form })
      .then(readablePage)
      .then(
        (page) => {
          if (seq !== showSeq) return
          state.loading = false
          list.value = [...oldestFirst(page), ...list.value]
          state.current = page?.current ?? state.current
          state.pages = page?.pages ?? state.pages
          if (state.current === state.pages) shell.showToast({ title: '没有更多消息', icon: 'none' })
          return deps.nextTick().then(() => keepPosition())
        },
        (err: unknown) => {
          if (seq !== showSeq) return
          log('noticeList', err)
          state.loading = false
          state.failed = true
          olderFailed = true
          form.current = state.current
        },
      )
  }

  /** The page went: what answers now would show on the page under it (its toast). */
  function unload(): void {
    showSeq += 1
  }

  function retry(): Promise<void> {
    return olderFailed ? loadMore() : show()
  }

  // The notices put on top push the content down by their height; scroll by as much so that the
  // notice that was at the top stays where it was.
  function keepPosition(): void {
    if (!area) return
    state.scrollTop = Math.max(0, area.offset() + area.contentHeight() - state.oldHeight)
    area.scrollTo(state.scrollTop)
  }

  /** Opened by a push or a reload, the list may have no page below it. */
  function back(): Promise<unknown> {
    return shell
      .navigateBack()
      .catch(() => shell.switchTab('/pages/notice/index'))
      .catch((err: unknown) => log('back', err))
  }

  return {
    form,
    list,
    state,
    bindArea,
    load,
    ready,
    show,
    unload,
    scroll,
    areaScrolled,
    loadMore,
    init,
    retry,
    back,
  }
}

export type NoticeListPage = ReturnType<typeof useNoticeListPage>
