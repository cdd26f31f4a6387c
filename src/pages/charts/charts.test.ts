/*
 * Checks how lists of counts become chart data, and what the shared chart component makes of that
 * data with this page's options. The first half calls the builders alone and pins their edge
 * cases: absent names, odd month texts, too few or too many entries. The second half passes their
 * results and the option sets through chartOption and looks at the finished chart option, so a
 * change on either side shows up here.
 */
import { describe, expect, it } from 'vitest'
import { chartOption } from '@/components/Chart/option'
import {
  COLUMN_OPTS,
  HOUR_BANDS,
  LINE_OPTS,
  RING_OPTS,
  hourChart,
  monthCategory,
  monthChart,
  slices,
} from './charts'

describe('slices', () => {
  it('keeps an empty type name but names a nameless scene "未知"', () => {
    // The second entry has neither name, so both an empty and an absent field are covered.
    const items = [{ statisticsCount: 2, alarmTypeName: '', alarmSceneName: '' }, { statisticsCount: 3 }]
    expect(slices(items, 'alarmTypeName').map((s) => s.name)).toEqual(['', ''])
    expect(slices(items, 'alarmSceneName', '未知').map((s) => s.name)).toEqual(['未知', '未知'])
    expect(slices(null, 'alarmLevelName')).toEqual([])
  })
})

describe('months', () => {
  // The month loses its leading zero and a day part is ignored. Month 13 is out of range and "三月"
  // lacks the year, so both come back unchanged.
  it.each([
    ['2025-03', '3月'],
    ['2024-12-01 00:00:00', '12月'],
    ['2025-1', '1月'],
    ['2025-13', '2025-13'],
    ['三月', '三月'],
  ])('%j → %j', (text, want) => {
    expect(monthCategory(text)).toBe(want)
  })

  // March 2025 stands before November 2024 on purpose: sorting by date would swap them.
  it('follows the reply order without sorting', () => {
    const chart = monthChart([
      { alarmYearMonth: '2025-03', statisticsCount: 1 },
      { alarmYearMonth: '2024-11', statisticsCount: 5 },
    ])
    expect(chart.categories).toEqual(['3月', '11月'])
    expect(chart.series).toEqual([{ name: '次数', data: [1, 5] }])
  })
})

describe('time of day', () => {
  // Two entries give two values, without zeros for the other bands; of five entries the fifth is
  // dropped.
  it.each([
    [[], []],
    [
      [{ statisticsCount: 4 }, { statisticsCount: 1 }],
      [4, 1],
    ],
    [[1, 2, 3, 4, 5].map((n) => ({ statisticsCount: n })), [1, 2, 3, 4]],
  ])('places %j by order into the four bands', (items, values) => {
    expect(hourChart(items)).toEqual({ categories: HOUR_BANDS, series: [{ name: '次数', data: values }] })
  })
})

describe('the page chart options', () => {
  it('draws rings from 3 o’clock inside a 30 px margin, labels in the "pie" format', () => {
    const o = chartOption(
      'ring',
      { series: [{ data: slices([{ alarmTypeName: 'A', statisticsCount: 2 }], 'alarmTypeName') }] },
      {
        ...RING_OPTS,
        tooltip: 'tooltipFormat',
      },
    )
    const [ring] = o.series as Record<string, unknown>[]
    // The four paddings of 30 in RING_OPTS arrive as the distances of the ring from each edge.
    expect(ring).toMatchObject({ type: 'pie', startAngle: 0, top: 30, right: 30, bottom: 30, left: 30 })
    expect(ring?.data).toEqual([{ name: 'A', value: 2, label: { formatter: '{b} {c}' } }])
    expect(o.legend).toMatchObject({ show: false, bottom: 0 })
    expect(o.tooltip).toMatchObject({ formatter: '{b}：{c}次（{d}%）' })
  })

  it('draws the month line in orange without grid lines, "次" on the y axis', () => {
    const o = chartOption(
      'line',
      monthChart([{ alarmYearMonth: '2025-02', statisticsCount: 3 }]),
      LINE_OPTS,
      true,
    )
    // The only colour in LINE_OPTS becomes the colour of the only series.
    expect(o.series).toMatchObject([{ type: 'line', color: '#FEAB32', data: [3] }])
    expect(o.animationEasing).toBe('linear')
    expect(o.yAxis).toMatchObject({ name: '次', splitLine: { show: false } })
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['2月'] })
    expect(o.grid).toMatchObject({ right: 15, bottom: 15, left: 5 })
  })

  it('draws 20 px rounded columns fading to violet, a touched band shaded black at 0.08', () => {
    const o = chartOption('column', hourChart([{ statisticsCount: 2 }]), COLUMN_OPTS, true)
    const [bar] = o.series as Record<string, unknown>[]
    // A radius of 10 is half the bar width of 20, which makes the top of a column a half circle;
    // the bottom stays square.
    expect(bar).toMatchObject({
      type: 'bar',
      barWidth: 20,
      barGap: '25%',
      itemStyle: { borderRadius: [10, 10, 0, 0] },
    })
    // The hex pairs BA, 86 and C7 are 186, 134 and 199, and the 0.5 is the gradientOpacity of
    // COLUMN_OPTS.
    expect(bar).toMatchObject({
      itemStyle: { color: { colorStops: [{ offset: 0 }, { offset: 1, color: 'rgba(186, 134, 199, 0.5)' }] } },
    })
    expect(o.tooltip).toMatchObject({
      axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } },
    })
    expect(o.xAxis).toMatchObject({ data: HOUR_BANDS })
  })
})
