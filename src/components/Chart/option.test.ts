/*
 * Checks the option builder in two ways: most cases compare the returned plain object, while the
 * ring label cases have echarts draw it to an SVG string and count the label lines. That drawing
 * goes through one helper, which relies on the chart and renderer registered before any test runs.
 */
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { SVGRenderer } from 'echarts/renderers'
import { chartOption, withOpacity } from './option'

// Only rings are really drawn here, so the pie chart and SVG renderer suffice; the bar and line
// cases never reach echarts.
use([PieChart, SVGRenderer])

/** The lines of each slice's label, as echarts draws the ring in a 350×250 box. */
function ringLabelLines(names: string[]): number {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 350, height: 250 })
  const data = names.map((name) => ({ name, value: 5, labelText: 'pie' }))
  chart.setOption(chartOption('ring', { series: [{ data }] }, { animation: false }))
  const svg = chart.renderToSVGString()
  chart.dispose()
  // Label lines are recognised by the text colour ringOption sets, so changing #606266 there makes
  // this count 0.
  return (svg.match(/<text[^>]*fill="#606266"/g) ?? []).length
}

const axis = { categories: ['一', '二'], series: [{ name: 'A', data: [1, 2] }] }

describe('chartOption', () => {
  it('lays a bar chart on its side, its categories on the y axis', () => {
    const o = chartOption('bar', axis, { column: { barBorderCircle: true, width: 10 } })
    expect(o.yAxis).toMatchObject({ type: 'category', data: ['一', '二'] })
    expect(o.xAxis).toMatchObject({ type: 'value' })
    // Width 10 gives radius 5, on the two right-hand corners.
    expect(o.series).toMatchObject([{ type: 'bar', itemStyle: { borderRadius: [0, 5, 5, 0] } }])
  })

  it('draws nothing for data of the wrong shape', () => {
    // Categories mark axis data, so a ring refuses them and a line without them is refused too.
    expect(chartOption('ring', axis)).toEqual({ series: [] })
    expect(chartOption('line', { series: [{ data: [{ name: 'x', value: 1 }] }] })).toEqual({ series: [] })
  })

  it('falls back to plain labels and the default tooltip for unknown format names', () => {
    const o = chartOption(
      'ring',
      { series: [{ data: [{ name: 'x', value: 1, labelText: 'nope' }] }] },
      { tooltip: 'nope' },
    )
    expect(o.series).toMatchObject([{ data: [{ label: { formatter: '{b}' } }] }])
    expect(o.tooltip).toMatchObject({ formatter: '{b}：{c}（{d}%）' })
  })

  it('wraps a long ring label rather than cutting it at the edge', () => {
    const o = chartOption('ring', { series: [{ data: [{ name: '驶入电子围栏', value: 6 }] }] })
    expect(o.series).toMatchObject([{ label: { overflow: 'break' } }])
  })

  it.each([
    ['everyday names keep one line each', ['驶入电子围栏', '人员落水', '未戴安全帽'], 3],
    ['a 5,000-character name is cut after three lines', ['驶入电子围栏' + 'W'.repeat(5000), '人员落水'], 4],
  ])('ring labels: %s', (_, names, lines) => {
    // The long name gives its three allowed lines and the short one a fourth.
    expect(ringLabelLines(names)).toBe(lines)
  })

  it.each([
    ['#BA86C7', 0.5, 'rgba(186, 134, 199, 0.5)'],
    ['000000', 0.08, 'rgba(0, 0, 0, 0.08)'],
    ['red', 1, 'red'],
  ])('withOpacity(%j, %j) = %j', (hex, a, want) => {
    // A colour that isn't six hex digits comes back untouched, its opacity ignored.
    expect(withOpacity(hex, a)).toBe(want)
  })
})
