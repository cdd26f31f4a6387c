/*
 * Exercises the notices tab twice: first its logic alone, with doubles for the back end and the
 * shell, then the rendered view in a mounted shell over a mocked http module. The shell doubles of
 * setup() write what happens into one shared array of strings, so a test can look for a badge or
 * an indicator by its text, while failures go to a separate log spy. Tests that care about timing
 * hold a promise open or leave it unawaited and look at the state in between. The view tests
 * choose their reply through the hoisted mock before they mount the page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NoticeSummary } from '@/http/types'
import { startPullDownRefresh } from '@/shell'
import { mountShell } from '../../../tests/helpers/shell'
import { useNoticeIndexPage, type NoticeIndexApi, type NoticeIndexShell } from './index'

/**
 * vi.mock is moved above the imports, so its factory can use only variables that vi.hoisted has
 * created by then; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ getNoticeInfoList: vi.fn() }))
vi.mock('@/http', () => ({
  apiClient: {
    getNoticeInfoList: h.getNoticeInfoList,
    setAllRead: () => Promise.resolve(),
    // With no alarms, tab 0 gets no badge, so the 3 below is the badge the view test finds.
    unReadAlarmCount: () => Promise.resolve(0),
    unReadCount: () => Promise.resolve(3),
  },
}))

/**
 * The text is derived from the type, so a test can tell which category it reads: '1' gives
 * '类型1的最新消息'.
 */
function summary(type: string, unReadNum: number): NoticeSummary {
  return {
    noticeType: type,
    noticeTime: '2026-03-15 08:00:00',
    noticeDesc: `类型${type}的最新消息`,
    unReadNum,
  }
}

/**
 * Each entry of `over` replaces one reply and the rest keep their defaults. The default counts
 * differ, 5 alarms and 2 notices, so the two badges cannot be mistaken for each other.
 */
function setup(over: Partial<Record<keyof NoticeIndexApi, () => Promise<unknown>>> = {}) {
  const calls: string[] = []
  const api = {
    getNoticeInfoList: vi.fn(
      over.getNoticeInfoList ?? (() => Promise.resolve([summary('1', 2), summary('2', 0)])),
    ),
    setAllRead: vi.fn(over.setAllRead ?? (() => Promise.resolve(undefined))),
    unReadAlarmCount: vi.fn(over.unReadAlarmCount ?? (() => Promise.resolve(5))),
    unReadCount: vi.fn(over.unReadCount ?? (() => Promise.resolve(2))),
  }
  const shell: NoticeIndexShell = {
    showLoading: (o) => calls.push(`loading ${o.title}`),
    hideLoading: () => calls.push('hideLoading'),
    stopPullDownRefresh: () => calls.push('stopPullDown'),
    navigateTo: vi.fn((url: string) => {
      calls.push(`open ${url}`)
      return Promise.resolve()
    }),
    setTabBarBadge: (i, t) => calls.push(`badge ${i} ${t}`),
    removeTabBarBadge: (i) => calls.push(`badge ${i} none`),
  }
  const log = vi.fn()
  // The doubles answer loosely typed replies on purpose: the badge rule must cope with them.
  const page = useNoticeIndexPage({ api: api as unknown as NoticeIndexApi, shell, log })
  return { page, api, shell, calls, log }
}

describe('notices tab', () => {
  it('shows the summaries of every show and ends both indicators', async () => {
    const { page, calls } = setup()
    // show() settles only after the summaries and both counts have, so no further wait is needed.
    await page.show()
    expect(page.list.value.map((s) => s.noticeType)).toEqual(['1', '2'])
    expect(page.state.shownodata).toBe(false)
    // arrayContaining ignores order and extra entries, so the badge lines in the same array do no
    // harm.
    expect(calls).toEqual(expect.arrayContaining(['loading 努力加载中...', 'hideLoading', 'stopPullDown']))
  })

  it('shows the empty state for an empty reply and hides it when summaries come on the next pull-down', async () => {
    const replies: NoticeSummary[][] = [[], [summary('3', 1)]]
    // Every request takes the next reply off the queue: show() gets the empty list, the pull-down
    // gets the single summary.
    const { page } = setup({ getNoticeInfoList: () => Promise.resolve(replies.shift()) })
    await page.show()
    expect(page.state.shownodata).toBe(true)
    // Left unawaited to look at the state between request and reply: init() has to hide the empty
    // state at once, not only when the summaries arrive.
    const pending = page.pullDown()
    expect(page.state.shownodata).toBe(false)
    await pending
    expect(page.state.shownodata).toBe(false)
    expect(page.list.value).toHaveLength(1)
  })

  it('keeps the summaries shown before when the reload fails, without the empty state', async () => {
    let fail = false
    const { page, calls, log } = setup({
      // `fail` is read at each call, so flipping it later changes the next reply of the same
      // double.
      getNoticeInfoList: () =>
        fail ? Promise.reject(new Error('down')) : Promise.resolve([summary('1', 2)]),
    })
    await page.show()
    fail = true
    // Emptied so that the indicator calls checked below can come only from the failed pull-down,
    // not from the first show.
    calls.length = 0
    await page.pullDown()
    expect(page.list.value).toHaveLength(1)
    expect(page.state.shownodata).toBe(false)
    expect(calls).toEqual(expect.arrayContaining(['hideLoading', 'stopPullDown']))
    expect(log).toHaveBeenCalledWith('getNoticeInfoList', expect.any(Error))
  })

  // 99 is the last count shown as it is; from 100 on the badge reads '99+'. A reply that is not a
  // number sets no badge, and that includes the string '7', which is not converted.
  it.each([
    [0, 'none'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [null, 'none'],
    ['7', 'none'],
  ])('turns the unread reply %j into the badge %s on both tabs', async (n, badge) => {
    const { page, calls } = setup({
      unReadAlarmCount: () => Promise.resolve(n),
      unReadCount: () => Promise.resolve(n),
    })
    await page.show()
    // Tab 0 carries the alarms and tab 2 the notices; both follow the same rule.
    expect(calls).toContain(`badge 0 ${badge}`)
    expect(calls).toContain(`badge 2 ${badge}`)
  })

  it('refreshes only the notices badge on pull-down', async () => {
    const { page, api, calls } = setup()
    await page.pullDown()
    expect(api.unReadAlarmCount).not.toHaveBeenCalled()
    // The second 2 is the default unread count of setup(), the first is the tab index.
    expect(calls).toContain('badge 2 2')
  })

  it('leaves a badge as it was when its count fails, logging "err2" for the alarms', async () => {
    const { page, calls, log } = setup({
      unReadAlarmCount: () => Promise.reject(new Error('x')),
      unReadCount: () => Promise.reject(new Error('y')),
    })
    await page.show()
    // Removing a badge would also leave a line, 'badge 0 none', so an empty result proves that it
    // was neither set nor removed.
    expect(calls.filter((c) => c.startsWith('badge'))).toEqual([])
    expect(log).toHaveBeenCalledWith('err2', expect.any(Error))
  })

  it('marks a category read and opens its list without waiting for the mark', async () => {
    const { page, api, shell, log } = setup({
      // This promise never settles: if toList() waited for the mark, the test would time out.
      setAllRead: () => new Promise<never>(() => {}),
    })
    await page.toList(summary('4', 3))
    expect(api.setAllRead).toHaveBeenCalledWith({ noticeType: '4' })
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/notice/list?noticeType=4')
    expect(log).not.toHaveBeenCalled()
  })

  it('still opens the list when the mark fails', async () => {
    const { page, shell, log } = setup({ setAllRead: () => Promise.reject(new Error('refused')) })
    await page.toList(summary('2', 1))
    // toList() does not wait for the mark, so its catch gets one more turn to write the log before
    // the checks.
    await Promise.resolve()
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/notice/list?noticeType=2')
    expect(log).toHaveBeenCalledWith('setAllRead', expect.any(Error))
  })
})

describe('replies that land after the notices tab went', () => {
  it('set no badge and leave the summaries as they were', async () => {
    // Collects the resolvers in the order of the requests, so the test answers them when it
    // chooses.
    const answers: ((v: unknown) => void)[] = []
    const held = () => new Promise<unknown>((r) => answers.push(r))
    const { page, calls } = setup({ getNoticeInfoList: held, unReadAlarmCount: held, unReadCount: held })
    const shown = page.show()
    page.unload()
    // show() calls init() first, so the first resolver belongs to the summaries and gets a list;
    // the others are counts and get 4. These are all valid replies, so only unload() can be the
    // reason they are ignored.
    answers.forEach((answer, i) => answer(i === 0 ? [summary('1', 2)] : 4))
    await shown
    expect(page.list.value).toEqual([])
    expect(calls.filter((c) => c.startsWith('badge'))).toEqual([])
  })
})

describe('notices tab view', () => {
  async function open(reply: NoticeSummary[]) {
    // Clears the implementation and any unused one-time reply that an earlier test left behind.
    h.getNoticeInfoList.mockReset()
    h.getNoticeInfoList.mockResolvedValue(reply)
    const IndexView = (await import('./index.vue')).default
    const shell = await mountShell({
      components: { 'pages/notice/index': IndexView },
      initialUrl: 'pages/notice/index',
    })
    await shell.settle()
    return shell
  }

  it('shows each category with its title, time, text and an unread badge only above 0', async () => {
    const shell = await open([summary('1', 2), summary('6', 0)])
    const cards = [...shell.top().querySelectorAll<HTMLElement>('[data-test="summary"]')]
    // The titles come from noticeKind(), which maps '1' and '6' to these texts.
    expect(cards.map((c) => c.querySelector('.ni-title')?.textContent)).toEqual(['船舶状态通知', '系统公告'])
    expect(cards[0].querySelector('[data-test="time"]')?.textContent).toBe('2026-03-15 08:00:00')
    expect(cards[0].querySelector('[data-test="desc"]')?.textContent).toBe('类型1的最新消息')
    expect(cards[0].querySelector('[data-test="unread"]')?.textContent).toBe('2')
    // A count of 0 must leave out the element itself, not show an empty or '0' badge.
    expect(cards[1].querySelector('[data-test="unread"]')).toBeNull()
    expect(shell.top().querySelector('[data-test="nodata"]')).toBeNull()
    // Searched in the whole document, not in the top page. The 3 is the mocked unReadCount.
    expect(document.querySelector('[data-shell="badge"]')?.textContent).toBe('3')
  })

  it('skips an element that is no summary and shows the rest', async () => {
    // One null stands before the valid summary and one after it, so neither position may break the
    // rendering. The cast is needed because the type allows no null.
    const shell = await open([null, summary('2', 1), null] as unknown as NoticeSummary[])
    const cards = [...shell.top().querySelectorAll<HTMLElement>('[data-test="summary"]')]
    expect(cards.map((c) => c.dataset.type)).toEqual(['2'])
  })

  it('says a failed first load failed, with neither summaries nor "暂无消息"', async () => {
    h.getNoticeInfoList.mockReset()
    h.getNoticeInfoList.mockRejectedValue(new Error('502'))
    const IndexView = (await import('./index.vue')).default
    const shell = await mountShell({
      components: { 'pages/notice/index': IndexView },
      initialUrl: 'pages/notice/index',
    })
    await shell.settle()
    // The list is empty here as well, so the view has to tell a failure from a category list that
    // is really empty.
    expect(shell.top().querySelector('[data-test="nodata"]')).toBeNull()
    expect(shell.top().querySelector('[data-test="load-failed"]')?.textContent).toContain('加载失败')
  })

  it('shows the picture and "暂无消息" for an empty reply', async () => {
    const shell = await open([])
    const nodata = shell.top().querySelector('[data-test="nodata"]')
    expect(nodata?.querySelector('img')?.getAttribute('src')).toBe('/static/images/noMsg.png')
    expect(nodata?.textContent).toContain('暂无消息')
  })

  // The refusal rejects with a bare string rather than an Error. The second reply resolves, but
  // 'abc' is no list, so rowsOf turns it into the same failure.
  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', () => Promise.reject('服务繁忙')],
    ['a reply that is no list', () => Promise.resolve('abc')],
  ])(
    'a pull-down answered with %s keeps the summaries under the failure bar; its retry clears it',
    async (_n, bad) => {
      const shell = await open([summary('1', 2)])
      // Replaces the next reply only. The retry after it falls back to the list that open() set,
      // which is why the bar can clear.
      h.getNoticeInfoList.mockImplementationOnce(bad)
      // Goes through the shell, so the view's own link to the pull-down is tested too.
      await startPullDownRefresh()
      await shell.settle()
      const bar = shell.top().querySelector<HTMLButtonElement>('[data-test="failed-bar"]')
      expect(bar?.textContent).toContain('加载失败')
      expect(shell.top().querySelectorAll('[data-test="summary"]')).toHaveLength(1)
      expect(shell.top().querySelector('[data-test="nodata"]')).toBeNull()

      bar?.click()
      await shell.settle()
      expect(shell.top().querySelector('[data-test="failed-bar"]')).toBeNull()
      expect(shell.top().querySelectorAll('[data-test="summary"]')).toHaveLength(1)
    },
  )
})
