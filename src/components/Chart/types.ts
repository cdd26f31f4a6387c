// What a page hands the chart control: categories and named series, and a few options by name.

export type ChartType = 'ring' | 'line' | 'column' | 'bar'

/** A ring slice; `labelText` names the label format. */
export interface ChartSlice {
  name: string
  value: number
  labelText?: string
}

export interface ChartSeries {
  name: string
  data: (number | null)[]
  color?: string
}

/** Line, column and bar charts. */
export interface AxisChartData {
  categories: string[]
  series: ChartSeries[]
}

/** Ring charts: one series of slices. */
export interface RingChartData {
  series: { name?: string; data: ChartSlice[] }[]
}

export type ChartData = AxisChartData | RingChartData

export interface AxisOpts {
  disableGrid?: boolean
  /** Axis title, e.g. the unit. */
  title?: string
}

export interface ChartOpts {
  color?: string[]
  /** Inner margins in px: top, right, bottom, left. */
  padding?: [number, number, number, number]
  fontSize?: number
  legend?: { show?: boolean; position?: 'top' | 'bottom' | 'left' | 'right' }
  animation?: boolean
  timing?: 'linear' | 'easeOut' | 'easeInOut'
  xAxis?: AxisOpts
  yAxis?: AxisOpts
  ring?: {
    /** Where the first slice starts, in degrees clockwise from three o'clock. */
    offsetAngle?: number
    /** Length of the label line in px. */
    labelWidth?: number
  }
  column?: {
    type?: 'group' | 'stack'
    width?: number
    /** Gap between the columns of one category, in px. */
    seriesGap?: number
    /** Rounded tops. */
    barBorderCircle?: boolean
    /** The columns fade towards this colour. */
    gradientTo?: string
    gradientOpacity?: number
    /** Shade of a touched category. */
    activeBgColor?: string
    activeBgOpacity?: number
  }
  /** A tooltip format by name (see `formats`). */
  tooltip?: string
}
