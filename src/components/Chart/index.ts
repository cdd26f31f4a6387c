// Import the view lazily or from a page chunk only: it pulls echarts in.
export { default as Chart } from './Chart.vue'
export { chartOption, labelFormats, tooltipFormats } from './option'
export type * from './types'
