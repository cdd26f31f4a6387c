// Alarm statistics of one organisation (or of all the user may see) over a range of days.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import type { ApiClient } from '@/http'
import type { AlarmOverview, Id, StatisticsQuery, TenantTreeNode } from '@/http/types'
import type { AxisChartData, ChartSlice } from '@/components/Chart/types'
import { dateUtils } from '@/utils/dates'
import { recordOf, rowsOf } from '@/utils/reply'
import { UNKNOWN_SCENE, emptyAxisChart, hourChart, monthChart, slices } from './charts'

/**
 * Caption of the organisation filter while no organisation is chosen.
 */
export const NO_ORG = '机构'
/** The range that comes back at every show: this many days before today, up to today. */
export const RANGE_DAYS = 30

export interface OverviewBox {
  /**
   * The field name in the overview reply that figure looks up, so it must match that name exactly.
   */
  key: string
  label: string
  color: string
  icon: string
  unit?: string
}

export const OVERVIEW_BOXES: readonly OverviewBox[] = [
  { key: '已处理占比', label: '处理率', color: '#3581f7', icon: 'icon-fenxitongji', unit: '%' },
  { key: '今日告警数', label: '今日告警', color: '#21c571', icon: 'icon-tixing' },
  { key: '已关闭', label: '已关闭', color: '#b8b1b0', icon: 'icon-qingchu' },
  { key: '总告警数', label: '告警总数', color: '#eb595a', icon: 'icon-gaojing' },
  { key: '已处理告警数', label: '已处理', color: '#7487fb', icon: 'icon-yichuligaojing' },
  { key: '待处理告警数', label: '待处理', color: '#feab32', icon: 'icon-weichuligaojing' },
]

/** Whether the overview holds this figure: one it lacks is unknown, not zero. */
export function hasFigure(overview: AlarmOverview | null, key: string): boolean {
  const v = overview?.[key]
  return v !== undefined && v !== null && Number.isFinite(Number(v))
}

/** A figure of the overview; 0 while it is missing. */
export function figure(overview: AlarmOverview | null, key: string): number {
  // A null overview or a missing field gives NaN and so 0; a numeric text such as "12" counts as
  // 12.
  const n = Number(overview?.[key])
  return Number.isFinite(n) ? n : 0
}

export type StatisticsCall =
  | 'alarmDataOverviewStatistics'
  | 'alarmTypeStatistics'
  | 'alarmLevelStatistics'
  | 'alarmSceneStatistics'
  | 'alarmCountStatistics'
  | 'alarmHourStatistics'

export interface ChartsDeps {
  api: Pick<ApiClient, 'tenantManageTreeByRoleData' | StatisticsCall>
  now: () => Date
  navigateBack: () => Promise<void>
  log: (...args: unknown[]) => void
}

export function useChartsPage(deps: ChartsDeps) {
  const { api, log } = deps
  const today = () => dateUtils.getDate(deps.now())
  const monthAgo = () => dayjs(deps.now()).subtract(RANGE_DAYS, 'day').format('YYYY-MM-DD')

  const state = reactive({
    listData: [] as TenantTreeNode[],
    orgName: NO_ORG,
    selectedList: [] as TenantTreeNode[],
    tenantId_equal: '' as Id,
    show_calendar: false,
    popshow: false,
    startDate: monthAgo(),
    endDate: today(),
    overviewData: null as AlarmOverview | null,
    /** The overview of the range on show failed: no figures of another range stand under its dates. */
    overviewFailed: false,
    /** The charts whose request failed: they say so instead of "no data". */
    chartFailed: {} as Partial<Record<ChartKey, boolean>>,
    /** The requests of the range on show still on their way: they wait instead of "暂无数据" or zeros. */
    pending: {} as Partial<Record<ChartKey | 'overview', boolean>>,
    pieData1: [] as ChartSlice[],
    pieData3: [] as ChartSlice[],
    pieData2: [] as ChartSlice[],
    chartData1: emptyAxisChart(),
    chartData2: emptyAxisChart(),
  })

  const failedChart = (key: ChartKey) => () => (state.chartFailed = { ...state.chartFailed, [key]: true })

  // Replies of an earlier set of requests are dropped, so each chart shows the latest set alone.
  let round = 0

  function body(): StatisticsQuery {
    return {
      tenantId_equal: state.tenantId_equal,
      alarmYearMonthStart: state.startDate,
      alarmYearMonthEnd: state.endDate,
    }
  }

  function ask<T>(
    call: StatisticsCall,
    key: ChartKey | 'overview',
    send: Promise<T>,
    fill: (reply: T) => void,
    mine: number,
    failed?: () => void,
  ): Promise<void> {
    const settled = () => (state.pending = { ...state.pending, [key]: false })
    // A reply the chart cannot read fails like the call itself.
    return send
      .then((reply) => {
        if (mine !== round) return
        fill(reply)
        settled()
      })
      .catch((e: unknown) => {
        log(call, e)
        if (mine !== round) return
        settled()
        failed?.()
      })
  }

  /** The six requests, sent in this order and answered in any. */
  function search(): Promise<void> {
    const mine = ++round
    const q = body()
    state.pieData1 = []
    state.pieData3 = []
    state.pieData2 = []
    state.chartData1 = emptyAxisChart()
    state.chartData2 = emptyAxisChart()
    state.chartFailed = {}
    state.pending = {
      overview: true,
      pieData1: true,
      pieData3: true,
      pieData2: true,
      chartData1: true,
      chartData2: true,
    }
    const pending = [
      ask(
        'alarmDataOverviewStatistics',
        'overview',
        api.alarmDataOverviewStatistics(q),
        (r) => {
          state.overviewData = r === null || r === undefined ? {} : recordOf<AlarmOverview>(r)
          state.overviewFailed = false
        },
        mine,
        () => {
          state.overviewData = null
          state.overviewFailed = true
        },
      ),
      ask(
        'alarmTypeStatistics',
        'pieData1',
        api.alarmTypeStatistics(q),
        (r) => (state.pieData1 = slices(r, 'alarmTypeName')),
        mine,
        failedChart('pieData1'),
      ),
      ask(
        'alarmLevelStatistics',
        'pieData3',
        api.alarmLevelStatistics(q),
        (r) => (state.pieData3 = slices(r, 'alarmLevelName')),
        mine,
        failedChart('pieData3'),
      ),
      ask(
        'alarmSceneStatistics',
        'pieData2',
        api.alarmSceneStatistics(q),
        (r) => (state.pieData2 = slices(r, 'alarmSceneName', UNKNOWN_SCENE)),
        mine,
        failedChart('pieData2'),
      ),
      ask(
        'alarmCountStatistics',
        'chartData1',
        api.alarmCountStatistics(q),
        (r) => (state.chartData1 = monthChart(r)),
        mine,
        failedChart('chartData1'),
      ),
      ask(
        'alarmHourStatistics',
        'chartData2',
        api.alarmHourStatistics(q),
        (r) => (state.chartData2 = hourChart(r)),
        mine,
        failedChart('chartData2'),
      ),
    ]
    return Promise.all(pending).then(() => undefined)
  }

  async function load(): Promise<void> {
    try {
      const tree = await api.tenantManageTreeByRoleData()
      state.listData = tree === null || tree === undefined ? [] : rowsOf<TenantTreeNode>(tree)
    } catch (e) {
      log('tenantManageTreeByRoleData', e)
    }
  }

  function show(): Promise<void> {
    state.startDate = monthAgo()
    state.endDate = today()
    return search()
  }

  function done(nodes: readonly TenantTreeNode[]): Promise<void> {
    const node = nodes[0]
    state.selectedList = node ? [node] : []
    state.tenantId_equal = node ? node.value : ''
    state.orgName = node ? node.title : NO_ORG
    return search()
  }

  function changeTime(range: { startDate: string; endDate: string }): Promise<void> {
    state.startDate = range.startDate
    state.endDate = range.endDate
    state.show_calendar = false
    return search()
  }

  function toggleCalendar(): void {
    state.show_calendar = !state.show_calendar
  }

  function back(): void {
    deps.navigateBack().catch((e: unknown) => log('navigateBack', e))
  }

  return { state, load, show, search, done, changeTime, toggleCalendar, back }
}

/**
 * These are the names of the chart fields in `state`, so a flag in chartFailed can be matched to
 * its chart.
 */
export type ChartKey = 'pieData1' | 'pieData3' | 'pieData2' | 'chartData1' | 'chartData2'

/** What the no-data views test: a ring needs a slice, a line or column chart a category. */
export const hasSlices = (d: readonly ChartSlice[]): boolean => d.length > 0
/**
 * Looks at the categories and not the values: an hour chart without counts still has its four
 * bands and passes, an empty month chart does not.
 */
export const hasCategories = (d: AxisChartData): boolean => d.categories.length > 0
