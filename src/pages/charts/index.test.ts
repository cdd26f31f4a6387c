/*
 * Drives the statistics page through its public methods against a scripted back end, and checks
 * both the requests sent and the chart data left in the state. Tests that need a page build their
 * own harness, so the round counter, the replies and the record of calls are not shared between
 * tests. Replies are set through `reply`, `hold` or `tree` before the method that sends the
 * requests. The state is read once that method's promise has resolved, except where the waiting
 * itself is checked. Failures do not reject that promise, because the page catches them per
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlarmCountItem, AlarmOverview, StatisticsQuery, TenantTreeNode } from '@/http/types'
import { HOUR_BANDS } from './charts'
import {
  figure,
  hasCategories,
  hasFigure,
  hasSlices,
  useChartsPage,
  type ChartsDeps,
  type StatisticsCall,
} from './index'

/**
 * The order matters: the first request test maps this list to the expected calls, so it must match
 * the order in which `search` sends them.
 */
const CALLS: StatisticsCall[] = [
  'alarmDataOverviewStatistics',
  'alarmTypeStatistics',
  'alarmLevelStatistics',
  'alarmSceneStatistics',
  'alarmCountStatistics',
  'alarmHourStatistics',
]

const OVERVIEW: AlarmOverview = {
  总告警数: 12,
  已处理告警数: 5,
  待处理告警数: 4,
  已处理占比: 41.7,
  今日告警数: 2,
  已关闭: 3,
}

/**
 * The values are unknown so that a test can also pass an Error, which becomes a rejection, or a
 * shape the charts cannot read.
 */
type Replies = Partial<Record<StatisticsCall, unknown>>

/**
 * The empty type name, the scene without a name, the months running backwards and the two hour
 * counts for four bands are each relied on by the chart test below.
 */
const FULL: Replies = {
  alarmDataOverviewStatistics: OVERVIEW,
  alarmTypeStatistics: [
    { alarmTypeName: '人员落水', statisticsCount: 3 },
    { alarmTypeName: '', statisticsCount: 1 },
  ],
  alarmLevelStatistics: [{ alarmLevelName: '一级', statisticsCount: 4 }],
  alarmSceneStatistics: [{ alarmSceneName: '码头', statisticsCount: 2 }, { statisticsCount: 7 }],
  alarmCountStatistics: [
    { alarmYearMonth: '2025-03', statisticsCount: 9 },
    { alarmYearMonth: '2025-02', statisticsCount: 4 },
  ],
  alarmHourStatistics: [{ statisticsCount: 1 }, { statisticsCount: 2 }],
}

const TREE: TenantTreeNode[] = [
  { title: '舟山港', value: '1', children: [{ title: '定海港区作业部', value: '11' }] },
]

/** A back end whose replies a test sets per call; `sent` records every call with its body. */
function harness(now = '2025-03-31T10:00:00') {
  let replies: Replies = FULL
  const sent: [string, StatisticsQuery | undefined][] = []
  const held = new Map<string, Promise<unknown>>()
  const answer = (call: string) => (body?: StatisticsQuery) => {
    // Recorded before any answer is chosen, so held and failing calls are listed too, in sending
    // order.
    sent.push([call, body])
    const waiting = held.get(call)
    // A held promise serves one call only; the same call in a later round gets the normal reply
    // again.
    held.delete(call)
    if (waiting) return waiting
    const r = replies[call as StatisticsCall]
    // The clone keeps the shared fixtures intact should the page change what it receives. A call
    // without a reply, as the tree is by default, resolves to undefined.
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(structuredClone(r))
  }
  const api = Object.fromEntries([...CALLS, 'tenantManageTreeByRoleData'].map((c) => [c, vi.fn(answer(c))]))
  const deps = {
    api,
    now: () => new Date(now),
    navigateBack: () => Promise.resolve(),
    log: () => {},
  } as unknown as ChartsDeps
  const page = useChartsPage(deps)
  return {
    page,
    sent,
    // Starts from FULL again, so whatever an earlier `reply` or `tree` set is gone; `tree` builds
    // on the current replies instead.
    reply: (r: Replies) => (replies = { ...FULL, ...r }),
    /** The next call of `call` answers with this promise. */
    hold: (call: StatisticsCall, p: Promise<unknown>) => held.set(call, p),
    tree: (t: unknown) => (replies = { ...replies, tenantManageTreeByRoleData: t } as Replies),
  }
}

describe('requests', () => {
  it('shows the last 30 days of every organisation at the first show, in the fixed order', async () => {
    const { page, sent } = harness()
    await page.show()
    // 31 March minus the 30 days of RANGE_DAYS is 1 March. The empty id asks for all
    // organisations.
    const body = { tenantId_equal: '', alarmYearMonthStart: '2025-03-01', alarmYearMonthEnd: '2025-03-31' }
    expect(sent).toEqual(CALLS.map((c) => [c, body]))
  })

  it('sends the chosen organisation and day range, and a cleared choice sends none', async () => {
    const { page, sent } = harness()
    await page.show()
    // Forgetting the first show leaves three searches to count: the choice, the new range and the
    // cleared choice, 3 × 6 = 18 calls.
    sent.length = 0
    await page.done([TREE[0]!.children![0]!])
    expect(page.state.orgName).toBe('定海港区作业部')
    await page.changeTime({ startDate: '2025-01-05', endDate: '2025-02-10' })
    await page.done([])
    expect(page.state.orgName).toBe('机构')
    expect(sent.filter(([c]) => c === 'alarmTypeStatistics').map(([, b]) => b)).toEqual([
      { tenantId_equal: '11', alarmYearMonthStart: '2025-03-01', alarmYearMonthEnd: '2025-03-31' },
      { tenantId_equal: '11', alarmYearMonthStart: '2025-01-05', alarmYearMonthEnd: '2025-02-10' },
      { tenantId_equal: '', alarmYearMonthStart: '2025-01-05', alarmYearMonthEnd: '2025-02-10' },
    ])
    expect(sent).toHaveLength(18)
  })

  it('brings the last 30 days back at every show but keeps the organisation', async () => {
    const { page, sent } = harness()
    // Chosen before any show: `show` resets only the two dates, so id '1' has to survive it.
    await page.done([TREE[0]!])
    await page.changeTime({ startDate: '2024-12-01', endDate: '2024-12-31' })
    expect(page.state.show_calendar).toBe(false)
    sent.length = 0
    await page.show()
    expect(sent[0]?.[1]).toEqual({
      tenantId_equal: '1',
      alarmYearMonthStart: '2025-03-01',
      alarmYearMonthEnd: '2025-03-31',
    })
  })

  it('loads the tree once at load, and a failed tree leaves the popup empty', async () => {
    const ok = harness()
    ok.tree(TREE)
    await ok.page.load()
    expect(ok.page.state.listData).toEqual(TREE)
    expect(ok.page.state.tenantId_equal).toBe('')
    const failed = harness()
    // `load` catches this rejection, so awaiting it does not throw and listData keeps its initial
    // empty list.
    failed.tree(new Error('失败'))
    await failed.page.load()
    expect(failed.page.state.listData).toEqual([])
  })
})

describe('figures and charts from the replies', () => {
  // The null row is why hasFigure tests for null by itself: Number(null) is 0, which is finite and
  // would pass for a real zero.
  it.each<[string, AlarmOverview | null, boolean]>([
    ['a count', { 总告警数: 7 }, true],
    ['a zero', { 总告警数: 0 }, true],
    ['a count as text', { 总告警数: '7' }, true],
    ['an overview without it', {}, false],
    ['a null figure', { 总告警数: null as unknown as number }, false],
    ['text that is no figure', { 总告警数: '很多' }, false],
    ['no overview', null, false],
  ])('a figure is shown only when the overview holds it: %s', (_n, overview, shown) => {
    expect(hasFigure(overview, '总告警数')).toBe(shown)
  })

  it('fills every chart from its reply', async () => {
    const { page } = harness()
    await page.show()
    const s = page.state
    expect(figure(s.overviewData, '已处理占比')).toBe(41.7)
    // Types are built without a fallback, so the empty name stays empty, while the scenes pass
    // UNKNOWN_SCENE and the nameless one becomes 未知.
    expect(s.pieData1).toEqual([
      { name: '人员落水', value: 3, labelText: 'pie' },
      { name: '', value: 1, labelText: 'pie' },
    ])
    expect(s.pieData3).toEqual([{ name: '一级', value: 4, labelText: 'pie' }])
    expect(s.pieData2.map((d) => d.name)).toEqual(['码头', '未知'])
    expect(s.chartData1).toEqual({ categories: ['3月', '2月'], series: [{ name: '次数', data: [9, 4] }] })
    expect(s.chartData2).toEqual({ categories: HOUR_BANDS, series: [{ name: '次数', data: [1, 2] }] })
  })

  it('shows the no-data views for empty lists, but the column chart keeps its four bands', async () => {
    const { page, reply } = harness()
    reply({
      alarmTypeStatistics: [],
      alarmLevelStatistics: [],
      alarmSceneStatistics: [],
      alarmCountStatistics: [],
      alarmHourStatistics: [],
    })
    await page.show()
    const s = page.state
    expect([s.pieData1, s.pieData3, s.pieData2].map(hasSlices)).toEqual([false, false, false])
    expect(hasCategories(s.chartData1)).toBe(false)
    // hourChart copies HOUR_BANDS whatever the reply holds. Only a failed or pending request
    // leaves this chart without categories, as the next test shows.
    expect(hasCategories(s.chartData2)).toBe(true)
    expect(s.chartData2.series[0]?.data).toEqual([])
  })

  it('empties a chart whose request fails, and a failed overview leaves no figures of the last range', async () => {
    const { page, reply } = harness()
    // A successful round comes first so that there are figures to lose: `search` does not clear
    // overviewData itself, only the failure callback sets it to null.
    await page.show()
    expect(page.state.overviewFailed).toBe(false)
    reply(Object.fromEntries(CALLS.map((c) => [c, new Error('网络异常')])))
    await page.changeTime({ startDate: '2026-01-01', endDate: '2026-01-31' })
    const s = page.state
    expect(s.overviewData).toBeNull()
    expect(s.overviewFailed).toBe(true)
    // Each failed chart says it failed rather than that there is no data.
    expect(s.chartFailed).toEqual({
      pieData1: true,
      pieData3: true,
      pieData2: true,
      chartData1: true,
      chartData2: true,
    })
    expect([s.pieData1, s.pieData3, s.pieData2].map(hasSlices)).toEqual([false, false, false])
    expect([s.chartData1, s.chartData2].map(hasCategories)).toEqual([false, false])
  })

  it('drops the late replies of an earlier set of requests', async () => {
    const { page, hold } = harness()
    let release: (v: AlarmCountItem[]) => void = () => {}
    // The type request of round 1 is held while `done` starts round 2, which gets the FULL list.
    // When the 99 arrives, its round no longer matches and `ask` returns before filling the chart.
    hold('alarmTypeStatistics', new Promise<AlarmCountItem[]>((r) => (release = r)))
    const first = page.show()
    await page.done([TREE[0]!])
    release([{ alarmTypeName: '旧的', statisticsCount: 99 }])
    await first
    expect(page.state.pieData1.map((d) => d.name)).toEqual(['人员落水', ''])
  })
})

describe('while the replies are on their way, and replies the charts cannot read', () => {
  it('each chart and the overview wait until their own reply', async () => {
    const { page, hold } = harness()
    let release: (v: AlarmCountItem[]) => void = () => {}
    hold('alarmTypeStatistics', new Promise<AlarmCountItem[]>((r) => (release = r)))
    const shown = page.show()
    // Read without awaiting, since `search` sets the flags synchronously before it returns its
    // promise.
    expect(page.state.pending).toMatchObject({ overview: true, pieData1: true, chartData2: true })
    // One timer turn lets the callbacks of the five answered requests run, so only the held one is
    // still pending.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.pending).toMatchObject({ overview: false, pieData1: true, chartData2: false })
    release([])
    await shown
    expect(Object.values(page.state.pending).some(Boolean)).toBe(false)
  })

  // These calls resolve normally. The failure comes from reading the reply inside the promise
  // chain of `ask`, which ends in the same catch as a rejected call.
  it.each<[string, Replies, keyof ReturnType<typeof harness>['page']['state']['chartFailed'] | 'overview']>([
    ['types as a string', { alarmTypeStatistics: 'abc' }, 'pieData1'],
    ['months as an object', { alarmCountStatistics: { x: 1 } }, 'chartData1'],
    ['the overview as a list', { alarmDataOverviewStatistics: [1, 2] }, 'overview'],
  ])('%s fail that card, not "暂无数据" or zeros', async (_n, r, key) => {
    const { page, reply } = harness()
    reply(r)
    await page.show()
    if (key === 'overview') expect(page.state).toMatchObject({ overviewFailed: true, overviewData: null })
    else expect(page.state.chartFailed[key]).toBe(true)
  })

  it('null entries are skipped', async () => {
    const { page, reply } = harness()
    // `slices` reads the name straight off each entry, so a null left in the list would throw and
    // fail the whole card.
    reply({ alarmLevelStatistics: [null, { alarmLevelName: '一级', statisticsCount: 4 }] })
    await page.show()
    expect(page.state.pieData3.map((d) => d.name)).toEqual(['一级'])
  })
})
