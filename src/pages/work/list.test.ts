/*
 * Drives the alarm list page logic with no screen, no network and no real clock, and checks what
 * the page then shows and sends. Each page test builds a page together with a fake back end,
 * shell, key-value storage and broker, calls page methods such as load, show and pullDown, then
 * reads the page state and the calls the fakes recorded. Timers are fake throughout, so each delay
 * passes only when a test advances it. The sign-in storage and the session's broker connection
 * live outside the built page, which is why they are reset or set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { AlarmRecord, ListQuery, LoginUser, RecordPage } from '@/http/types'
import { forgetSessionSignal, type BrokerClient, type BrokerConnect } from '@/alarm/broker'
import {
  badgeText,
  grownSize,
  openTabLabel,
  pageBadges,
  parseBox,
  useAlarmListPage,
  type AlarmListDeps,
  type ListApi,
} from './list'
import { storage as signInStorage } from '@/utils/storage'

// ---- fixture ----

function alarm(n: number, over: Partial<AlarmRecord> = {}): AlarmRecord {
  // The defaults describe an open, unconfirmed, unread alarm in ship-1, an area the default user
  // holds, so its card can be ticked and offers the confirm button. The overrides are spread last
  // and win over the defaults.
  return {
    id: n,
    alarmCode: `GJ${1000 + n}`,
    alarmTime: '2026-03-15 08:00:00',
    alarmTypeCode: 'smoke',
    alarmTypeName: '吸烟',
    alarmSceneType: '1',
    alarmSceneName: '船舶',
    alarmLevel: '1',
    alarmLevelName: '一级',
    alarmCategory: '0',
    areaType: '0',
    areaId: 'ship-1',
    areaName: '海港一号',
    isDeal: 0,
    confirmStatus: 0,
    isRead: 0,
    ...over,
  }
}

/** A back end that filters nothing but pages the given records like the real one. */
function fakeApi(records: AlarmRecord[]) {
  // Paging always starts at the first record, because the page grows by asking for page 1 with a
  // larger size instead of asking for page 2. With 25 records, size 10 gives 10 records and 3
  // pages, and size 30 gives all 25 and 1 page.
  const api = {
    alarmList: vi.fn((q: ListQuery) => {
      const size = Number(q.size)
      const page: RecordPage<AlarmRecord> = {
        records: records.slice(0, size),
        total: records.length,
        current: 1,
        pages: Math.ceil(records.length / size),
      }
      return Promise.resolve(page)
    }),
    tenantManageTreeByRoleData: vi.fn(() => Promise.resolve([{ title: '东港集团', value: 7 }])),
    sysDictTypeDropDown: vi.fn((q: { code: string }) =>
      Promise.resolve(
        q.code === 'Treatment'
          ? [{ code: 't1', value: '现场处置' }]
          : [
              { code: '1', value: '电话' },
              { code: '5', value: '其他' },
            ],
      ),
    ),
    getLoginUser: vi.fn(() =>
      Promise.resolve<LoginUser>({ id: 1, account: 'admin', permissions: ['bulk-operation'] }),
    ),
    unReadCount: vi.fn(() => Promise.resolve(3)),
    unReadAlarmCount: vi.fn(() => Promise.resolve(120)),
    setAlarmRead: vi.fn(() => Promise.resolve(undefined)),
    alarmBatchConfirm: vi.fn((_body: unknown) => Promise.resolve(undefined)),
    alarmBatchDeal: vi.fn((_body: unknown) => Promise.resolve(undefined)),
  }
  return api
}

/**
 * Keeps the listeners by event name, so a test can play the server with fire, which runs them
 * synchronously. Every connect hands out the same client, and a subscription is acknowledged at
 * once without an error.
 */
function fakeBroker() {
  const handlers: Record<string, ((...a: unknown[]) => void)[]> = {}
  const client = {
    // Returns the client so that calls to on can be chained.
    on(e: string, l: (...a: unknown[]) => void) {
      ;(handlers[e] ??= []).push(l)
      return client
    },
    subscribe: vi.fn((_t: string, cb: (e?: Error | null) => void) => cb(null)),
    end: vi.fn(),
  }
  const connect = vi.fn<BrokerConnect>(() => client as unknown as BrokerClient)
  // An event nobody listens to is ignored, so a test may fire close or reconnect whether or not
  // the code under test listens for them.
  const fire = (e: string, ...a: unknown[]) => (handlers[e] ?? []).forEach((h) => h(...a))
  return { client, connect, fire }
}

/**
 * Builds a fresh page with its own fakes and returns both, so a test can act on the page and
 * inspect or replace what it depends on. Nothing is loaded yet: the test calls load or show
 * itself.
 */
function setup(records: AlarmRecord[] = [], over: { perms?: string[]; deviceId?: unknown[] } = {}) {
  const api = fakeApi(records)
  const storage = new Map<string, unknown>()
  const broker = fakeBroker()
  // Leaving perms out or passing undefined grants all four codes; only an explicit list narrows
  // them.
  const perms = over.perms ?? [
    'alarm-list-confirm',
    'alarm-list-falseAlarm',
    'alarm-list-ignore',
    'alarm-list-deal-complete',
  ]
  const shell = {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    pageScrollTo: vi.fn(),
    setTabBarBadge: vi.fn(),
    removeTabBarBadge: vi.fn(),
    navigateTo: vi.fn(() => Promise.resolve()),
    // A missing key reads as an empty string, while a stored 0 stays 0, because ?? replaces only
    // null and undefined. The test of a page hidden at the very top relies on that 0.
    getStorageSync: (k: string) => storage.get(k) ?? '',
    setStorageSync: vi.fn((k: string, v: unknown) => (storage.set(k, v), true)),
    removeStorageSync: (k: string) => void storage.delete(k),
  }
  // These are functions, not values, so the page gets the current answer at each call. Tests use
  // this to swap the area ids or the tenant after the page was built.
  const user = {
    // Reads over.deviceId at call time. When a test passes a reactive object, the read is tracked,
    // and a later change of the ids reaches the cards already on show.
    deviceId: () => over.deviceId ?? ['ship-1', 'ship-2'],
    // An alarm matching this pair of scene and type gets no button and cannot be ticked, as the
    // third card in the test of tags and buttons shows.
    unAbleAlarmList: () => [{ alarmSceneType: '9', alarmTypeCode: 'fight' }],
    // The tenant id ends the broker topic, as in alarmlist_fresh_dev_0_42, and a different one
    // counts as a new session.
    tenantId: () => 42,
    setLoginUser: vi.fn(),
    hasPerm: (c: string) => perms.includes(c),
  }
  // The object is handed over as it is and also returned, so a test can replace a member such as
  // hasToken after setup and the page follows.
  const deps: AlarmListDeps = {
    api: api as unknown as ListApi,
    shell,
    user,
    broker: {
      url: 'ws://127.0.0.1:1/mqtt',
      username: 'u',
      password: 'p',
      topicInfix: 'dev_',
      // The connect function arrives through a promise, so the broker is connected only after
      // pending promises have run. Tests flush before they look at it.
      connect: () => Promise.resolve(broker.connect),
    },
    hasToken: () => true,
    previewImage: vi.fn(),
    log: vi.fn(),
    // Months count from 0, so this is noon on 15 March 2026 local time, the same day as the
    // fixture's alarmTime. That is why a card's time reads 今天 08:00:00.
    now: () => new Date(2026, 2, 15, 12),
  }
  // The page logic uses Vue effects but has no component here to own them, so an effect scope
  // collects them. run returns undefined only for a stopped scope, hence the non-null assertion.
  const scope = effectScope()
  const page = scope.run(() => useAlarmListPage(deps))!
  // Worked out anew at each call, so it holds the list queries sent so far in order, and at(-1) is
  // the latest.
  const sent = () => api.alarmList.mock.calls.map((c) => c[0])
  return { page, api, shell, storage, broker, deps, user, sent, scope }
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks and fires only timers already due.
 * Delays such as the 100 ms before an alarm opens stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Must come before a page is built, so that every timer the page starts is a fake one.
  vi.useFakeTimers()
  // A broker connection outlives the page that opened it and is taken over by the next page of the
  // same session. Without this reset a test could inherit the connection of an earlier one, and
  // its own connect would never be called.
  forgetSessionSignal()
})
afterEach(() => vi.useRealTimers())

// ---- pure helpers ----

describe('texts and sizes', () => {
  // Only a number above zero gives a text, so the string '5' gives none. 99 is the last count
  // written in full.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, null],
    ['5', null],
    [undefined, null],
  ])('badge of %j → %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  // A total of 0 drops the brackets altogether, and 999 is the last total written in full.
  it.each([
    [0, '待处理'],
    [7, '待处理(7)'],
    [999, '待处理(999)'],
    [1000, '待处理(999+)'],
  ])('open tab label for total %j → %j', (total, label) => {
    expect(openTabLabel(total)).toBe(label)
  })

  // The next size follows from the number of cards, not from the size asked before: 15 cards fill
  // two tens when rounded up, and one more ten makes 30. Without cards the size is the first ten.
  it.each([
    [10, 20],
    [20, 30],
    [15, 30],
    [0, 10],
  ])('%j cards grow to size %j', (n, size) => {
    expect(grownSize(n)).toBe(size)
  })

  // A box counts only with relativeType '0' and may come as an array or as its JSON text. Broken
  // JSON, JSON that is no array, an empty text and a missing field all give null instead of
  // throwing. Negative coordinates pass unchanged.
  it.each([
    [{ relativeType: '0', relativeBox: '[0.1,-0.2,0.3,0.4]' }, [0.1, -0.2, 0.3, 0.4]],
    [{ relativeType: '0', relativeBox: [0.1, 0.2, 0.3, 0.4] }, [0.1, 0.2, 0.3, 0.4]],
    [{ relativeType: '1', relativeBox: '[0.1,0.2,0.3,0.4]' }, null],
    [{ relativeType: '0', relativeBox: '[0.1,0.2' }, null],
    [{ relativeType: '0', relativeBox: '{"x":1}' }, null],
    [{ relativeType: '0', relativeBox: '' }, null],
    [{ relativeType: '0' }, null],
  ])('box of %j → %j', (fields, box) => {
    expect(parseBox(alarm(1, fields as Partial<AlarmRecord>), () => {})).toEqual(box)
  })
})

// ---- page logic ----

describe('load and show', () => {
  it('load sends the dictionaries, the login user, then connects the broker', async () => {
    const s = setup()
    s.page.load()
    // The dictionaries, the login user and the broker all answer through promises, so nothing
    // below holds before this flush.
    await flush()
    expect(s.api.sysDictTypeDropDown.mock.calls.map((c) => c[0])).toEqual([
      { code: 'handleMethods' },
      { code: 'Treatment' },
    ])
    expect(s.api.getLoginUser).toHaveBeenCalled()
    expect(s.user.setLoginUser).toHaveBeenCalled()
    expect(s.page.state.can_select).toBe(true)
    // The first entry of the Treatment dictionary is preselected, so a batch can be sent without
    // the user picking one.
    expect(s.page.handling.state.dealType).toBe('t1')
    expect(s.broker.connect).toHaveBeenCalledWith(
      'ws://127.0.0.1:1/mqtt',
      expect.objectContaining({ username: 'u' }),
    )
    // Loading prepares the page but asks for no alarms; the list request belongs to show.
    expect(s.api.alarmList).not.toHaveBeenCalled()
  })

  it.each([
    ['another account signed in', 'tok-of-the-clerk'],
    ['nobody signed in any more', null],
  ])('drops a login user that answers once %s', async (_when, next) => {
    const s = setup()
    // Set before load, so the request for the login user goes out under this token and the later
    // change can be noticed.
    signInStorage.set('jwt', 'tok-of-admin')
    let answer!: (u: LoginUser) => void
    // The promise body runs at once, so answer is assigned before load starts, and the test
    // decides when the reply arrives.
    s.api.getLoginUser.mockReturnValueOnce(new Promise<LoginUser>((r) => (answer = r)))
    s.page.load()
    if (next) signInStorage.set('jwt', next)
    else signInStorage.remove('jwt')
    answer({ id: 1, account: 'admin', permissions: ['bulk-operation'] })
    await flush()
    expect(s.user.setLoginUser).not.toHaveBeenCalled()
    // The late answer does carry bulk-operation, so a page that accepted it would turn this on.
    expect(s.page.state.can_select).toBe(false)
  })

  // The right comes from the bulk-operation code alone: admintype '1' does not grant it. The
  // permissions may be an array or a comma-separated text, and a missing field means no right.
  it.each([
    [{ admintype: '1', permissions: ['alarm-list-confirm'] }, false],
    [{ permissions: 'a,bulk-operation' }, true],
    [{}, false],
  ])('batch right from %j → %j', async (u, can) => {
    const s = setup()
    s.api.getLoginUser.mockResolvedValueOnce({ id: 1, account: 'x', ...u } as LoginUser)
    s.page.load()
    await flush()
    expect(s.page.state.can_select).toBe(can)
  })

  it('the first show sends the list query with numbers and order intact', async () => {
    const s = setup([alarm(1), alarm(2)])
    // Waiting before the first reply, so the empty state cannot show first.
    expect(s.page.state.loading).toBe(true)
    await s.page.show()
    expect(s.page.state.loading).toBe(false)
    // Compared as JSON text because toEqual ignores key order, while the text also pins the order
    // and tells the number 0 from the string '0'. Filters not in use are sent as empty strings.
    expect(JSON.stringify(s.sent()[0])).toBe(
      '{"size":10,"current":1,"isDeal_equal":0,"descs":"alarm_time","isDeal_notequal":"","tenantId_equal":"","keyword_like":"","isIgnore_equal":0,"confirmStatus_notin":"2,3"}',
    )
    expect(s.page.list.value.map((c) => c.id)).toEqual([1, 2])
    expect(s.page.state.tabName[0]).toBe('待处理(2)')
    expect(s.page.state.status).toBe('nomore')
    expect(s.page.state.listData).toEqual([{ title: '东港集团', value: 7 }])
    // unReadCount answers 3 and sets tab 2; unReadAlarmCount answers 120, which is over 99, and
    // sets tab 0.
    expect(s.shell.setTabBarBadge.mock.calls).toEqual([
      [2, '3'],
      [0, '99+'],
    ])
  })

  it('without a token nothing is loaded', async () => {
    const s = setup([alarm(1)])
    s.deps.hasToken = () => false
    await s.page.show()
    expect(s.api.alarmList).not.toHaveBeenCalled()
    // The page starts with loading true, so show has to end it even when it sends nothing, or the
    // page would wait forever.
    expect(s.page.state.loading).toBe(false)
  })

  it('grows by tens to the total and then stops asking', async () => {
    const s = setup(Array.from({ length: 25 }, (_, i) => alarm(i + 1)))
    await s.page.show()
    const seen = () => [s.page.list.value.length, s.page.state.status]
    expect(seen()).toEqual([10, 'loading'])
    await s.page.reachBottom()
    expect(seen()).toEqual([20, 'loading'])
    await s.page.reachBottom()
    expect(seen()).toEqual([25, 'nomore'])
    await s.page.reachBottom()
    // Four loads were possible but three were sent. Size 30 brought all 25 records, so the status
    // became nomore and the last reachBottom asked for nothing.
    expect(s.sent().map((q) => q.size)).toEqual([10, 20, 30])
  })

  it('a growth keeps the cards drawn before unless what they show changed', async () => {
    const records = Array.from({ length: 15 }, (_, i) => alarm(i + 1))
    const s = setup(records)
    await s.page.show()
    const [first, second] = s.page.list.value
    // The fake back end slices this same array, so replacing an element changes the next reply.
    // The first record becomes a new object with equal values, the second one really differs.
    records[0] = { ...records[0] }
    records[1] = { ...records[1], confirmStatus: 1 }
    await s.page.reachBottom()
    const cards = s.page.list.value
    expect(cards).toHaveLength(15)
    // The card object is the very same one, yet its record is the new object. Keeping the card
    // must not leave it pointing at stale data.
    expect(cards[0]).toBe(first)
    expect(cards[0].record).toBe(records[0])
    expect(cards[1]).not.toBe(second)
    expect(cards[1].stateTag).toBe('confirmed')
  })

  it('a kept card takes the new record when only a list inside it changed', async () => {
    const records = Array.from({ length: 15 }, (_, i) => alarm(i + 1, { alarmProofList: [] }))
    const s = setup(records)
    await s.page.show()
    const first = s.page.list.value[0]
    // Only the proof list differs, which does not count as a change of what the card shows. The
    // card is kept, so its record has to be swapped or the new proof would be lost.
    records[0] = { ...records[0], alarmProofList: [{ proofType: 0, proofAddr: '/p/1.jpg' }] }
    await s.page.reachBottom()
    expect(s.page.list.value[0]).toBe(first)
    expect(first.record).toBe(records[0])
    expect(first.record.alarmProofList).toEqual([{ proofType: 0, proofAddr: '/p/1.jpg' }])
  })

  it('a kept card is worked out again when the areas it was judged by change', async () => {
    const s = setup(Array.from({ length: 15 }, (_, i) => alarm(i + 1)))
    await s.page.show()
    expect(s.page.list.value[0].selectable).toBe(true)
    // The records stay the same here, so comparing records alone would keep the old card. The area
    // ids have to count in that decision too.
    s.user.deviceId = () => ['ship-9']
    await s.page.reachBottom()
    expect(s.page.list.value[0].selectable).toBe(false)
  })

  it('the cards on show follow area ids that arrive after the list', async () => {
    const over = reactive({ deviceId: ['ship-1', 'ship-2'] as unknown[] })
    const s = setup(
      Array.from({ length: 3 }, (_, i) => alarm(i + 1)),
      over,
    )
    await s.page.show()
    expect(s.page.list.value.map((c) => c.selectable)).toEqual([true, true, true])
    over.deviceId = ['ship-9']
    // The recalculation runs as a Vue effect after the change, so the cards are right only from
    // the next tick on, with no new load asked for.
    await nextTick()
    expect(s.page.list.value.map((c) => c.selectable)).toEqual([false, false, false])
    expect(s.page.list.value.map((c) => c.button)).not.toContain('confirm')
  })

  it('a card read in its preview follows the next reply, not what the preview left', async () => {
    const records = Array.from({ length: 15 }, (_, i) => alarm(i + 1))
    const s = setup(records)
    await s.page.show()
    s.page.preview(s.page.list.value[0])
    await flush()
    expect(s.page.list.value[0].unread).toBe(false)
    // A fresh record with isRead 0: the back end still calls the alarm unread, and its reply wins
    // over the mark the preview set locally.
    records[0] = alarm(1)
    await s.page.reachBottom()
    expect(s.page.list.value[0].unread).toBe(true)
  })

  it('returns to the same place: page 1 of the grown size, then the stored offset', async () => {
    const s = setup(Array.from({ length: 35 }, (_, i) => alarm(i + 1)))
    await s.page.show()
    await s.page.reachBottom()
    await s.page.reachBottom()
    s.page.pageScroll({ scrollTop: 1200 })
    s.page.hide()
    // Hiding stores the scroll offset and the grown size, here 30 after two growths from 10. The
    // next show needs both, since an offset of 1200 makes sense only with as many cards as before.
    expect([s.storage.get('newTop'), s.storage.get('newSize')]).toEqual([1200, 30])
    s.api.tenantManageTreeByRoleData.mockClear()
    // Overwritten by hand so the test can tell that the restoring load leaves the tab label alone.
    s.page.state.tabName[0] = 'label before'
    await s.page.show()
    expect(s.sent().at(-1)).toMatchObject({ size: 30, current: 1 })
    expect(s.page.list.value).toHaveLength(30)
    expect(s.shell.pageScrollTo).not.toHaveBeenCalled()
    // The scroll follows 10 ms after the cards are set, not together with them, so it must be
    // absent before this step and present after it.
    await vi.advanceTimersByTimeAsync(10)
    expect(s.shell.pageScrollTo).toHaveBeenCalledWith(1200, 0)
    expect(s.api.tenantManageTreeByRoleData).not.toHaveBeenCalled()
    expect(s.page.state.tabName[0]).toBe('label before')
  })

  it('a page hidden at the very top reloads with init on the next show', async () => {
    const s = setup([alarm(1)])
    await s.page.show()
    s.page.hide()
    // 0 is stored but does not count as a place to return to, so the next show runs the full first
    // load, including the organisation tree.
    expect(s.storage.get('newTop')).toBe(0)
    s.api.tenantManageTreeByRoleData.mockClear()
    await s.page.show()
    expect(s.api.tenantManageTreeByRoleData).toHaveBeenCalled()
  })

  it('the first ready removes an offset left behind', () => {
    const s = setup()
    s.storage.set('newTop', 300)
    s.storage.set('newSize', 20)
    s.page.ready()
    // Both keys must be gone, since a leftover offset would make the first show restore a place
    // from an earlier visit.
    expect([...s.storage.keys()]).toEqual([])
  })

  it('a failed restore keeps the cards and does not scroll', async () => {
    const s = setup([alarm(1)])
    await s.page.show()
    // A stored offset is what sends show down the restore path, even though the page was never
    // hidden here.
    s.storage.set('newTop', 500)
    s.api.alarmList.mockRejectedValueOnce(new Error('down'))
    await s.page.show()
    // Goes past the 10 ms delay of the scroll, so a scroll that was wrongly scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(20)
    expect(s.page.list.value).toHaveLength(1)
    expect(s.shell.pageScrollTo).not.toHaveBeenCalled()
  })
})

describe('pull-down, tabs and filters', () => {
  it('pull-down resets size, choice and tip, reloads and refreshes badges', async () => {
    const s = setup(Array.from({ length: 25 }, (_, i) => alarm(i + 1)))
    await s.page.show()
    await s.page.reachBottom()
    s.page.state.showTips = true
    s.page.selectList()
    s.page.checkCurrent(s.page.list.value[0])
    s.shell.setTabBarBadge.mockClear()
    await s.page.pullDown()
    expect(s.sent().at(-1)?.size).toBe(10)
    // isCheck stays true: the pull-down drops the ticks but does not leave selection mode.
    expect(s.page.state).toMatchObject({ showTips: false, checkNumber: 0, checkIds: [], isCheck: true })
    expect(s.page.list.value.some((c) => c.active)).toBe(false)
    expect(s.shell.stopPullDownRefresh).toHaveBeenCalled()
    expect(s.shell.setTabBarBadge).toHaveBeenCalledTimes(2)
  })

  type Page = ReturnType<typeof setup>['page']
  // The number is how many cards remain after the failure. Pull-down and growth repeat the same
  // query, so the 10 cards are still right answers to it. A tab change or a search asks something
  // else, and the old cards would pass for its result.
  it.each<[string, (p: Page) => Promise<void>, number]>([
    ['a pull-down keeps the cards of before', (p) => p.pullDown(), 10],
    ['a growth keeps the cards of before', (p) => p.reachBottom(), 10],
    ['a tab change shows no cards of the other tab', (p) => p.tabsChange(1), 0],
    ['a search shows no cards of the other query', (p) => p.setKeyWords('海港一号'), 0],
  ])('a failed load is a failure, never an empty list: %s', async (_n, act, kept) => {
    const s = setup(Array.from({ length: 25 }, (_, i) => alarm(i + 1)))
    await s.page.show()
    s.page.state.showTips = true
    // Rejects only the next list call. Later calls reach the fake back end again, which lets the
    // retry below succeed.
    s.api.alarmList.mockRejectedValueOnce(new Error('502'))
    s.shell.stopPullDownRefresh.mockClear()
    await act(s.page)
    expect(s.page.list.value).toHaveLength(kept)
    expect(s.page.state).toMatchObject({ failed: true, loading: false })
    // No spinner is left turning in the footer.
    expect(s.page.state.status).not.toBe('loading')
    expect(s.shell.stopPullDownRefresh).toHaveBeenCalled()
    expect(s.deps.log).toHaveBeenCalledWith('err1', expect.any(Error))
    // The retry loads the same query, and its reply ends the failure.
    await s.page.retry()
    expect(s.page.state.failed).toBe(false)
    expect(s.page.list.value.length).toBeGreaterThan(0)
  })

  it('a reply holding an element that is no record shows the rest', async () => {
    const s = setup([alarm(1), alarm(2)])
    s.api.alarmList.mockResolvedValueOnce({
      records: [null, alarm(1), undefined] as unknown as AlarmRecord[],
      total: 3,
      current: 1,
      pages: 1,
    })
    await s.page.show()
    expect(s.page.list.value.map((c) => c.id)).toEqual([1])
    expect(s.page.state.failed).toBe(false)
  })

  it('a failed pull-down keeps the tip and drops the ticks the reset cleared', async () => {
    const s = setup([alarm(1), alarm(2)])
    await s.page.show()
    s.page.state.showTips = true
    s.page.selectList()
    s.page.checkCurrent(s.page.list.value[0])
    s.api.alarmList.mockRejectedValueOnce(new Error('502'))
    await s.page.pullDown()
    // The ticks are cleared before the request goes out, so a failure does not bring them back.
    // The tip stays because the new alarms it announces have not been shown.
    expect(s.page.state).toMatchObject({ showTips: true, checkNumber: 0, checkIds: [] })
    expect(s.page.list.value.some((c) => c.active)).toBe(false)
  })

  it('an empty reply is the empty list; a failure overtaken by a newer load leaves no failure', async () => {
    const s = setup([])
    let fail!: (e: unknown) => void
    // Hands the first load a promise that the test rejects later, after the pull-down has already
    // been answered.
    s.api.alarmList.mockReturnValueOnce(new Promise((_r, j) => (fail = j)))
    const older = s.page.show()
    await s.page.pullDown()
    fail(new Error('late'))
    // Awaiting the older load also proves that show settles normally when its request fails,
    // instead of rejecting.
    await older
    expect(s.page.list.value).toEqual([])
    expect(s.page.state).toMatchObject({ failed: false, loading: false })
  })

  it('a failed restore says so and keeps the cards', async () => {
    const s = setup([alarm(1)])
    await s.page.show()
    s.storage.set('newTop', 500)
    s.api.alarmList.mockRejectedValueOnce(new Error('down'))
    await s.page.show()
    expect(s.page.list.value).toHaveLength(1)
    expect(s.page.state.failed).toBe(true)
  })

  it('tab 1 swaps the deal filters, leaves selection mode and hides the tip; tab 0 swaps back and shows the new alarms', async () => {
    const s = setup([alarm(1), alarm(2)])
    await s.page.show()
    s.page.selectList()
    s.page.checkCurrent(s.page.list.value[0])
    s.page.state.showTips = true
    await s.page.tabsChange(1)
    expect(s.shell.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    // The two deal filters swap roles: the handled tab asks for isDeal not equal to 0 and blanks
    // the equality filter, and tab 0 does the reverse.
    expect(s.sent().at(-1)).toMatchObject({ isDeal_equal: '', isDeal_notequal: 0, size: 10 })
    expect(s.page.state).toMatchObject({ isCheck: false, showTips: false, checkNumber: 0, checkIds: [1] })
    expect(s.page.state.tabName[0]).toBe('待处理(2)')
    s.page.state.showTips = true
    await s.page.tabsChange(0)
    expect(s.sent().at(-1)).toMatchObject({ isDeal_equal: 0, isDeal_notequal: '' })
    expect(s.page.state.showTips).toBe(false)
  })

  /** Holds every alarmList reply until released, in any order. */
  function heldReplies(s: ReturnType<typeof setup>) {
    // Taken before the mock is replaced, so replies still come from the implementation the test
    // had installed.
    const real = s.api.alarmList.getMockImplementation()!
    const held: (() => void)[] = []
    s.api.alarmList.mockImplementation((q: ListQuery) => {
      // The answer is worked out when the request is sent and only its delivery waits. held[0]
      // belongs to the oldest request, and a load never released stays pending.
      const reply = real(q)
      return new Promise((resolve) => held.push(() => resolve(reply)))
    })
    return held
  }

  it.each<[string, (p: Page) => Promise<void>, (p: Page) => Promise<void>, object]>([
    [
      'a slow tab is overtaken by the other tab',
      (p) => p.tabsChange(1),
      (p) => p.tabsChange(0),
      { isDeal: 0, label: '待处理(3)' },
    ],
    [
      'a slow search is overtaken by the cleared search',
      (p) => p.setKeyWords('海港二号'),
      (p) => p.clearSearch(),
      { isDeal: 0, label: '待处理(3)' },
    ],
  ])('only the newest load is shown: %s', async (_n, first, second, want) => {
    const s = setup([alarm(1), alarm(2), alarm(3, { areaName: '海港二号' })])
    // A back end that filters on the tab and the keyword, so the two replies differ.
    const all = [
      alarm(1),
      alarm(2),
      alarm(3, { areaName: '海港二号' }),
      alarm(4, { isDeal: 1, confirmStatus: 1 }),
    ]
    // Tab 0 gives alarms 1 to 3, tab 1 gives alarm 4 alone, and the keyword 海港二号 gives alarm 3
    // alone. A reply shown in the wrong place would therefore change both the cards and the label.
    s.api.alarmList.mockImplementation((q: ListQuery) => {
      const rows = all.filter(
        (r) =>
          (q.isDeal_equal === 0 ? r.isDeal === 0 : r.isDeal !== 0) &&
          (!q.keyword_like || r.areaName === q.keyword_like),
      )
      return Promise.resolve({ records: rows, total: rows.length, current: 1, pages: 1 })
    })
    await s.page.show()
    const held = heldReplies(s)
    const older = first(s.page)
    const newer = second(s.page)
    // Both loads have put up their loading indicator by now, so the counts below cover only the
    // replies.
    s.shell.hideLoading.mockClear()
    // The newer request is answered first, and the older one arrives when its result is no longer
    // wanted.
    held[1]()
    await newer
    expect(s.shell.hideLoading).toHaveBeenCalledTimes(1)
    held[0]()
    await older
    expect(s.page.list.value.map((c) => c.record.isDeal)).toEqual([0, 0, 0])
    expect(s.page.state).toMatchObject({ failed: false, loading: false, status: 'nomore' })
    expect(s.page.state.tabName[0]).toBe((want as { label: string }).label)
    // The overtaken reply ends no indicator of the newer load.
    expect(s.shell.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a reply that is no page of records is a failure: the cards stay', async () => {
    const s = setup([alarm(1), alarm(2)])
    await s.page.show()
    // All four replies arrive as successes, so only a check of their shape can tell them from a
    // real page. The total of 5 in the last one must not be taken over either: list_total stays 2.
    for (const bad of [null, '', [], { records: null, total: 5 }]) {
      s.api.alarmList.mockResolvedValueOnce(bad as unknown as RecordPage<AlarmRecord>)
      await s.page.pullDown()
      expect(s.page.list.value).toHaveLength(2)
      expect(s.page.state).toMatchObject({ failed: true, list_total: 2 })
    }
  })

  it('the new-alarm tip goes with the first tab-0 load sent after the signal', async () => {
    const s = setup([alarm(1), alarm(2)])
    s.page.load()
    await s.page.show()
    const held = heldReplies(s)
    // A load on its way when the signal comes does not hold the new alarms.
    const before = s.page.search()
    // Arrives while the search is still held, so the reply released next was asked for before the
    // signal.
    s.broker.fire('message', 'alarmlist_fresh_dev_0_42', '')
    held[0]()
    await before
    expect(s.page.state.showTips).toBe(true)
    // A failed one does not show them either.
    s.api.alarmList.mockRejectedValueOnce(new Error('502'))
    await s.page.search()
    expect(s.page.state.showTips).toBe(true)
    // Back from a page on top: the restore path's reply shows them.
    s.api.alarmList.mockImplementation((q: ListQuery) =>
      Promise.resolve({
        records: [alarm(1), alarm(2)].slice(0, Number(q.size)),
        total: 2,
        current: 1,
        pages: 1,
      }),
    )
    // Makes the next show take the restore path, which has to clear the tip just as an ordinary
    // tab-0 load does.
    s.storage.set('newTop', 300)
    await s.page.show()
    expect(s.page.state.showTips).toBe(false)
  })

  it('keyword, area name and organisation combine and reset the size', async () => {
    const s = setup([alarm(1)])
    await s.page.show()
    await s.page.setKeyWords('海港一号')
    // The value of the chosen organisation becomes the tenant filter and its title the label. The
    // keyword set before is kept, so the two filters work together.
    await s.page.done([{ title: '东港集团', value: 7 }])
    expect(s.sent().at(-1)).toMatchObject({ keyword_like: '海港一号', tenantId_equal: 7, size: 10 })
    expect(s.page.state.orgName).toBe('东港集团')
    // An empty choice removes the tenant filter and puts the general label 机构 back.
    await s.page.done([])
    await s.page.clearSearch()
    expect(s.sent().at(-1)).toMatchObject({ keyword_like: '', tenantId_equal: '' })
    expect(s.page.state.orgName).toBe('机构')
    expect(s.shell.showLoading).toHaveBeenLastCalledWith({ title: '查询中' })
  })
})

describe('cards', () => {
  it('works out tags, button and bottom line once per record', async () => {
    const s = setup([
      alarm(1, { isDealTimeOut: 1, isConfirmTimeOut: 1 }),
      alarm(2, { confirmStatus: 1, isConfirmTimeOut: '1', confirmUserName: '李四', confirmTime: 't' }),
      alarm(3, { alarmSceneType: '9', alarmTypeCode: 'fight' }),
      alarm(4, { areaId: 'ship-9', areaType: '1' }),
      alarm(5, { isDeal: 1, confirmStatus: 1, dealUserName: '欧阳明日君子', dealTime: 't', areaType: '2' }),
    ])
    await s.page.show()
    const c = s.page.list.value
    // With both time-outs set, the one for handling wins on the first card. The second shows that
    // the text '1' counts like the number. The third is barred by its scene and type and the
    // fourth lies outside the user's areas, so neither has a button. The fifth is handled, so it
    // has no state tag or button but can still be ticked.
    expect(c.map((x) => [x.timeoutTag, x.stateTag, x.button, x.selectable, x.areaWord])).toEqual([
      ['处理超时', 'wait', 'confirm', true, '船舶'],
      ['确警超时', 'confirmed', 'deal', true, '船舶'],
      ['', 'wait', null, false, '船舶'],
      ['', 'wait', null, false, '码头'],
      ['', null, null, true, '区域'],
    ])
    expect(c[1].foot).toEqual({ label: '确警人', name: '李四', time: 't', long: false })
    // Six characters make a long name, while the two-character name above does not.
    expect(c[4].foot?.long).toBe(true)
    expect(c[0].timeText).toBe('今天 08:00:00')
  })

  it('shows no time-out tag on the handled tab', async () => {
    const s = setup([alarm(1, { isDeal: 1, confirmStatus: 1, isDealTimeOut: 1 })])
    await s.page.tabsChange(1)
    expect(s.page.list.value[0].timeoutTag).toBe('')
  })

  it('opens the alarm once, 100 ms after storing the loaded ids', async () => {
    const s = setup([alarm(3), alarm(1)])
    await s.page.show()
    s.page.onTap(1)
    s.page.onTap(1)
    // Stored at the first tap, before the delay, and in the order of the list rather than sorted.
    expect(s.storage.get('alarmIds')).toEqual([3, 1])
    await vi.advanceTimersByTimeAsync(99)
    expect(s.shell.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigateTo).toHaveBeenCalledTimes(1)
    expect(s.shell.navigateTo).toHaveBeenCalledWith('/pages/work/detail?id=1')
  })

  it.each<[string, (p: ReturnType<typeof setup>['page']) => void]>([
    ['hidden', (p) => p.hide()],
    ['unloaded', (p) => p.unload()],
  ])('a card tapped just before the page was %s opens nothing', async (_n, leave) => {
    const s = setup([alarm(3), alarm(1)])
    await s.page.show()
    s.page.onTap(1)
    // Half of the 100 ms delay, so the opening is still pending when the page is left and has to
    // be cancelled.
    await vi.advanceTimersByTimeAsync(50)
    leave(s.page)
    await vi.advanceTimersByTimeAsync(500)
    expect(s.shell.navigateTo).not.toHaveBeenCalled()
    // On show again a tap opens the alarm.
    await s.page.show()
    // Cancelling must also lift the guard against double taps, or this tap would be ignored.
    s.page.onTap(3)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.shell.navigateTo).toHaveBeenCalledWith('/pages/work/detail?id=3')
  })

  it('when the ids cannot be kept, opens the tapped alarm without the ids an earlier list left', async () => {
    const s = setup([alarm(3), alarm(1)])
    await s.page.show()
    s.storage.set('alarmIds', [7, 1, 8])
    // A false result means the ids were not kept. The old list 7, 1, 8 also contains alarm 1, so
    // left in place it could pass for the current one.
    s.shell.setStorageSync.mockReturnValueOnce(false)
    s.page.onTap(1)
    expect(s.storage.has('alarmIds')).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.shell.navigateTo).toHaveBeenCalledWith('/pages/work/detail?id=1')
  })

  // The last column counts badge updates: a successful call refreshes both tabs, a failed one
  // refreshes none and leaves the card unread.
  it.each([
    ['succeeds', true, false, 2],
    ['fails', false, true, 0],
  ])('preview marks read when the call %s', async (_n, ok, unread, badgeCalls) => {
    const s = setup([alarm(1, { alarmPic: '/pic/1.jpg' })])
    await s.page.show()
    // The first show already set the badges, so those calls are dropped before counting.
    s.shell.setTabBarBadge.mockClear()
    if (!ok) s.api.setAlarmRead.mockRejectedValueOnce(new Error('x'))
    const card = s.page.list.value[0]
    s.page.preview(card)
    expect(s.deps.previewImage).toHaveBeenCalledWith(['/pic/1.jpg'], 0)
    expect(s.api.setAlarmRead).toHaveBeenCalledWith({ ids: [1] })
    await flush()
    expect(card.unread).toBe(unread)
    expect(s.shell.setTabBarBadge).toHaveBeenCalledTimes(badgeCalls)
  })

  it('one connection per signed-in session: a list loaded again takes it over, a new session replaces it', async () => {
    const first = setup()
    first.page.load()
    await flush()
    // The broker flaps: the client reconnects on its own and subscribes again each time.
    for (let i = 0; i < 3; i++) {
      first.broker.fire('close')
      first.broker.fire('reconnect')
      first.broker.fire('connect')
    }
    // A relaunch within the same session loads a new list page.
    first.page.unload()
    // A page with its own broker fake but the same tenant and sign-in state, so it belongs to the
    // same session. It must take over the first connection and leave its own broker unused.
    const again = setup()
    again.page.load()
    await flush()
    expect(first.broker.connect).toHaveBeenCalledTimes(1)
    expect(again.broker.connect).not.toHaveBeenCalled()
    // Fired on the first client, yet only the page loaded last reacts: the connection passes its
    // signal to one page, not to the unloaded one.
    first.broker.fire('message', 'alarmlist_fresh_dev_0_42', '')
    expect(again.page.state.showTips).toBe(true)
    expect(first.page.state.showTips).toBe(false)
    // Another tenant signs in: the last session's connection ends, a new one opens.
    const other = setup()
    // Changed before load, because the tenant read while connecting decides whether the connection
    // can be taken over.
    other.user.tenantId = () => 7
    other.page.load()
    await flush()
    expect(first.broker.client.end).toHaveBeenCalledWith(true)
    expect(other.broker.connect).toHaveBeenCalledTimes(1)
    first.broker.fire('message', 'alarmlist_fresh_dev_0_42', '')
    other.broker.fire('message', 'alarmlist_fresh_dev_0_7', '')
    expect(other.page.state.showTips).toBe(true)
  })

  it('a broker message on the tenant topic shows the tip', async () => {
    const s = setup()
    s.page.load()
    await flush()
    // The topic of tenant 41 differs only in its last digit and must not raise the tip for tenant
    // 42.
    s.broker.fire('message', 'alarmlist_fresh_dev_0_41', '')
    expect(s.page.state.showTips).toBe(false)
    s.broker.fire('message', 'alarmlist_fresh_dev_0_42', '')
    s.broker.fire('message', 'alarmlist_fresh_dev_1_42', '')
    expect(s.page.state.showTips).toBe(true)
  })
})

describe('selection', () => {
  // A function, so each test gets new record objects. Alarms 1 and 4 are unconfirmed, 2 is
  // confirmed, and 3 is confirmed but outside the user's areas.
  const records = () => [
    alarm(1),
    alarm(2, { confirmStatus: 1 }),
    alarm(3, { areaId: 'ship-9', confirmStatus: 1 }),
    alarm(4),
  ]

  it('ticks cards, counts them and picks the bar pair', async () => {
    const s = setup(records())
    await s.page.show()
    s.page.selectList()
    const [a, b, outside, d] = s.page.list.value
    s.page.checkCurrent(d)
    s.page.checkCurrent(a)
    // Card 4 was ticked first, yet the ids follow the order of the list.
    expect(s.page.state).toMatchObject({ checkIds: [1, 4], checkNumber: 2, isDeal: false })
    expect(s.page.barActions()).toEqual(['distort', 'confirm'])
    // One confirmed alarm among the chosen turns isDeal on, and the whole bar switches from false
    // alarm and confirm to ignore and deal.
    s.page.checkCurrent(b)
    expect(s.page.state.isDeal).toBe(true)
    expect(s.page.barActions()).toEqual(['ignore', 'deal'])
    // Ticking a card outside the user's areas changes nothing, so its id is not in the list below.
    s.page.checkCurrent(outside)
    expect(s.page.state.checkIds).toEqual([1, 2, 4])
  })

  it('select-all ticks the selectable only; isDeal looks at every card; a second tap clears', async () => {
    const s = setup([alarm(1), alarm(3, { areaId: 'ship-9', confirmStatus: 1 }), alarm(4)])
    await s.page.show()
    s.page.selectList()
    s.page.checkAll()
    // Alarm 3 is the only confirmed one and cannot be ticked, yet it sets isDeal, because
    // select-all looks at every card and not only at the ticked ones.
    expect(s.page.state).toMatchObject({ isCheckAll: true, checkIds: [1, 4], checkNumber: 2, isDeal: true })
    s.page.checkCurrent(s.page.list.value[0])
    // Unticking a single card leaves isCheckAll on, so the next tap on select-all clears the rest
    // instead of ticking all again.
    expect(s.page.state).toMatchObject({ isCheckAll: true, checkIds: [4] })
    s.page.checkAll()
    expect(s.page.state).toMatchObject({ isCheckAll: false, checkIds: [], checkNumber: 0 })
    expect(s.page.list.value.some((c) => c.active)).toBe(false)
  })

  it('a search keeps the choice and marks the cards still listed', async () => {
    const s = setup(records())
    await s.page.show()
    s.page.selectList()
    s.page.checkCurrent(s.page.list.value[0])
    s.page.checkCurrent(s.page.list.value[1])
    s.api.alarmList.mockResolvedValueOnce({
      records: [alarm(2, { confirmStatus: 1 })],
      total: 1,
      current: 1,
      pages: 1,
    })
    await s.page.search()
    // Alarm 1 is no longer listed but stays chosen, so the count can be higher than the number of
    // ticked cards on show.
    expect(s.page.state).toMatchObject({ checkIds: [1, 2], checkNumber: 2 })
    expect(s.page.list.value[0].active).toBe(true)
  })

  it('shows only the buttons the permission codes allow, and none with nothing chosen', async () => {
    // Unconfirmed alarms offer false alarm and confirm; with this one code only confirm is left.
    const s = setup(records(), { perms: ['alarm-list-confirm'] })
    await s.page.show()
    s.page.selectList()
    expect(s.page.barActions()).toEqual([])
    s.page.checkCurrent(s.page.list.value[0])
    expect(s.page.barActions()).toEqual(['confirm'])
  })
})

describe('batch handling', () => {
  // Prepares a page with alarms 11 and 13 ticked and the confirmed alarm 12 between them left out,
  // so a body with the ids '11,13' proves that only the choice is sent.
  async function chosen(perms?: string[]) {
    const s = setup([alarm(11), alarm(12, { confirmStatus: 1 }), alarm(13)], { perms })
    // The dictionaries requested here provide the preselected treatment and method that the
    // dealDone body carries; they arrive while show is awaited.
    s.page.load()
    await s.page.show()
    s.page.selectList()
    s.page.checkCurrent(s.page.list.value[0])
    s.page.checkCurrent(s.page.list.value[2])
    return s
  }

  it.each([
    ['confirmWarning', 'alarmBatchConfirm', { ids: '11,13', confirmStatus: '1' }, '已确警'],
    ['distort', 'alarmBatchConfirm', { ids: '11,13', confirmStatus: '2' }, '已提交误报'],
    ['ignore', 'alarmBatchDeal', { ids: '11,13', isDeal: '2', dealDesc: '' }, '已忽略'],
    [
      'dealDone',
      'alarmBatchDeal',
      {
        ids: '11,13',
        isDeal: '1',
        dealType: 't1',
        dealTypeName: '现场处置',
        dealDesc: '',
        dealMethod: '5',
        dealMethodName: '其他',
      },
      '已处理完成',
    ],
  ] as const)('%s sends one batch body and resets on success', async (type, method, body, toast) => {
    const s = await chosen()
    s.page.handleModalChange(type)
    s.page.handling.tapConfirm()
    // Sending waits for a delay after the tap, and a second tap within it must not lead to a
    // second batch.
    s.page.handling.tapConfirm()
    // Counted before the delay runs out, so the increases checked below come from the batch alone.
    const before = s.api.alarmList.mock.calls.length
    const badges = s.api.unReadAlarmCount.mock.calls.length
    await vi.advanceTimersByTimeAsync(500)
    expect(s.api[method]).toHaveBeenCalledTimes(1)
    // Compared as text to pin the key order and the types: the ids are one comma-separated string
    // and the status codes are strings, not numbers.
    expect(JSON.stringify(s.api[method].mock.calls[0][0])).toBe(JSON.stringify(body))
    expect(s.page.handling.state.modalStatus).toBe(false)
    expect(s.page.state).toMatchObject({ checkIds: [], checkNumber: 0, isCheck: true })
    expect(s.api.alarmList.mock.calls.length).toBe(before + 1)
    // The handled alarms leave the unread count: the badges are asked again.
    expect(s.api.unReadAlarmCount.mock.calls.length).toBe(badges + 1)
    expect(s.shell.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'success', duration: 2000 })
  })

  it('a second confirm while the batch is on its way sends nothing more', async () => {
    const s = await chosen()
    let reply!: () => void
    // Holds the reply of the batch, so the request stays on its way until the test calls reply.
    s.api.alarmBatchConfirm.mockImplementationOnce(
      () => new Promise<undefined>((r) => (reply = () => r(undefined))),
    )
    s.page.handleModalChange('confirmWarning')
    s.page.handling.tapConfirm()
    // Long enough for the delay after the tap to be over and the batch to be sent, so the next tap
    // meets a running request and not just the delay.
    await vi.advanceTimersByTimeAsync(1500)
    s.page.handling.tapConfirm()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.api.alarmBatchConfirm).toHaveBeenCalledTimes(1)
    reply()
    await flush()
    expect(s.page.handling.state).toMatchObject({ modalStatus: false, waiting: false })
    expect(s.api.alarmBatchConfirm).toHaveBeenCalledTimes(1)
  })

  it('a failed batch keeps the modal, the choice and the list', async () => {
    const s = await chosen()
    s.api.alarmBatchConfirm.mockRejectedValueOnce(new Error('refused'))
    s.page.handleModalChange('confirmWarning')
    s.page.handling.tapConfirm()
    const before = s.api.alarmList.mock.calls.length
    await vi.advanceTimersByTimeAsync(500)
    // waiting has to fall back to false, or the modal left open could not be confirmed again.
    expect(s.page.handling.state).toMatchObject({ modalStatus: true, waiting: false })
    expect(s.page.state.checkIds).toEqual([11, 13])
    expect(s.api.alarmList.mock.calls.length).toBe(before)
  })

  it('handled without a treatment sends nothing and says why', async () => {
    const s = await chosen()
    // An empty dictionary takes the preselected treatment away, so the check before sending has
    // nothing to accept.
    s.page.handling.setTreatments([])
    s.page.handleModalChange('dealDone')
    s.page.handling.tapConfirm()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.api.alarmBatchDeal).not.toHaveBeenCalled()
    expect(s.shell.showToast).toHaveBeenLastCalledWith({ title: '请先选择处理方式', icon: 'none' })
    expect(s.page.handling.state.modalStatus).toBe(true)
  })
})

describe('tab badges from count replies', () => {
  // Each call of count stays open until its entry in replies is called, and the entries follow the
  // order of asking.
  function held() {
    const replies: ((n: number) => void)[] = []
    const count = () => new Promise<unknown>((r) => replies.push(r))
    return { replies, count }
  }

  it.each([
    // [what happens while two asks are on their way, the badge texts set once the newer lands first]
    ['nothing: the older reply lands last', () => {}, ['0 7']],
    ['another account signs in', () => signInStorage.set('jwt', 'next'), []],
    ['the account signs out', () => signInStorage.remove('jwt'), []],
  ] as const)('%s', async (_case, meanwhile, set) => {
    // Set before asking, because a reply counts only while the token is the one it was asked
    // under.
    signInStorage.set('jwt', 'first')
    const texts: string[] = []
    const badges = pageBadges(
      {
        setTabBarBadge: (i, t) => texts.push(`${i} ${t}`),
        removeTabBarBadge: (i) => texts.push(`${i} none`),
      },
      () => {},
    )
    const { replies, count } = held()
    // Both asks are for badge 0, so the second makes the first outdated.
    const asked = [badges.ask(0, count, 'c'), badges.ask(0, count, 'c')]
    meanwhile()
    // The newer ask is answered first with 7. The 3 of the older one then has to be dropped, or
    // the badge would go back to an old count.
    replies[1](7)
    replies[0](3)
    await Promise.all(asked)
    expect(texts).toEqual(set)
    // This storage is shared by the tests and not rebuilt by setup, so the token is removed by
    // hand.
    signInStorage.remove('jwt')
  })

  it('sets nothing once the page went, and each badge has its own newest ask', async () => {
    signInStorage.set('jwt', 'first')
    const setTabBarBadge = vi.fn()
    const badges = pageBadges({ setTabBarBadge, removeTabBarBadge: vi.fn() }, () => {})
    const { replies, count } = held()
    // The later ask is for badge 2 and does not outdate the one for badge 0. When the 5 is dropped
    // below, the cause is the end of the page and not a newer ask.
    const asked = [badges.ask(0, count, 'c'), badges.ask(2, count, 'c')]
    replies[1](4)
    await asked[1]
    badges.end()
    replies[0](5)
    await asked[0]
    // An ask made after the end sets nothing either, though it still settles, so a caller awaiting
    // it does not hang.
    await badges.ask(0, () => Promise.resolve(6), 'c')
    expect(setTabBarBadge.mock.calls).toEqual([[2, '4']])
    signInStorage.remove('jwt')
  })
})
