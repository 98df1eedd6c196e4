import type { ComposeOption } from 'echarts/core'
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { LineSeriesOption } from 'echarts/charts'

export type DurationChartOption = ComposeOption<
  LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption
>

export interface DurationSeries {
  name: string
  data: number[]
}

export interface DurationData {
  categories: string[]
  series: DurationSeries[]
}

/** The report's figures are fixed display values for now; the service has no learning-time statistics. */
export const LEARNING_DURATION: DurationData = {
  categories: ['2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026', '2027', '2028'],
  series: [
    { name: '成交量A', data: [35, 8, 25, 37, 4, 20, 4, 20, 25, 37] },
    { name: '成交量B', data: [70, 40, 65, 100, 44, 68, 4, 20, 100, 44] },
    { name: '成交量C', data: [100, 80, 95, 150, 112, 132, 4, 20, 150, 112] },
  ],
}

export const PALETTE = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#ea7ccc',
]
/** Chart padding: top, right, bottom, left. */
export const PADDING = [15, 10, 0, 15] as const
export const VISIBLE_CATEGORIES = 5
const GRID_COLOUR = '#CCCCCC'
const TEXT = { fontSize: 13, color: '#666666' }
// Room inside the padding for the value labels over the top points and for the legend under the axis.
const LABEL_ROOM = 18
const LEGEND_ROOM = 34

/** Axes, legend and behaviour; the series come with `withData`. */
export function baseOption(categories: string[]): DurationChartOption {
  const [top, right, bottom, left] = PADDING
  return {
    color: PALETTE,
    textStyle: TEXT,
    animationDuration: 1000,
    animationEasing: 'cubicOut',
    animationDurationUpdate: 1000,
    animationEasingUpdate: 'cubicOut',
    grid: {
      top: top + LABEL_ROOM,
      right,
      bottom: bottom + LEGEND_ROOM,
      left,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    legend: { bottom, left: 'center', textStyle: TEXT, itemWidth: 14, itemHeight: 8 },
    tooltip: {
      trigger: 'axis',
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      borderWidth: 0,
      textStyle: { color: '#FFFFFF', fontSize: 13 },
      axisPointer: { type: 'line', lineStyle: { color: GRID_COLOUR } },
    },
    // Dragging pans through the years, five at a time; no bar, no zooming, redrawn at most 60 times a second.
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: VISIBLE_CATEGORIES - 1,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: true,
        throttle: 1000 / 60,
        filterMode: 'none',
      },
    ],
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: true,
      axisLine: { lineStyle: { color: GRID_COLOUR } },
      axisTick: { show: false },
      axisLabel: { rotate: 0, interval: 0, ...TEXT },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      splitNumber: 5,
      axisLabel: TEXT,
      splitLine: { lineStyle: { type: [2, 2], color: GRID_COLOUR } },
    },
  }
}

/** The series as drawn: straight lines 2 wide, hollow markers, a value label at every point. */
export function seriesOption(series: DurationSeries[], values: (s: DurationSeries) => number[]): DurationChartOption {
  return {
    series: series.map((s) => ({
      type: 'line',
      name: s.name,
      data: values(s),
      smooth: false,
      symbol: 'emptyCircle',
      symbolSize: 6,
      lineStyle: { width: 2 },
      label: { show: true, position: 'top', fontSize: 13, color: TEXT.color },
      emphasis: { scale: 1.6, focus: 'none' },
    })),
  }
}
