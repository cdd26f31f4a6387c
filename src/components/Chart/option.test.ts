/*
 * Checks the option builder on plain objects, without drawing a chart. Most cases use
 * toMatchObject, so they fix only the fields they name and leave the rest of the option free to
 * change.
 */
import { describe, expect, it } from 'vitest'
import { chartOption, withOpacity } from './option'

const axis = { categories: ['一', '二'], series: [{ name: 'A', data: [1, 2] }] }

describe('chartOption', () => {
  it('lays a bar chart on its side, its categories on the y axis', () => {
    // A width of 10 gives a radius of 5, applied only to the two right corners, where a sideways
    // bar ends.
    const o = chartOption('bar', axis, { column: { barBorderCircle: true, width: 10 } })
    expect(o.yAxis).toMatchObject({ type: 'category', data: ['一', '二'] })
    expect(o.xAxis).toMatchObject({ type: 'value' })
    expect(o.series).toMatchObject([{ type: 'bar', itemStyle: { borderRadius: [0, 5, 5, 0] } }])
  })

  it('draws nothing for data of the wrong shape', () => {
    // Ring data must have no categories and axis data must have them; either mismatch gives an
    // empty series list.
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

  // The leading # is optional, and text that is not six hex digits comes back unchanged, without
  // the opacity.
  it.each([
    ['#BA86C7', 0.5, 'rgba(186, 134, 199, 0.5)'],
    ['000000', 0.08, 'rgba(0, 0, 0, 0.08)'],
    ['red', 1, 'red'],
  ])('withOpacity(%j, %j) = %j', (hex, a, want) => {
    expect(withOpacity(hex, a)).toBe(want)
  })
})
