// The statistics page's chart data built from the back end's counts, and its chart options.
import type { AlarmCountItem } from '@/http/types'
import { rowsOf } from '@/utils/reply'
import type { AxisChartData, ChartOpts, ChartSlice } from '@/components/Chart/types'

export const SERIES_NAME = '次数'
export const HOUR_BANDS = ['00:00-06:00', '06:00-12:00', '12:00-18:00', '18:00-24:00']
export const UNKNOWN_SCENE = '未知'

type NameKey = 'alarmTypeName' | 'alarmLevelName' | 'alarmSceneName'

/** The entries of a count reply; nothing reads as none, a reply that is no list fails. */
const entries = (items: readonly AlarmCountItem[] | null | undefined): AlarmCountItem[] =>
  items === null || items === undefined ? [] : rowsOf<AlarmCountItem>(items)

/** One slice per entry in reply order; `fallback` replaces an empty or absent name. */
export function slices(
  items: readonly AlarmCountItem[] | null | undefined,
  key: NameKey,
  fallback?: string,
): ChartSlice[] {
  return entries(items).map((item) => ({
    name: item[key] || (fallback ?? item[key] ?? ''),
    value: Number(item.statisticsCount) || 0,
    labelText: 'pie',
  }))
}

export function emptyAxisChart(): AxisChartData {
  return { categories: [], series: [{ name: SERIES_NAME, data: [] }] }
}

/** "2025-03" or "2025-03-01 …" → "3月"; a text that is no month stays as it is. */
export function monthCategory(alarmYearMonth: string | null | undefined): string {
  const m = /^\d{4}-(\d{1,2})/.exec(alarmYearMonth ?? '')
  const month = m?.[1] ? Number(m[1]) : NaN
  return month >= 1 && month <= 12 ? `${month}月` : (alarmYearMonth ?? '')
}

/** The months in reply order; nothing is sorted. */
export function monthChart(items: readonly AlarmCountItem[] | null | undefined): AxisChartData {
  const list = entries(items)
  return {
    categories: list.map((i) => monthCategory(i.alarmYearMonth)),
    series: [{ name: SERIES_NAME, data: list.map((i) => Number(i.statisticsCount) || 0) }],
  }
}

/** The four six-hour bands always; the entries fill them by order, not by any field. */
export function hourChart(items: readonly AlarmCountItem[] | null | undefined): AxisChartData {
  return {
    categories: [...HOUR_BANDS],
    series: [
      {
        name: SERIES_NAME,
        data: entries(items)
          .slice(0, HOUR_BANDS.length)
          .map((i) => Number(i.statisticsCount) || 0),
      },
    ],
  }
}

export const RING_OPTS: ChartOpts = {
  legend: { show: false, position: 'bottom' },
  fontSize: 12,
  padding: [30, 30, 30, 30],
  ring: { offsetAngle: 0, labelWidth: 5 },
}

const VALUE_AXIS = { disableGrid: true, title: '次' }

export const LINE_OPTS: ChartOpts = {
  timing: 'linear',
  yAxis: VALUE_AXIS,
  fontSize: 12,
  legend: { show: false },
  padding: [15, 15, 15, 5],
  color: ['#FEAB32'],
}

// The columns' base colour is ours; they fade towards the violet.
export const COLUMN_OPTS: ChartOpts = {
  yAxis: VALUE_AXIS,
  fontSize: 12,
  legend: { show: false },
  padding: [15, 15, 15, 5],
  color: ['#7487FB'],
  column: {
    type: 'group',
    width: 20,
    seriesGap: 5,
    barBorderCircle: true,
    gradientTo: '#BA86C7',
    gradientOpacity: 0.5,
    activeBgColor: '#000000',
    activeBgOpacity: 0.08,
  },
}
