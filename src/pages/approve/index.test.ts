/*
 * Runs the work application list against mocked API and shell functions, checking the queries it
 * sends and the state it ends in. The helper harness builds a fresh page per test, records the
 * list queries its default mock receives and can make that mock reject. Most list tests call show
 * and then settle, because show starts the ship load without awaiting it, and that load resets
 * filters and searches again. The last group swaps in promises it resolves by hand, so replies can
 * arrive late or out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListQuery, RecordPage, ShipInfo, TenantTreeNode, WorkRequisition } from '@/http/types'
import { ALL, shipNameOf, statusOf, useApproveListPage, type ApproveListDeps } from './index'

/**
 * The root 1001 differs from the user's own organisation 1111, so a query's tenantId_equal tells
 * whether it was sent before or after the tree's first root was chosen.
 */
const TREE: TenantTreeNode[] = [
  {
    title: '宁波舟山港集团',
    value: '1001',
    children: [{ title: '定海港区作业部', value: '1111', children: [] }],
  },
]
/**
 * One id is a number and the other a string, because ids are compared as text. The second ship is
 * named like the "全部" option, the case in which shipNameOf sends an empty name.
 */
const SHIPS: ShipInfo[] = [
  { id: 31, shipName: '舟港拖6', shipType: '4', tenantId: '1111', tenantName: '定海港区作业部' },
  { id: '32', shipName: '全部', shipType: '2', tenantId: '1111', tenantName: '定海港区作业部' },
]
/**
 * Ids count up from the given start, so they reveal which page a row came from: page 2 begins at
 * id 10.
 */
const apps = (from: number, n: number): WorkRequisition[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    shipId: '31',
    shipName: '舟港拖6',
    shipType: '4',
    pursueReason: '装卸',
    approvalStatus: '0',
  }))

function harness(total = 25) {
  // Holds the queries that reach the default mock, rejected ones included. A call answered through
  // mockImplementationOnce bypasses this array and the failure switch.
  const lists: ListQuery[] = []
  let failList = false
  const api = {
    tenantManageTreeByRoleData: vi.fn(() => Promise.resolve(structuredClone(TREE))),
    shipInfoList: vi.fn((_: ListQuery) => Promise.resolve({ records: structuredClone(SHIPS) })),
    getApproveList: vi.fn((q: ListQuery): Promise<RecordPage<WorkRequisition>> => {
      lists.push({ ...q })
      if (failList) return Promise.reject(new Error('network'))
      const current = Number(q.current)
      // With a total of 25, pages 1 and 2 give 10 rows, page 3 gives min(10, 25 - 20) = 5, and
      // page 4 would give max(0, -5) = 0.
      const n = Math.max(0, Math.min(10, total - (current - 1) * 10))
      return Promise.resolve({ records: apps((current - 1) * 10, n), total, current, pages: 3 })
    }),
  }
  const shell = { showLoading: vi.fn(), hideLoading: vi.fn(), navigateTo: vi.fn(() => Promise.resolve()) }
  // Running the delayed callback at once means isRefresh is already cleared when a successful load
  // resolves, with no timer to wait for.
  const deps: ApproveListDeps = { api, shell, tenantId: () => '1111', log: () => {}, later: (fn) => fn() }
  const page = useApproveListPage(deps)
  // A zero timeout fires after the queued promise callbacks. As the default mocks answer
  // immediately, the whole chain of tree, ships and second search is finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { api, shell, page, lists, settle, failNext: (v: boolean) => (failList = v) }
}

describe('status words and the ship name sent', () => {
  it.each([
    ['0', '待接收', '#3581f7'],
    [1, '已接收', '#67c23a'],
    ['2', '已拒绝', '#eb595a'],
  ] as const)('status %s reads %s in %s', (code, word, color) => {
    expect(statusOf(code)).toEqual({ word, color })
  })
  it('another status shows nothing', () => {
    expect(statusOf('3')).toBeUndefined()
    expect(statusOf(undefined)).toBeUndefined()
  })

  const options = [ALL, { text: '舟港拖6', value: 31 }, { text: '全部', value: '32' }]
  // '31' finds the numeric 31 by its text. 32 does find an option, but its text equals the "全部"
  // label, so it sends the same empty name as '99', which finds none.
  it.each([
    ['', ''],
    ['31', '舟港拖6'],
    [32, ''],
    ['99', ''],
  ])('value %j sends %j', (value, name) => {
    expect(shipNameOf(options, value)).toBe(name)
  })
})

describe('the work application list', () => {
  it("first show lists the user's organisation, then the first root with its ships and reset filters", async () => {
    const { page, lists, api, settle } = harness()
    // Set before show so that the first query carries it. The later reset to '' then proves that
    // loading the ships cleared the filter.
    page.state.form.approvalStatus_equal = '1'
    await page.show()
    await settle()
    // show sends this query before the tree has answered, so it still has the organisation the
    // form was created with.
    expect(lists[0]).toMatchObject({ tenantId_equal: '1111', current: 1, size: 10, descs: 'create_time' })
    expect(api.shipInfoList).toHaveBeenCalledWith({
      current: -1,
      size: -1,
      tenantId_equal: '1001',
      descs: 'create_time',
      tenantSearchType: '0',
    })
    expect(lists.at(-1)).toMatchObject({
      tenantId_equal: '1001',
      approvalStatus_equal: '',
      shipName_equal: '',
    })
    // Choosing the first root by default sets the selection and the filter but not the title,
    // which changes only when done receives a node.
    expect(page.state.orgName).toBe('机构')
    expect(page.state.selectedList).toEqual(['1001'])
    expect(page.state.shipList.map((o) => o.text)).toEqual(['全部', '舟港拖6', '全部'])
  })

  it('scrolls to the total, then the end loads nothing more; a status change starts at page 1', async () => {
    const { page, lists, settle } = harness(25)
    await page.show()
    await settle()
    await page.scrolltolower()
    // 20 of 25 rows are loaded here. The next page brings 25, which reaches the total and turns
    // the status to "nomore".
    expect(page.state.loaderStatus).toBe('more')
    await page.scrolltolower()
    expect(page.state.dataList).toHaveLength(25)
    expect(page.state.loaderStatus).toBe('nomore')
    const sent = lists.length
    // The guard returns undefined instead of a promise, so no request is started.
    expect(page.scrolltolower()).toBeUndefined()
    expect(lists.length).toBe(sent)

    await page.handleCheckTypeChange('2')
    expect(lists.at(-1)).toMatchObject({ current: 1, approvalStatus_equal: '2' })
    expect(page.state.dataList).toHaveLength(10)
    expect(page.state.loaderStatus).toBe('more')
  })

  it('a failed growth keeps the cards, says it failed rather than "没有更多", and asks for the same page again', async () => {
    const h = harness()
    await h.page.show()
    await h.settle()
    h.failNext(true)
    // Set by hand to show that the failure path clears the refresher too.
    h.page.state.isRefresh = true
    await h.page.scrolltolower()
    expect(h.page.state.dataList).toHaveLength(10)
    expect(h.page.state.isRefresh).toBe(false)
    expect(h.page.state).toMatchObject({ failed: true, loaderStatus: 'more' })
    expect(h.shell.hideLoading).toHaveBeenCalled()
    h.failNext(false)
    await h.page.retry()
    // The failed growth had raised pageNum to 2 and put it back to 1, so the retry, itself a
    // growth, asks for page 2 and not page 3.
    expect(h.lists.at(-1)?.current).toBe(2)
    expect(h.page.state.failed).toBe(false)
    expect(h.page.state.dataList.length).toBeGreaterThan(10)
  })

  it('after a failed filter change the end of the list adds no page of the new filter under the old rows', async () => {
    const h = harness()
    await h.page.show()
    await h.settle()
    h.failNext(true)
    await h.page.handleCheckTypeChange('2')
    expect(h.page.state.failed).toBe(true)
    h.failNext(false)
    const sent = h.lists.length
    // The rows still belong to the old filter while the form holds the new one. Because the failed
    // load was a replacement, growth stays blocked until a retry or a pull-down.
    await h.page.scrolltolower()
    expect(h.lists.length).toBe(sent)
    expect(h.page.state.dataList).toHaveLength(10)
    // the retry asks for the new filter's first page
    await h.page.retry()
    expect(h.lists.at(-1)).toMatchObject({ current: 1, approvalStatus_equal: '2' })
    expect(h.page.state.failed).toBe(false)
  })

  it('a failed first load is a failure, not an empty list; a good refresh ends it', async () => {
    const h = harness()
    // Only the list request fails. The tree and ships still load, so the search that follows them
    // is rejected as well.
    h.failNext(true)
    await h.page.show()
    await h.settle()
    expect(h.page.state.dataList).toEqual([])
    expect(h.page.state.failed).toBe(true)
    h.failNext(false)
    await h.page.onRefresherRefresh()
    expect(h.page.state).toMatchObject({ failed: false, loaderStatus: 'more' })
    expect(h.lists.at(-1)?.current).toBe(1)
  })

  it('choosing a node filters by it and loads its ships; clearing sends no organisation and keeps the ships', async () => {
    const { page, lists, api, settle } = harness()
    await page.show()
    await settle()
    await page.done([TREE[0].children![0]])
    expect(page.state.orgName).toBe('定海港区作业部')
    expect(api.shipInfoList).toHaveBeenLastCalledWith(expect.objectContaining({ tenantId_equal: '1111' }))
    expect(lists.at(-1)).toMatchObject({ tenantId_equal: '1111' })

    // An empty choice searches without loading ships, which is why the three options of
    // organisation 1111 remain.
    await page.done([])
    expect(page.state.orgName).toBe('机构')
    expect(lists.at(-1)).toMatchObject({ tenantId_equal: '' })
    expect(page.state.shipList).toHaveLength(3)

    // the next show chooses the first root again
    await page.show()
    await settle()
    expect(page.state.selectedList).toEqual(['1001'])
  })

  it('the ship select sends the chosen ship by name', async () => {
    const { page, lists, settle } = harness()
    await page.show()
    await settle()
    // Chosen after settle, since the ship load would otherwise reset it to ''.
    page.state.form.shipName_equal = 31
    await page.handleShipChange()
    expect(lists.at(-1)).toMatchObject({ shipName_equal: '舟港拖6', current: 1 })
  })

  it('opens the detail of a card and the new-application form', () => {
    const { page, shell } = harness()
    page.preview('8101')
    page.handleAdd()
    expect(shell.navigateTo.mock.calls).toEqual([['/pages/approve/detail?id=8101'], ['/pages/approve/add']])
  })
})

describe('the list while a load is on its way', () => {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  const deferred = () => {
    let reject!: (e: unknown) => void
    let resolve!: (v: RecordPage<WorkRequisition>) => void
    const promise = new Promise<RecordPage<WorkRequisition>>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  it('waits before the reply, also when a second load clears a failure; empty only once answered', async () => {
    const h = harness()
    const first = deferred()
    h.api.getApproveList.mockImplementationOnce(() => first.promise)
    // Not awaited: the load runs up to its API call synchronously, so the waiting state can be
    // checked straight away.
    const search = h.page.search()
    expect(h.page.state).toMatchObject({ loading: true, failed: false })
    first.reject(new Error('502'))
    await search
    expect(h.page.state).toMatchObject({ loading: false, failed: true })

    const second = deferred()
    h.api.getApproveList.mockImplementationOnce(() => second.promise)
    const retry = h.page.retry()
    expect(h.page.state).toMatchObject({ loading: true, failed: false })
    expect(h.page.state.dataList).toEqual([])
    second.resolve({ records: [], total: 0, current: 1, pages: 0 })
    await retry
    expect(h.page.state).toMatchObject({ loading: false, failed: false })
  })

  // These replies resolve rather than reject, so the failure has to come from reading the rows.
  // The text 'abcdef' has length 6, equal to its total, so a count alone would not expose it.
  it.each<[string, unknown]>([
    ['a page that is no page', 'abc'],
    ['records that are no list', { records: 'abcdef', total: 6 }],
  ])('%s fails the load instead of showing rows or "暂无数据"', async (_n, reply) => {
    const h = harness()
    h.api.getApproveList.mockImplementationOnce(() => Promise.resolve(reply as RecordPage<WorkRequisition>))
    await h.page.search()
    expect(h.page.state).toMatchObject({ failed: true, loading: false, dataList: [] })
  })

  it('skips null rows', async () => {
    const h = harness()
    h.api.getApproveList.mockImplementationOnce(() =>
      Promise.resolve({
        records: [null, ...apps(0, 2)] as WorkRequisition[],
        total: 2,
        current: 1,
        pages: 1,
      }),
    )
    await h.page.search()
    expect(h.page.state.dataList.map((a) => a.id)).toEqual(['0', '1'])
  })

  it.each([
    ['a status change', (h: ReturnType<typeof harness>) => h.page.handleCheckTypeChange('2')],
    ['a pull-down', (h: ReturnType<typeof harness>) => h.page.onRefresherRefresh()],
  ])('a slow earlier reply does not replace the rows of %s', async (_n, newer) => {
    const h = harness()
    const slow = deferred()
    h.api.getApproveList.mockImplementationOnce(() => slow.promise)
    const first = h.page.search()
    await newer(h)
    const shown = h.page.state.dataList.map((a) => a.id)
    expect(shown).toHaveLength(10)
    // Ids 100 to 102 and a total of 3 would be visible in the rows if the outdated reply were
    // applied.
    slow.resolve({ records: apps(100, 3), total: 3, current: 1, pages: 1 })
    await first
    expect(h.page.state.dataList.map((a) => a.id)).toEqual(shown)
    expect(h.page.state).toMatchObject({ loading: false, failed: false, loaderStatus: 'more' })
  })

  it('an end of the list while a growth is on its way asks for nothing, so no page is skipped', async () => {
    const h = harness(25)
    await h.page.show()
    await h.settle()
    const page2 = deferred()
    h.api.getApproveList.mockImplementationOnce(() => page2.promise)
    const growth = h.page.scrolltolower()
    // Returns undefined because the footer status is "loading". A second growth would move on to
    // page 3 and make page 2's reply outdated, losing ids 10 to 19.
    const again = h.page.scrolltolower()
    page2.resolve({ records: apps(10, 10), total: 25, current: 2, pages: 3 })
    await Promise.all([growth, again])
    expect(h.page.state.dataList).toHaveLength(20)
    await h.page.scrolltolower()
    expect(h.page.state.dataList.map((a) => a.id)).toEqual(apps(0, 25).map((a) => a.id))
  })

  it('an end of the list while a filter change is on its way adds no page of the new filter to the old rows', async () => {
    const h = harness(25)
    await h.page.show()
    await h.settle()
    const filtered = deferred()
    h.api.getApproveList.mockImplementationOnce(() => filtered.promise)
    const change = h.page.handleCheckTypeChange('2')
    // Here the footer status is still "more", so it is the loading flag that stops the growth.
    // Otherwise the growth would become the newest load and the filter's own reply would be
    // dropped.
    const end = h.page.scrolltolower()
    filtered.resolve({ records: apps(500, 3), total: 3, current: 1, pages: 1 })
    await Promise.all([change, end])
    expect(h.page.state.dataList.map((a) => a.id)).toEqual(['500', '501', '502'])
  })

  it('offers only the ships of the organisation chosen last, whatever answers first', async () => {
    const h = harness()
    let answerFirst!: (v: { records: ShipInfo[] }) => void
    // The first organisation's request stays open until answerFirst is called, after the second
    // one has finished. Its ship 7 must not appear in the options.
    h.api.shipInfoList.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
    const first = h.page.handleTenantChange(['1001'])
    await h.page.handleTenantChange(['1111'])
    answerFirst({
      records: [{ id: 7, shipName: '甬港轮9', shipType: '4', tenantId: '1001', tenantName: '集团' }],
    })
    await first
    expect(h.page.state.shipList.map((o) => o.text)).toEqual([ALL.text, '舟港拖6', '全部'])
  })
})
