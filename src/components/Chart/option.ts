// Turns the chart control's input into an echarts option. Pure, so it runs without echarts loaded.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { AxisChartData, ChartData, ChartOpts, ChartType, RingChartData } from './types'

export type ChartOption = ComposeOption<
  | PieSeriesOption
  | LineSeriesOption
  | BarSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>

/**
 * Axis series without their own colour take these by index and wrap around: the ninth series gets
 * the first colour again.
 */
export const DEFAULT_COLORS = [
  '#3581F7',
  '#21C571',
  '#FEAB32',
  '#EB595A',
  '#7487FB',
  '#11B5B3',
  '#BA86C7',
  '#B8B1B0',
]

/** Slice label formats by name ({b} name, {c} value, {d} share in %). */
export const labelFormats: Record<string, string> = {
  pie: '{b} {c}',
}

/** Tooltip formats by name. */
export const tooltipFormats: Record<string, string> = {
  tooltipFormat: '{b}：{c}次（{d}%）',
}

/**
 * Used when the tooltip option is missing or names no known format; a slice x of 1 in a total of 4
 * reads "x：1（25%）".
 */
const RING_TOOLTIP = '{b}：{c}（{d}%）'

/** "#BA86C7" at 0.5 → "rgba(186, 134, 199, 0.5)". */
export function withOpacity(hex: string, opacity: number): string {
  // The "#" is optional, but exactly six hex digits are needed; short forms, colour names and
  // eight-digit colours are returned as given, without the opacity.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (!m?.[1]) return hex
  // One number holds all three channels: for BA86C7 the shift by 16 gives 186, by 8 gives 134
  // after the mask, and the lowest byte is 199.
  const n = parseInt(m[1], 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

function legendOf(opts: ChartOpts): LegendComponentOption {
  const position = opts.legend?.position ?? 'bottom'
  const show = opts.legend?.show ?? true
  // The position doubles as the property name, so "left" becomes left: 0 with entries stacked
  // vertically, while top and bottom keep echarts' horizontal layout.
  const side =
    position === 'top' || position === 'bottom' ? { [position]: 0 } : { [position]: 0, orient: 'vertical' }
  return { show, ...side, textStyle: { fontSize: opts.fontSize ?? 12 } } as LegendComponentOption
}

function margins(opts: ChartOpts): [number, number, number, number] {
  return opts.padding ?? [15, 15, 15, 15]
}

/**
 * At font size 12 a line is 14 px high, so a long name gets a label height of 42 px.
 */
const RING_LABEL_LINES = 3
/** Characters of a slice's name that always fit in those lines. */
const LONG_LABEL = 16

function ringOption(data: RingChartData, opts: ChartOpts, touch: boolean): ChartOption {
  const [top, right, bottom, left] = margins(opts)
  const fontSize = opts.fontSize ?? 12
  // The options count degrees clockwise and echarts the other way, so an offset of 90 becomes a
  // start angle of 270; the final % 360 turns the 360 of a zero offset into 0.
  const series: PieSeriesOption[] = data.series.map((s) => ({
    type: 'pie',
    name: s.name ?? '',
    radius: ['36%', '56%'],
    top,
    right,
    bottom,
    left,
    // echarts counts the start angle anticlockwise.
    startAngle: (360 - (opts.ring?.offsetAngle ?? 0)) % 360,
    avoidLabelOverlap: true,
    // A long name wraps instead of being cut short at the chart's edge.
    label: { fontSize, color: '#606266', overflow: 'break', lineHeight: fontSize + 2 },
    labelLine: { length: opts.ring?.labelWidth ?? 15, length2: 8 },
    data: s.data.map((slice) => ({
      name: slice.name,
      value: slice.value,
      label: {
        formatter: labelFormats[slice.labelText ?? ''] ?? '{b}',
        // A very long name is cut after a few lines. Only such a one gets the height: a height
        // moves a label's place beside the ring.
        ...(slice.name.length > LONG_LABEL
          ? { height: RING_LABEL_LINES * (fontSize + 2), lineOverflow: 'truncate' as const }
          : {}),
      },
    })),
  }))
  return {
    color: opts.color ?? DEFAULT_COLORS,
    animation: opts.animation ?? true,
    animationEasing: opts.timing ?? 'cubicOut',
    legend: legendOf(opts),
    tooltip: {
      trigger: 'item',
      triggerOn: touch ? 'mousemove|click|mousewheel' : 'click',
      formatter: tooltipFormats[opts.tooltip ?? ''] ?? RING_TOOLTIP,
      confine: true,
    },
    series,
  }
}

/**
 * Shared by line, column and bar charts: both axes are built without regard to direction and
 * swapped at the end for "bar".
 */
function axisOption(
  type: Exclude<ChartType, 'ring'>,
  data: AxisChartData,
  opts: ChartOpts,
  touch: boolean,
): ChartOption {
  const [top, right, bottom, left] = margins(opts)
  const fontSize = opts.fontSize ?? 12
  // An empty colour list counts as none, because i % 0 is NaN and the palette lookup below would
  // find nothing.
  const colors = opts.color && opts.color.length ? opts.color : DEFAULT_COLORS
  const col = opts.column ?? {}
  // Takes its title and grid switch from opts.yAxis even on a bar chart, where this axis runs
  // along the bottom. The minimum interval of 1 avoids fractional ticks.
  const valueAxis = {
    type: 'value' as const,
    name: opts.yAxis?.title ?? '',
    nameTextStyle: { fontSize, align: 'right' as const },
    axisLabel: { fontSize },
    splitLine: { show: !opts.yAxis?.disableGrid },
    minInterval: 1,
  }
  // Interval 0 labels every category instead of letting echarts skip crowded ones. Unlike the
  // value axis, grid lines are off here unless disableGrid is explicitly false.
  const categoryAxis = {
    type: 'category' as const,
    data: data.categories,
    axisLabel: { fontSize, interval: 0 },
    axisTick: { alignWithLabel: true },
    splitLine: { show: !(opts.xAxis?.disableGrid ?? true) },
  }
  const horizontal = type === 'bar'
  const width = col.width ?? 20
  // Half the width makes a fully round end: the default width 20 gives radius 10.
  const radius = col.barBorderCircle ? width / 2 : 0
  const series = data.series.map((s, i): LineSeriesOption | BarSeriesOption => {
    const color = s.color ?? colors[i % colors.length] ?? DEFAULT_COLORS[0]
    if (type === 'line')
      return { type: 'line', name: s.name, data: s.data, color, symbolSize: 6, smooth: false }
    // Without gradientTo both gradient stops get the same colour, so the bar looks flat.
    const fade = col.gradientTo ? withOpacity(col.gradientTo, col.gradientOpacity ?? 1) : color
    // The gap is given in px but echarts wants a share of the bar width: 5 px at width 20 becomes
    // "25%". Rounding and gradient follow the direction, with the full colour at the right end of
    // a bar or the top of a column and the fade at the opposite end.
    return {
      type: 'bar',
      name: s.name,
      data: s.data,
      color,
      barWidth: width,
      barGap: `${((col.seriesGap ?? 0) / width) * 100}%`,
      ...(col.type === 'stack' ? { stack: 'all' } : {}),
      itemStyle: {
        borderRadius: horizontal ? [0, radius, radius, 0] : [radius, radius, 0, 0],
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: horizontal ? 1 : 0,
          y2: horizontal ? 0 : 1,
          colorStops: horizontal
            ? [
                { offset: 0, color: fade },
                { offset: 1, color },
              ]
            : [
                { offset: 0, color },
                { offset: 1, color: fade },
              ],
        },
      },
    }
  })
  // With no options set this is rgba(0, 0, 0, 0.08); only column and bar charts use it, as a line
  // chart has a line pointer.
  const shade = withOpacity(col.activeBgColor ?? '#000000', col.activeBgOpacity ?? 0.08)
  return {
    color: colors,
    animation: opts.animation ?? true,
    animationEasing: opts.timing ?? 'cubicOut',
    legend: legendOf(opts),
    // The axis title sits above the plot, so the top margin makes room for it.
    grid: { top: top + (opts.yAxis?.title ? 24 : 0), right, bottom, left, containLabel: true },
    tooltip: {
      trigger: 'axis',
      triggerOn: touch ? 'mousemove|click|mousewheel' : 'click',
      confine: true,
      axisPointer: type === 'line' ? { type: 'line' } : { type: 'shadow', shadowStyle: { color: shade } },
    },
    xAxis: horizontal ? valueAxis : categoryAxis,
    yAxis: horizontal ? categoryAxis : valueAxis,
    series,
  }
}

/**
 * Picks the builder by type. With touch set, the tooltip also reacts to pointer movement and the
 * wheel; otherwise only a click opens it.
 */
export function chartOption(
  type: ChartType,
  data: ChartData,
  opts: ChartOpts = {},
  touch = false,
): ChartOption {
  // The presence of "categories" tells the two data shapes apart, also for the type checker. A
  // mismatch yields an empty series list instead of an error.
  if (type === 'ring') return 'categories' in data ? { series: [] } : ringOption(data, opts, touch)
  return 'categories' in data ? axisOption(type, data, opts, touch) : { series: [] }
}
