/*
 * Drives the record list page through its methods and state, with no component mounted. setup
 * builds a page on mock API calls, a stub shell and a list of kept timers; a test then acts, lets
 * the replies settle with flush and reads page.state or the card queries sent. At the first
 * showing the organisation tree, ships and checkers settle before the cards are asked for, so
 * tests that need cards start with show and flush. Some tests keep a reply's resolver and release
 * it after a newer choice, which fixes the order in which overlapping replies arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListQuery, ShipCheckRecord, TenantTreeNode } from '@/http/types'
import { ALL, resultOf, useRecordListPage, type RecordListDeps } from './index'

const tree: TenantTreeNode[] = [
  { title: '宁波舟山港集团', value: '1001', children: [{ title: '定海港区作业部', value: '1111' }] },
]

/**
 * Ids run from "1" to "n", so a shorter list is the beginning of a longer one and a loaded page
 * can be compared with records(10) or records(20).
 */
function records(n: number): ShipCheckRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    shipName: `船${i + 1}`,
    checkStatus: '1',
  }))
}

/**
 * A timer callback runs after the pending microtasks, so one flush lets a whole chain of mocked
 * replies settle, not just the first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a page on fresh mocks. total is how many records the card list holds and plans how many
 * the plan query returns. loading and urls log what the page asks of the shell, and timers holds
 * the callbacks it delays.
 */
function setup(opts: { total?: number; plans?: number } = {}) {
  const all = records(opts.total ?? 4)
  const loading: string[] = []
  const urls: string[] = []
  const api = {
    sysDictTypeDropDown: vi.fn(({ code }: { code: string }) =>
      Promise.resolve(
        code === 'checkType'
          ? [
              { code: '0', value: '开航前检查' },
              { code: '1', value: '月度检查' },
            ]
          : [{ code: '1', value: '渔船检查模板' }],
      ),
    ),
    tenantManageTreeByRoleData: vi.fn(() => Promise.resolve(tree)),
    shipInfoList: vi.fn(() =>
      Promise.resolve({
        records: [{ id: '3001', shipName: '浙定渔运00817', shipType: '1', tenantId: '1111', tenantName: '' }],
      }),
    ),
    getGetSysUserListByShip: vi.fn(({ id }: { id: string }) =>
      Promise.resolve(
        id === '3001'
          ? [{ id: '21', name: '王海涛' }]
          : [
              { id: '1', name: '李建国' },
              { id: '21', name: '王海涛' },
            ],
      ),
    ),
    getRecordList: vi.fn((q: ListQuery) => {
      // Pages as a back end would: with 14 records and size 10, page 2 is slice(10, 20) and gives
      // the last 4, with pages at 2. A page past the end gives an empty list.
      const size = Number(q.size)
      const current = Number(q.current)
      return Promise.resolve({
        records: all.slice((current - 1) * size, current * size),
        total: all.length,
        current,
        pages: Math.ceil(all.length / size),
      })
    }),
    getCheckPlanList: vi.fn(() =>
      Promise.resolve({ records: records(opts.plans ?? 1), total: opts.plans ?? 1, current: 1, pages: 1 }),
    ),
  }
  // Delayed callbacks are kept and not run, so a test can read the state before one fires and then
  // call it by hand.
  const timers: (() => void)[] = []
  const page = useRecordListPage({
    api: api as unknown as RecordListDeps['api'],
    shell: {
      showLoading: (o) => loading.push(o.title),
      hideLoading: () => {},
      navigateTo: (url) => {
        urls.push(url)
        return Promise.resolve()
      },
      navigateBack: () => Promise.resolve(),
      getSystemInfoSync: () => ({
        platform: 'web',
        windowWidth: 390,
        windowHeight: 844,
        safeAreaWidth: 390,
        statusBarHeight: 0,
      }),
    },
    userId: () => '1',
    setTimeout: (fn) => timers.push(fn),
    log: () => {},
  })
  // The query of each card request so far, oldest first. Tests note its length before an action
  // and slice from there to see only what that action sent.
  const cardCalls = () => api.getRecordList.mock.calls.map((c) => c[0])
  return { page, api, loading, urls, timers, cardCalls }
}

describe('ship check record list', () => {
  it('loads the first page once, with the first root, once ships and checkers came', async () => {
    const { page, cardCalls, api } = setup()
    page.show()
    // No card request leaves in the same tick as show: the tenant filter takes the tree's first
    // root, which comes only with a reply.
    expect(cardCalls()).toEqual([])
    expect(page.state.waiting).toBe(true)
    await flush()
    expect(cardCalls().map((q) => q.tenantId_equal)).toEqual(['1001'])
    expect(cardCalls()[0]).toMatchObject({ size: 10, current: 1, descs: 'create_time, id' })
    expect(page.state.waiting).toBe(false)
    expect(page.state.list).toHaveLength(4)
    expect(api.shipInfoList).toHaveBeenCalledWith({ current: 1, size: -1, tenantId: '1001' })
    expect(api.getGetSysUserListByShip).toHaveBeenCalledWith({ id: '', tenantId: '1001' })
    expect(page.state.orgName).toBe('机构')
    expect(page.state.shipOptions.map((o) => o.text)).toEqual(['全部', '浙定渔运00817'])
    expect(page.state.checkerOptions.map((o) => o.text)).toEqual(['全部', '李建国', '王海涛'])
  })

  // Each fault hits one request that comes before the cards. The last column is the tenant the
  // cards are then asked for: empty when no root could be read, "1001" when only a later list
  // failed.
  it.each<[string, (api: ReturnType<typeof setup>['api']) => void, string]>([
    ['the tree fails', (api) => api.tenantManageTreeByRoleData.mockRejectedValueOnce('x'), ''],
    ['the tree is empty', (api) => api.tenantManageTreeByRoleData.mockResolvedValueOnce([]), ''],
    ['the ships fail', (api) => api.shipInfoList.mockRejectedValueOnce('x'), '1001'],
    ['the checkers fail', (api) => api.getGetSysUserListByShip.mockRejectedValueOnce('x'), '1001'],
  ])('loads the first page once when %s', async (_case, fault, tenant) => {
    const { page, api, cardCalls } = setup()
    fault(api)
    page.show()
    await flush()
    expect(cardCalls().map((q) => [q.tenantId_equal, q.current])).toEqual([[tenant, 1]])
    expect(page.state.waiting).toBe(false)
  })

  it('a later showing loads page 1 at once with ship, checker and result back to all, and keeps a page scrolled to meanwhile', async () => {
    const { page, api, cardCalls } = setup({ total: 16 })
    page.show()
    await flush()
    page.shipChange('3001')
    await flush()
    page.filterChange('checkStatus_equal', '0')
    await flush()
    const before = cardCalls().length
    let checkers: (v: { id: string; name: string }[]) => void = () => {}
    // Holds back the checkers of the second showing until the test releases them, which shows that
    // the cards no longer wait for them.
    api.getGetSysUserListByShip.mockImplementationOnce(() => new Promise((r) => (checkers = r)))
    page.show()
    await flush()
    expect(cardCalls().slice(before)).toEqual([
      expect.objectContaining({
        tenantId_equal: '1001',
        shipId_equal: '',
        checkStatus_equal: '',
        current: 1,
      }),
    ])
    // Page 2 is loaded while the checkers are still pending. If their late reply loaded the cards
    // again, the queries would read 1, 2, 1 and the list would fall back to 10 cards.
    page.reachBottom()
    await flush()
    checkers([{ id: '1', name: '李建国' }])
    await flush()
    expect(
      cardCalls()
        .slice(before)
        .map((q) => q.current),
    ).toEqual([1, 2])
    expect(page.state.list).toHaveLength(16)
  })

  it('a chosen organisation loads its first page once', async () => {
    const { page, cardCalls } = setup()
    page.show()
    await flush()
    page.shipChange('3001')
    await flush()
    const before = cardCalls().length
    page.orgChosen([{ title: '定海港区作业部', value: '1111' }])
    await flush()
    expect(cardCalls().slice(before)).toEqual([
      expect.objectContaining({ tenantId_equal: '1111', shipId_equal: '', checkerId_equal: '', current: 1 }),
    ])
  })

  it('offers each dictionary item once however often the page is shown', async () => {
    const { page } = setup()
    // The three showings overlap, since no flush stands between them. Options appended on each
    // reply would list an item up to three times.
    for (let i = 0; i < 3; i++) page.show()
    await flush()
    expect(page.state.checkTypeOptions.map((o) => o.text)).toEqual(['全部', '开航前检查', '月度检查'])
    expect(page.state.modelTypeOptions.map((o) => o.text)).toEqual(['全部', '渔船检查模板'])
  })

  it.each<
    [string, 'checkType' | 'model_type', 'checkTypeOptions' | 'modelTypeOptions', () => Promise<unknown>]
  >([
    ['check types fail', 'checkType', 'checkTypeOptions', () => Promise.reject(new Error('502'))],
    ['check types come as a record', 'checkType', 'checkTypeOptions', () => Promise.resolve({})],
    ['model types fail', 'model_type', 'modelTypeOptions', () => Promise.reject(new Error('502'))],
    ['model types come as a string', 'model_type', 'modelTypeOptions', () => Promise.resolve('abc')],
  ])(
    'when the %s at the first showing they say so, and a retry offers them',
    async (_n, code, field, bad) => {
      const { page, api } = setup()
      const good = api.sysDictTypeDropDown.getMockImplementation()!
      api.sysDictTypeDropDown.mockImplementation((q) => (q.code === code ? (bad() as never) : good(q)))
      page.show()
      await flush()
      // The computed key comes last and overrides one of the two "loaded" entries, so the check
      // also covers that the other dictionary is unaffected.
      expect(page.state.dicts).toEqual({ checkType: 'loaded', model_type: 'loaded', [code]: 'failed' })
      expect(page.state[field]).toEqual([ALL])

      api.sysDictTypeDropDown.mockImplementation(good)
      page.retryDict(code)
      await flush()
      expect(page.state.dicts[code]).toBe('loaded')
      expect(page.state[field].length).toBeGreaterThan(1)
    },
  )

  it('a dictionary that fails at a later showing keeps the options it offered', async () => {
    const { page, api } = setup()
    page.show()
    await flush()
    api.sysDictTypeDropDown.mockRejectedValue(new Error('502'))
    page.show()
    await flush()
    expect(page.state.dicts).toEqual({ checkType: 'loaded', model_type: 'loaded' })
    expect(page.state.checkTypeOptions.map((o) => o.text)).toEqual(['全部', '开航前检查', '月度检查'])
  })

  it('replaces the checkers with those of a chosen ship and empties the checker and result filters', async () => {
    const { page, cardCalls } = setup()
    page.show()
    await flush()
    // Checker "1" is not among those of ship 3001, so a filter left on it would name someone the
    // new list does not offer.
    page.filterChange('checkerId_equal', '1')
    page.filterChange('checkStatus_equal', '0')
    page.shipChange('3001')
    await flush()
    expect(page.state.checkerOptions.map((o) => o.text)).toEqual(['全部', '王海涛'])
    expect(page.state.form).toMatchObject({
      shipId_equal: '3001',
      checkerId_equal: '',
      checkStatus_equal: '',
    })
    expect(cardCalls().at(-1)).toMatchObject({ shipId_equal: '3001', checkerId_equal: '', current: 1 })
  })

  it('a ship whose checkers fail to load still narrows the cards, under no checker of the ship before', async () => {
    const { page, api, cardCalls } = setup()
    page.show()
    await flush()
    page.filterChange('checkerId_equal', '1')
    api.getGetSysUserListByShip.mockRejectedValueOnce('x')
    page.shipChange('3001')
    await flush()
    expect(cardCalls().at(-1)).toMatchObject({ shipId_equal: '3001', checkerId_equal: '', current: 1 })
    expect(page.state.checkerOptions.map((o) => o.text)).toEqual(['全部'])
    expect(page.state.form.checkerId_equal).toBe('')
  })

  // The last column is whether the button shows: it takes both types and at least one plan. An
  // empty type is not passed to typeChange, so the first row makes no type choice at all.
  it.each([
    ['no type chosen', '', '', 1, false],
    ['only the check type', '0', '', 1, false],
    ['only the model type', '', '1', 1, false],
    ['both types, no plan', '0', '1', 0, false],
    ['both types and a plan', '0', '1', 1, true],
  ])('start-check button with %s', async (_name, checkType, modelType, plans, shown) => {
    const { page } = setup({ plans })
    page.show()
    await flush()
    if (checkType) page.typeChange('checkType_equal', checkType)
    if (modelType) page.typeChange('modelType_equal', modelType)
    await flush()
    expect(page.state.hasCheckRight).toBe(shown)
  })

  it('opens the form with the check type text and both codes', async () => {
    const { page, urls } = setup()
    page.show()
    await flush()
    page.typeChange('checkType_equal', '0')
    page.typeChange('modelType_equal', '1')
    // The plans reply is not in yet at this point, so the URL rests on the chosen codes and the
    // loaded dictionary texts alone.
    page.startCheck()
    page.open({ id: 5001 })
    expect(urls).toEqual([
      `/pages/sailling/check?checkTypeName=${encodeURIComponent('开航前检查')}&checkType=0&modelType=1`,
      '/pages/sailling/detail?id=5001',
    ])
  })

  it('shows "机构" again after the choice is cleared and filters by the first root once more', async () => {
    const { page, loading } = setup()
    page.show()
    await flush()
    page.orgChosen([{ title: '定海港区作业部', value: '1111' }])
    await flush()
    expect(page.state.orgName).toBe('定海港区作业部')
    expect(page.state.form.tenantId_equal).toBe('1111')
    // An empty choice resets the name in the same tick, while the tenant is read after a flush,
    // when the first root has been taken up again.
    page.orgChosen([])
    expect(page.state.orgName).toBe('机构')
    await flush()
    expect(page.state.form.tenantId_equal).toBe('1001')
    expect(loading.filter((t) => t === '查询中').length).toBeGreaterThanOrEqual(2)
  })

  it('pages down until the cards reach the total, and a filter change starts at page 1 again', async () => {
    // Page 1 brings 10 of the 14 cards and page 2 the other 4, which reaches the total and ends
    // the paging.
    const { page, cardCalls } = setup({ total: 14 })
    page.show()
    await flush()
    expect(page.state.list).toHaveLength(10)
    page.reachBottom()
    expect(page.state.status).toBe('loading')
    await flush()
    expect(page.state.list).toHaveLength(14)
    expect(page.state.status).toBe('nomore')
    page.reachBottom()
    expect(cardCalls().at(-1)?.current).toBe(2)
    page.filterChange('checkStatus_equal', '1')
    await flush()
    expect(cardCalls().at(-1)?.current).toBe(1)
    // The list is replaced, not extended: it holds ids 1 to 10 again, and with 10 of 14 cards
    // shown the status goes back to "more".
    expect(page.state.list.map((r) => r.id)).toEqual(records(10).map((r) => r.id))
    expect(page.state.status).toBe('more')
  })

  it('a scroll to the end while a filter change is on its way asks for no next page of the cards before', async () => {
    const { page, api, cardCalls } = setup({ total: 25 })
    page.show()
    await flush()
    type Page = Awaited<ReturnType<typeof api.getRecordList>>
    let firstPage: (v: Page) => void = () => {}
    api.getRecordList.mockImplementationOnce(() => new Promise<Page>((r) => (firstPage = r)))
    page.filterChange('checkStatus_equal', '1')
    page.reachBottom()
    await flush()
    firstPage({ records: records(10), total: 25, current: 1, pages: 3 })
    await flush()
    // The two page 1 requests are those of the first showing and of the filter change. A page 2
    // here would have been asked for on the strength of cards from the earlier filter.
    expect(cardCalls().map((q) => q.current)).toEqual([1, 1])
    page.reachBottom()
    await flush()
    expect(cardCalls().at(-1)?.current).toBe(2)
    expect(page.state.list.map((r) => r.id)).toEqual(records(20).map((r) => r.id))
  })

  it('with ten or fewer cards shows "more" until the empty next page is loaded', async () => {
    const { page } = setup({ total: 4 })
    page.show()
    await flush()
    // All 4 cards are shown, yet the status is "more": the end is declared only after page 2,
    // slice(10, 20) of 4 records, comes back empty.
    expect(page.state.status).toBe('more')
    page.reachBottom()
    await flush()
    expect(page.state.list).toHaveLength(4)
    expect(page.state.status).toBe('nomore')
  })

  it('ends the spinners and stops paging when a card load fails; a pull-down loads quietly', async () => {
    const { page, api, timers, loading } = setup()
    page.show()
    await flush()
    api.getRecordList.mockRejectedValueOnce(new Error('down'))
    const before = loading.length
    page.refresh()
    expect(page.state.refreshing).toBe(true)
    await flush()
    expect(loading.length).toBe(before)
    expect(page.state.refreshing).toBe(false)
    // A failure is neither "没有更多" nor an empty list.
    expect(page.state).toMatchObject({ status: 'more', failed: true })
    expect(page.state.list.length).toBeGreaterThan(0)
    page.refresh()
    await flush()
    // After a successful reply the pull-down spinner stays on until a delayed callback runs,
    // whereas the failed load above ended it without any timer being fired.
    expect(page.state.refreshing).toBe(true)
    timers.at(-1)?.()
    expect(page.state.refreshing).toBe(false)
    expect(page.state.status).toBe('more')
  })

  it('a failed growth keeps the cards and asks for the same page again on retry', async () => {
    const { page, api, cardCalls } = setup({ total: 14 })
    page.show()
    await flush()
    api.getRecordList.mockRejectedValueOnce(new Error('down'))
    page.reachBottom()
    await flush()
    expect(page.state.list).toHaveLength(10)
    // current still names the last page that arrived, not the one that failed, so retry can ask
    // for page 2 and end with 10 + 4 = 14 cards.
    expect(page.state).toMatchObject({ status: 'more', failed: true, current: 1 })
    page.retry()
    await flush()
    expect(cardCalls().at(-1)?.current).toBe(2)
    expect(page.state.list).toHaveLength(14)
    expect(page.state).toMatchObject({ status: 'nomore', failed: false })
  })

  it('shows the reply of the newest card load when loads overlap', async () => {
    const { page, api } = setup()
    page.show()
    await flush()
    let first: (v: {
      records: ShipCheckRecord[]
      total: number
      current: number
      pages: number
    }) => void = () => {}
    // The first filter change gets this held reply and the second the normal mock, so the older
    // request answers last. Its single card must not replace the 4 already shown.
    api.getRecordList.mockImplementationOnce(() => new Promise((r) => (first = r)))
    page.filterChange('checkStatus_equal', '0')
    page.filterChange('checkStatus_equal', '1')
    await flush()
    first({ records: records(1), total: 1, current: 1, pages: 1 })
    await flush()
    expect(page.state.list).toHaveLength(4)
  })

  it('offers the ships and checkers of the organisation and ship chosen last, whatever answers first', async () => {
    const { page, api } = setup()
    page.show()
    await flush()
    let shipsOfFirst: (v: unknown) => void = () => {}
    let checkersOfFirst: (v: unknown) => void = () => {}
    api.shipInfoList.mockImplementationOnce(
      () => new Promise((r) => (shipsOfFirst = r as (v: unknown) => void)),
    )
    page.orgChosen([{ title: '集团', value: '1001', children: [] }])
    page.orgChosen([{ title: '定海港区作业部', value: '1111', children: [] }])
    await flush()
    // Catches the checkers request of shipChange(''). The one for ship 3001 falls through to the
    // normal mock and so answers first.
    api.getGetSysUserListByShip.mockImplementationOnce(
      () => new Promise((r) => (checkersOfFirst = r as (v: unknown) => void)),
    )
    page.shipChange('')
    page.shipChange('3001')
    await flush()
    // A checker is picked before the stale replies arrive, so a reset done by either of them would
    // show in the form.
    page.filterChange('checkerId_equal', '21')
    shipsOfFirst({ records: [{ id: '4001', shipName: '甬港轮9', shipType: '4', tenantId: '1001' }] })
    checkersOfFirst([{ id: '9', name: '别的人' }])
    await flush()
    expect(page.state.shipOptions.map((o) => o.text)).toEqual(['全部', '浙定渔运00817'])
    expect(page.state.checkerOptions.map((o) => o.text)).toEqual(['全部', '王海涛'])
    expect(page.state.form).toMatchObject({ shipId_equal: '3001', checkerId_equal: '21' })
  })

  it('the start-check button follows the types chosen last', async () => {
    const { page, api } = setup()
    page.show()
    await flush()
    page.typeChange('checkType_equal', '0')
    let plansOfFirst: (v: unknown) => void = () => {}
    api.getCheckPlanList.mockImplementationOnce(
      () => new Promise((r) => (plansOfFirst = r as (v: unknown) => void)),
    )
    page.typeChange('modelType_equal', '1')
    // Clearing the model type leaves one type, for which no button is offered. The plan found for
    // the earlier pair arrives afterwards and must not bring the button back.
    page.typeChange('modelType_equal', '')
    await flush()
    plansOfFirst({ records: records(1), total: 1, current: 1, pages: 1 })
    await flush()
    expect(page.state.hasCheckRight).toBe(false)
  })

  it.each<[string, (api: ReturnType<typeof setup>['api']) => void]>([
    ['fails', (api) => api.getCheckPlanList.mockRejectedValueOnce('x')],
    ['is on its way', (api) => api.getCheckPlanList.mockImplementationOnce(() => new Promise(() => {}))],
  ])('no start-check button for new types while their plans check %s', async (_n, fault) => {
    const { page, api } = setup()
    page.show()
    await flush()
    page.typeChange('checkType_equal', '0')
    page.typeChange('modelType_equal', '1')
    await flush()
    // The button has to be on first, otherwise the false at the end would prove nothing.
    expect(page.state.hasCheckRight).toBe(true)
    fault(api)
    page.typeChange('checkType_equal', '1')
    await flush()
    expect(page.state.hasCheckRight).toBe(false)
  })

  it.each([
    ['0', '未通过'],
    ['1', '通过'],
    ['9', '通过'],
    // a record without its status is no pass
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('reads checkStatus %s as "%s"', (status, text) => {
    // An unknown status such as "9" reads as a pass but an absent one does not, so undefined, null
    // and the empty string are each tried separately.
    expect(resultOf(status).text).toBe(text)
  })
})

describe('the cards while their load is on its way', () => {
  it('wait until the reply, past the organisation; "暂无数据" only once the back end answered none', async () => {
    const { page, api } = setup({ total: 0 })
    let answer!: (v: Awaited<ReturnType<typeof api.getRecordList>>) => void
    api.getRecordList.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    page.show()
    await flush()
    // the organisation came and the cards were asked for: still waiting, not empty
    expect(api.getRecordList).toHaveBeenCalledTimes(1)
    // Either flag counts as busy, so the test leaves open which of them covers the open request.
    // With both off, the empty list would pass for an answer.
    expect(page.state.waiting || page.state.loading).toBe(true)
    answer({ records: [], total: 0, current: 1, pages: 0 })
    await flush()
    expect(page.state).toMatchObject({ waiting: false, loading: false, failed: false, list: [] })
  })

  it.each<[string, unknown]>([
    ['a string', 'abc'],
    ['records that are no list', { records: 'abc', total: 3 }],
  ])('a reply of %s fails the load', async (_n, reply) => {
    const { page, api } = setup()
    // Both replies fulfil the promise, so the failure has to come from reading them and not from a
    // rejection. The cast lets the wrong shape past the type check.
    api.getRecordList.mockImplementation(() => Promise.resolve(reply) as ReturnType<typeof api.getRecordList>)
    page.show()
    await flush()
    expect(page.state).toMatchObject({ failed: true, loading: false, list: [] })
  })
})
