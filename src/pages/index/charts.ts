/**
 * Chart options of the dashboard, built from the figures alone so that every chart can be checked
 * without drawing it. The screen hands them to the chart kit as they are.
 */
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import type { PeriodCounts } from '@/common/contract'
import { count, dayOfMonth, sum, type RingFigures } from './figures'

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | DataZoomComponentOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>

export const REST_COLOUR = '#eeefef'
export const RING_COLOURS = { alarms: '#e60012', weeks: '#ad519a' } as const

/** Alarm kinds of the monthly charts, in the order of their legends. */
export const KINDS = [
  { name: '超速', field: 'chaosu', colour: '#45c4d3' },
  { name: '疲劳', field: 'pilao', colour: '#92f13d' },
  { name: '抽烟', field: 'chouyan', colour: '#dbb813' },
  { name: '打电话', field: 'dadianhua', colour: '#3df18d' },
  { name: '异常', field: 'yichang', colour: '#e63df1' },
  { name: '夜间', field: 'yejian', colour: '#cccccc' },
  { name: '分神', field: 'fenshen', colour: '#f13d81' },
] as const satisfies readonly { name: string; field: keyof PeriodCounts; colour: string }[]

const AXIS_TEXT = '#8a99a6'
const AXIS_LINE = '#dde5ea'

interface TooltipParam {
  seriesName?: string
  name?: string
  value?: unknown
}

/** One line per series at the touched place: "name：value". */
export function tooltipText(params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params]
  return list
    .map((p) => `${Array.isArray(params) ? p.seriesName : p.name}：${String(count(p.value))}`)
    .join('<br/>')
}

/** The handled share in colour, the rest in grey; a ring without alarms is a whole grey circle. */
export function ringOption({ handled, total }: RingFigures, colour: string): ChartOption {
  const rest = total === 0 ? 1 : Math.max(total - handled, 0)
  return {
    series: [
      {
        type: 'pie',
        radius: ['74%', '90%'],
        startAngle: 90,
        clockwise: true,
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { disabled: true },
        data: [
          { name: '已处理', value: handled, itemStyle: { color: colour } },
          { name: '未处理', value: rest, itemStyle: { color: REST_COLOUR } },
        ],
      },
    ],
  }
}

/** Sideways scrolling by drag with a fixed number of categories in view; vertical drags still scroll the page. */
function scrolling(inView: number): DataZoomComponentOption[] {
  return [
    {
      type: 'inside',
      xAxisIndex: 0,
      startValue: 0,
      endValue: inView - 1,
      zoomLock: true,
      zoomOnMouseWheel: false,
      moveOnMouseWheel: true,
      moveOnMouseMove: true,
      preventDefaultMouseMove: false,
      filterMode: 'none',
    },
  ]
}

const bottomLegend = (names: string[], square = false): LegendComponentOption => ({
  data: names,
  bottom: 4,
  left: 'center',
  itemWidth: square ? 10 : 14,
  itemHeight: square ? 10 : 8,
  itemGap: 12,
  icon: square ? 'rect' : undefined,
  textStyle: { color: '#56656f', fontSize: 11 },
})

const categoryAxis = (data: string[], boundaryGap: boolean) => ({
  type: 'category' as const,
  data,
  boundaryGap,
  axisTick: { show: false },
  axisLine: { lineStyle: { color: AXIS_LINE } },
  // every label of the categories in view: short, and few enough to fit; the chart's own choice of which
  // to skip measures them all, the dearest part of its first drawing
  axisLabel: { color: AXIS_TEXT, fontSize: 11, interval: 0 },
  splitLine: { show: false },
})

const axisTooltip: TooltipComponentOption = {
  trigger: 'axis',
  confine: true,
  formatter: tooltipText as never,
}

export interface WeekSeries {
  alarms: number[]
  handled: number[]
}

/** This week's alarms and handled alarms as curved areas, days 1 to 7. */
export function weekAreaOption({ alarms, handled }: WeekSeries): ChartOption {
  const days = Array.from({ length: Math.max(alarms.length, handled.length) }, (_, i) => String(i + 1))
  const area = (name: string, data: number[], colour: string): LineSeriesOption => ({
    name,
    type: 'line',
    data,
    smooth: true,
    showSymbol: false,
    symbol: 'none',
    label: { show: false },
    itemStyle: { color: colour },
    lineStyle: { width: 1, color: colour },
    areaStyle: { opacity: 0.2, color: colour },
  })
  return {
    grid: { left: 8, right: 16, top: 16, bottom: 36, containLabel: true },
    legend: bottomLegend(['报警数', '处理数'], true),
    tooltip: axisTooltip,
    dataZoom: scrolling(7),
    xAxis: categoryAxis(days, false),
    yAxis: {
      type: 'value',
      minInterval: 0,
      axisLabel: { color: AXIS_TEXT, fontSize: 11, formatter: (v: number) => v.toFixed(1) },
      splitLine: { lineStyle: { color: '#eef2f5' } },
    },
    series: [area('报警数', alarms, '#45c4d3'), area('处理数', handled, '#92f13d')],
  }
}

const kindSeries = <S extends LineSeriesOption | BarSeriesOption>(
  records: PeriodCounts[],
  style: (colour: string) => S,
) => KINDS.map((k) => ({ ...style(k.colour), name: k.name, data: records.map((r) => count(r[k.field])) }))

const monthAxes = (categories: string[], boundaryGap: boolean, inView: number): ChartOption => ({
  grid: { left: 12, right: 12, top: 16, bottom: 56, containLabel: true },
  legend: bottomLegend(KINDS.map((k) => k.name)),
  tooltip: axisTooltip,
  dataZoom: scrolling(inView),
  xAxis: categoryAxis(categories, boundaryGap),
  yAxis: { type: 'value', show: false },
})

/** The last 30 days by kind, one line per kind, days of the month along the axis. */
export function thirtyDayLinesOption(records: PeriodCounts[]): ChartOption {
  return {
    ...monthAxes(
      records.map((r) => dayOfMonth(r.date)),
      false,
      11,
    ),
    series: kindSeries(records, (colour) => ({
      type: 'line' as const,
      showSymbol: false,
      symbol: 'none',
      label: { show: false },
      itemStyle: { color: colour },
      lineStyle: { width: 1, color: colour },
    })),
  }
}

/** The last 6 months by kind, narrow grouped columns, the months as the service names them. */
export function sixMonthColumnsOption(records: PeriodCounts[]): ChartOption {
  return {
    ...monthAxes(
      records.map((r) => (r.date === null || r.date === undefined ? '' : String(r.date))),
      true,
      6,
    ),
    series: kindSeries(records, (colour) => ({
      type: 'bar' as const,
      barWidth: 4,
      barGap: '40%',
      label: { show: false },
      itemStyle: { color: colour, borderRadius: [2, 2, 0, 0] },
    })),
  }
}

/** The last 30 days' alarms by kind as a wide ring, legend to the right. */
export function kindRingOption(records: PeriodCounts[]): ChartOption {
  return {
    legend: {
      orient: 'vertical',
      right: 16,
      top: 'middle',
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 10,
      textStyle: { color: '#56656f', fontSize: 12 },
      data: KINDS.map((k) => k.name),
    },
    tooltip: { trigger: 'item', confine: true, formatter: tooltipText as never },
    series: [
      {
        type: 'pie',
        radius: ['32%', '72%'],
        center: ['36%', '50%'],
        startAngle: 90,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderWidth: 0 },
        data: KINDS.map((k) => ({
          name: k.name,
          value: sum(records.map((r) => r[k.field])),
          itemStyle: { color: k.colour },
        })),
      },
    ],
  }
}
