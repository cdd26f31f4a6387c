/*
 * Follows the notice list through paging, scrolling and failures, first as bare logic and then as
 * a mounted view. setup() joins a fake back end that cuts real pages from a generated list, a
 * scroll area whose height follows the number of notices, and timers that are collected but not
 * run. Tests mostly call show() first and then reach for older pages with loadMore() or a
 * simulated scroll. Several of them keep one reply open, let something else overtake it and then
 * answer, to see whether the late reply is dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListQuery, NoticeItem, RecordPage } from '@/http/types'
import { mountShell } from '../../../tests/helpers/shell'

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module exist. The
 * logic tests pass their own api; this one serves the view.
 */
const h = vi.hoisted(() => ({ noticeList: vi.fn() }))
vi.mock('@/http', () => ({ apiClient: { noticeList: h.noticeList } }))
import { noticeListTitle, useNoticeListPage, type NoticeArea, type NoticeListApi } from './list'

// n notices of one category, newest first, paged like the back end.
function notices(n: number): NoticeItem[] {
  // For n = 25 the first entry is '第25条' at 08:25 and the last is '第1条' at 08:01. The number
  // becomes the minute, so n has to stay below 60 for a valid time.
  return Array.from({ length: n }, (_, i) => ({
    id: String(n - i),
    noticeType: '2',
    noticeTime: `2026-03-15 08:${String(n - i).padStart(2, '0')}:00`,
    noticeDesc: `第${n - i}条`,
  }))
}

function pageOf(all: NoticeItem[], q: ListQuery): RecordPage<NoticeItem> {
  // With 25 notices and size 10, page 3 is slice(20, 30), which yields the five oldest, and pages
  // is 3. An empty list still reports one page.
  const size = Number(q.size)
  const current = Number(q.current)
  return {
    records: all.slice((current - 1) * size, current * size),
    total: all.length,
    current,
    pages: Math.max(1, Math.ceil(all.length / size)),
  }
}

const ITEM_HEIGHT = 100

function setup(count: number) {
  const all = notices(count)
  const toasts: string[] = []
  const timers: (() => void)[] = []
  // A spy rather than a plain function, so a test can override a single reply and later ones
  // return to real pages.
  const api = { noticeList: vi.fn((q: ListQuery) => Promise.resolve(pageOf(all, q))) }
  const page = useNoticeListPage({
    api: api as NoticeListApi,
    shell: {
      showLoading: () => {},
      hideLoading: () => {},
      showToast: (o) => toasts.push(o.title),
      getSystemInfoSync: () => ({ windowHeight: 844 }),
      navigateBack: () => Promise.resolve(),
      switchTab: () => Promise.resolve(),
    },
    log: () => {},
    // Nothing is rendered here, so the next render counts as done at once.
    nextTick: () => Promise.resolve(),
    // The callback is only stored and the delay ignored; a test runs it by hand to see the state
    // before and after the reveal.
    setTimeout: (fn) => timers.push(fn),
  })
  // A scroll area whose content grows by a fixed height a notice.
  let offset = 0
  // `offset` is the one scroll position shared by scrollTo(), reveal() and the helper below.
  const area: NoticeArea & { revealed: string[] } = {
    revealed: [],
    top: () => 46,
    offset: () => offset,
    // Worked out from the list at each call, so it grows as soon as older notices are put on top;
    // keepPosition() measures that growth.
    contentHeight: () => page.list.value.length * ITEM_HEIGHT,
    scrollTo: (t) => (offset = t),
    reveal(id) {
      this.revealed.push(id)
      offset = page.list.value.length * ITEM_HEIGHT - 700
    },
  }
  page.bindArea(area)
  const scrollToTop = async () => {
    // areaScrolled() acts only on a crossing from above 50 to 50 or less. This first event records
    // where the view is now, and the one at offset 0 makes the crossing. At the very start the
    // last offset is infinite, so even a first event at 0 counts.
    page.areaScrolled(offset, area.contentHeight())
    offset = 0
    page.areaScrolled(offset, area.contentHeight())
    // Passes at once when the top sent no request, since loading then never became true.
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    // loading turns false before keepPosition() runs behind nextTick; this extra turn helps the
    // scroll correction land before a test reads the offset.
    await Promise.resolve()
  }
  const texts = () => page.list.value.map((n) => n.noticeDesc)
  return { page, api, area, toasts, timers, scrollToTop, texts, offset: () => offset }
}

describe('notice list', () => {
  // Only '1' has a title of its own here. The empty type is what load() uses when the query names
  // none.
  it.each([
    ['1', '船舶状态通知'],
    ['2', '消息'],
    ['8', '消息'],
    ['', '消息'],
  ])('type %j is titled %s', (type, title) => {
    expect(noticeListTitle(type)).toBe(title)
  })

  it('fills the window below the bar', () => {
    const { page } = setup(3)
    // ready() measures the bound area, so bindArea(), called in setup(), has to come first;
    // without an area navHeight stays 0.
    page.ready()
    expect(page.state.navHeight).toBe(844 - 46)
  })

  it('shows the newest page oldest first and scrolls to the newest after the render', async () => {
    const { page, api, area, timers, texts } = setup(25)
    // load() goes before show(), because show() sends the form as it stands, including the
    // category.
    page.load({ noticeType: '2' })
    await page.show()
    expect(api.noticeList).toHaveBeenCalledWith(
      expect.objectContaining({ size: 10, current: 1, descs: 'notice_time', noticeType_equal: '2' }),
    )
    // Page 1 arrives as 25 down to 16 and is reversed, so 16 is at the top and 25 at the bottom.
    expect(texts()[0]).toBe('第16条')
    expect(texts().at(-1)).toBe('第25条')
    // The reveal waits for the timer, which has not run yet. After it has, ten notices make index
    // 9 the last, hence 'item9'.
    expect(area.revealed).toEqual([])
    timers.forEach((t) => t())
    expect(page.state.toLast).toBe('item9')
    expect(area.revealed).toEqual(['item9'])
  })

  it('puts older pages on top without moving the view until the last, then asks no more', async () => {
    const { page, api, toasts, scrollToTop, texts, offset } = setup(25)
    page.load({ noticeType: '2' })
    await page.show()

    await scrollToTop()
    expect(texts()).toHaveLength(20)
    // Page 2 holds 15 down to 6; reversed and put in front, it makes 6 the new top.
    expect(texts()[0]).toBe('第6条')
    // The notice that was at the top (第16条, now 11th) stays at the top of the view.
    expect(offset()).toBe(10 * ITEM_HEIGHT)
    expect(toasts).toEqual([])

    await scrollToTop()
    expect(texts()).toHaveLength(25)
    expect(texts().slice(0, 5)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // The last page adds only five notices: the height goes from 2000 to 2500, so the offset
    // becomes 0 + 2500 - 2000 = 500.
    expect(offset()).toBe(5 * ITEM_HEIGHT)
    // The toast appears on the load that brings current up to pages, here 3 of 3, and not on the
    // page before it.
    expect(toasts).toEqual(['没有更多消息'])

    api.noticeList.mockClear()
    await scrollToTop()
    expect(api.noticeList).not.toHaveBeenCalled()
  })

  it('keeps the view where it was when the reply finds it a little below the top', async () => {
    const { page, area, offset } = setup(25)
    await page.show()
    page.areaScrolled(400, area.contentHeight())
    // Moves the area without a scroll event, so no load starts by itself and the loadMore() below
    // sends the only request. The earlier event left the old height at 1000, so the result is 30 +
    // 2000 - 1000 = 1030.
    area.scrollTo(30)
    await page.loadMore()
    await Promise.resolve()
    expect(offset()).toBe(30 + 10 * ITEM_HEIGHT)
  })

  it('sends nothing and shows no toast at the top of a single page', async () => {
    // Ten notices fill exactly one page, so loadMore() returns before init(), the only place that
    // shows the toast.
    const { page, api, toasts, scrollToTop } = setup(10)
    await page.show()
    api.noticeList.mockClear()
    await scrollToTop()
    expect(api.noticeList).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('asks for the same older page again after it failed', async () => {
    const { page, api, texts } = setup(25)
    await page.show()
    api.noticeList.mockImplementationOnce(() => Promise.reject(new Error('down')))
    await page.loadMore()
    expect(page.state.loading).toBe(false)
    // loadMore() had raised this to 2. Without the step back after the failure, the next try would
    // ask for page 3 and page 2 would be missing.
    expect(page.form.current).toBe(1)
    expect(texts()).toHaveLength(10)
    await page.loadMore()
    expect(api.noticeList).toHaveBeenLastCalledWith(expect.objectContaining({ current: 2 }))
    expect(texts()).toHaveLength(20)
  })

  it('starts again from the newest page at every show', async () => {
    const { page, api, texts } = setup(25)
    await page.show()
    await page.loadMore()
    await page.show()
    expect(api.noticeList).toHaveBeenLastCalledWith(expect.objectContaining({ current: 1 }))
    // Ten, not thirty: show() replaces the list, while loadMore() puts notices in front of it.
    expect(texts()).toHaveLength(10)
    expect(texts().at(-1)).toBe('第25条')
  })

  // Only the first case rejects. The other two resolve with something that has no readable
  // notices, and readablePage() turns them into failures before they can pass for an empty list.
  it.each<[string, () => Promise<never>]>([
    ['a failed call', () => Promise.reject(new Error('down'))],
    ['no page', () => Promise.resolve(null as never)],
    ['notices that are a string', () => Promise.resolve({ records: 'abc' } as never)],
  ])('a first page answered with %s is a failure, not an empty list; the retry loads it', async (_n, bad) => {
    const { page, api, timers, texts } = setup(25)
    api.noticeList.mockImplementationOnce(bad)
    await page.show()
    expect(page.list.value).toEqual([])
    expect(page.state).toMatchObject({ pending: false, failed: true })
    // The reveal is scheduled only after a successful load.
    expect(timers).toEqual([])
    // The failure was that of a first page, so retry() runs show() again rather than loadMore().
    await page.retry()
    expect(page.state.failed).toBe(false)
    expect(texts()).toHaveLength(10)
  })

  it('a failed show keeps the notices of before on show', async () => {
    const { page, api, texts } = setup(25)
    await page.show()
    api.noticeList.mockImplementationOnce(() => Promise.reject(new Error('down')))
    await page.show()
    expect(texts()).toHaveLength(10)
    expect(page.state.failed).toBe(true)
  })

  it('after a failed show the top asks for the page above the notices kept, none of them again', async () => {
    const { page, api, texts } = setup(35)
    await page.show()
    await page.loadMore()
    api.noticeList.mockImplementationOnce(() => Promise.reject(new Error('down')))
    // show() puts form.current back to 1, and its failure restores it to 2, the last page held.
    // The next loadMore() therefore asks for page 3, notices 15 to 6, and the list runs from 6 to
    // 35.
    await page.show()
    expect(texts()).toHaveLength(20)
    await page.loadMore()
    expect(texts()).toEqual(Array.from({ length: 30 }, (_, i) => `第${i + 6}条`))
  })

  it('the top reached while a show is on its way asks for no older page of the notices it replaces', async () => {
    const { page, api, texts } = setup(35)
    await page.show()
    await page.loadMore()
    await page.loadMore()
    let fail: (e: unknown) => void = () => {}
    // Keeps the reject function, so the show stays on its way until the test ends it.
    api.noticeList.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)))
    const shown = page.show()
    // Turned away because the show is pending. Otherwise form.current would go from 1 to 2 and
    // page 2, already in the list, would be put on top a second time.
    await page.loadMore()
    fail(new Error('down'))
    await shown
    expect(texts()).toEqual(Array.from({ length: 30 }, (_, i) => `第${i + 6}条`))
  })

  it('a failed older page says so, and the retry asks for that page again', async () => {
    const { page, api, texts } = setup(25)
    await page.show()
    api.noticeList.mockImplementationOnce(() => Promise.reject(new Error('down')))
    await page.loadMore()
    expect(page.state.failed).toBe(true)
    // The failed request was for an older page, so retry() goes to loadMore() and keeps the
    // notices on show.
    await page.retry()
    expect(api.noticeList).toHaveBeenLastCalledWith(expect.objectContaining({ current: 2 }))
    expect(texts()).toHaveLength(20)
    expect(page.state.failed).toBe(false)
  })

  it('the top reached again while an older page is on its way skips no page and shows none twice', async () => {
    const { page, api, texts } = setup(35)
    await page.show()
    let fail: (e: unknown) => void = () => {}
    api.noticeList.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)))
    const first = page.loadMore()
    // The first call is still loading, so this one resolves at once without a request. If it
    // raised form.current to 3, page 2 could be skipped.
    const again = page.loadMore()
    await again
    fail(new Error('down'))
    await first
    // Three loads suffice for pages 2 to 4. The limit of five ends the loop even if current stops
    // moving, so the test fails instead of hanging.
    for (let i = 0; i < 5 && page.state.current < page.state.pages; i++) await page.loadMore()
    expect(texts()).toEqual(Array.from({ length: 35 }, (_, i) => `第${i + 1}条`))
  })

  it('drops an older page that answers after a new show began', async () => {
    const { page, api, texts } = setup(25)
    await page.show()
    let answer: (p: RecordPage<NoticeItem>) => void = () => {}
    api.noticeList.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const older = page.loadMore()
    // The new show raises the sequence number, which makes the older request stale. Were its reply
    // still used, the list would hold 20 notices instead of 10.
    await page.show()
    answer(pageOf(notices(25), { size: 10, current: 2 }))
    await older
    expect(texts()).toHaveLength(10)
  })

  it('an older page answering after the page went says nothing over the page under it', async () => {
    // With 15 notices page 2 is the last one, so its reply would normally raise the toast; that
    // makes an empty toast list meaningful.
    const { page, api, toasts, timers } = setup(15)
    await page.show()
    let answer: (p: RecordPage<NoticeItem>) => void = () => {}
    api.noticeList.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const older = page.loadMore()
    page.unload()
    answer(pageOf(notices(15), { size: 10, current: 2 }))
    await older
    // The reveal of the first show is still stored. It carries a sequence number that unload() has
    // outdated, so it returns without scrolling.
    timers.forEach((fn) => fn())
    expect(toasts).toEqual([])
  })
})

describe('notice list view', () => {
  async function open(records: NoticeItem[]) {
    h.noticeList.mockReset()
    h.noticeList.mockResolvedValue({ records, total: records.length, current: 1, pages: 1 })
    const ListView = (await import('./list.vue')).default
    const shell = await mountShell({
      components: { 'pages/notice/list': ListView },
      initialUrl: 'pages/notice/list?noticeType=1',
    })
    await shell.settle()
    return shell
  }

  it('shows a notice text as typed: markup stays text, line breaks kept', async () => {
    // Parsed as markup, the b and img tags would become elements and vanish from textContent; the
    // exact match shows that they stayed text.
    const desc = '系统维护通知\n<b>周六</b> 02:00 <img src=x onerror=alert(1)>\n值班室 <0580-2021234>'
    const shell = await open([
      { id: '1', noticeType: '6', noticeTime: '2026-03-15 08:00:00', noticeDesc: desc },
    ])
    const bubble = shell.top().querySelector<HTMLElement>('[data-test="text"]')
    expect(bubble?.textContent).toBe(desc)
    expect(bubble?.querySelector('b, img')).toBeNull()
    // The element id has to match itemId(0), because the reveal finds its target by that id.
    expect(shell.top().querySelector('#item0')).not.toBeNull()
    // The title follows noticeType=1 in the URL, not the notice's own type '6'.
    expect(shell.top().textContent).toContain('船舶状态通知')
  })

  it('skips an element that is no notice and shows the rest', async () => {
    const good = { id: '2', noticeType: '2', noticeTime: '2026-03-15 08:00:00', noticeDesc: '第二条' }
    // null needs its own check in the filter because typeof null is 'object'; undefined fails the
    // typeof test.
    const shell = await open([null, good, undefined] as unknown as NoticeItem[])
    const texts = [...shell.top().querySelectorAll('[data-test="text"]')].map((e) => e.textContent)
    expect(texts).toEqual(['第二条'])
  })

  it('says a failed load failed instead of "暂无消息"', async () => {
    h.noticeList.mockReset()
    h.noticeList.mockRejectedValue(new Error('502'))
    const ListView = (await import('./list.vue')).default
    const shell = await mountShell({
      components: { 'pages/notice/list': ListView },
      initialUrl: 'pages/notice/list?noticeType=2',
    })
    await shell.settle()
    expect(shell.top().querySelector('[data-test="empty"]')).toBeNull()
    expect(shell.top().querySelector('[data-test="load-failed"]')?.textContent).toContain('加载失败')
  })

  it('shows the empty state when the category has no notices', async () => {
    // The reply is readable and merely holds no records, so this is the empty state and not a
    // failure.
    const shell = await open([])
    expect(shell.top().querySelector('[data-test="empty"]')?.textContent).toContain('暂无消息')
  })
})
