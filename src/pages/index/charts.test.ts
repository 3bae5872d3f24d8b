/*
 * Checks the dashboard's chart options as plain data, without drawing anything. Small readers pull
 * slices, series, zoom and axis labels out of an option, and made-up period records supply figures
 * that can be added up by hand. The cases cover the rings, the scrolling charts, the ring by kind
 * and the tooltip text, including empty, null and text input.
 */
import { describe, expect, it } from 'vitest'
import type { PeriodCounts } from '@/common/contract'
import {
  KINDS,
  REST_COLOUR,
  kindRingOption,
  ringOption,
  sixMonthColumnsOption,
  thirtyDayLinesOption,
  tooltipText,
  weekAreaOption,
  type ChartOption,
} from './charts'

type Slice = { value: number; itemStyle: { color: string } }
const slices = (o: ChartOption) => (o.series as { data: Slice[] }[])[0].data
const series = (o: ChartOption) => o.series as Record<string, unknown>[]
const zoom = (o: ChartOption) => (o.dataZoom as Record<string, unknown>[])[0]
const xData = (o: ChartOption) => (o.xAxis as { data: string[] }).data

/**
 * Mixes the shapes a count may arrive in: numbers that grow with n, a fixed 0, null, undefined and
 * the text '2'. The expected series and sums below depend on these values.
 */
const period = (date: string, n: number): PeriodCounts => ({
  date,
  baojingcishu: n * 7,
  baojingclcishu: n,
  chaosu: n,
  pilao: n + 1,
  chouyan: 0,
  dadianhua: null,
  yichang: '2' as never,
  yejian: undefined,
  fenshen: n,
})

describe('rings', () => {
  it('starts at the top with the handled share and the rest in grey', () => {
    const option = ringOption({ handled: 3, total: 9 }, '#e60012')
    expect((option.series as { startAngle: number }[])[0].startAngle).toBe(90)
    expect(slices(option).map((s) => [s.value, s.itemStyle.color])).toEqual([
      [3, '#e60012'],
      [6, REST_COLOUR],
    ])
  })

  it('is a whole grey circle without alarms', () => {
    // With a total of 0 the rest is set to 1, since two zero slices would give the grey part no
    // share to fill.
    expect(slices(ringOption({ handled: 0, total: 0 }, '#ad519a')).map((s) => s.value)).toEqual([0, 1])
  })

  it('never draws a negative rest when more are handled than raised', () => {
    // 3 - 5 would be -2; the rest is held at 0.
    expect(slices(ringOption({ handled: 5, total: 3 }, '#ad519a'))[1].value).toBe(0)
  })
})

describe('scrolling charts', () => {
  // The index is the count, so the first of the month has n = 0 and the thirtieth has n = 29.
  const thirty = Array.from({ length: 30 }, (_, i) => period(`2024-05-${String(i + 1).padStart(2, '0')}`, i))
  const six = ['2023-12', '2024-01', '2024-02', '2024-03', '2024-04', '2024-05'].map((d, i) => period(d, i))

  it.each([
    ['week area', weekAreaOption({ alarms: [1, 2, 3, 4, 5, 6, 7], handled: [0, 1, 1, 2, 3, 3, 4] }), 7],
    ['thirty-day lines', thirtyDayLinesOption(thirty), 11],
    ['six-month columns', sixMonthColumnsOption(six), 6],
  ])('%s scrolls sideways with %s categories in view and a bottom legend', (_name, option, inView) => {
    // endValue is an inclusive index: 7 categories in view end at 6, 11 at 10.
    expect(zoom(option)).toMatchObject({
      type: 'inside',
      startValue: 0,
      endValue: inView - 1,
      zoomLock: true,
    })
    expect(option.legend).toMatchObject({ bottom: expect.any(Number), left: 'center' })
    expect((option.xAxis as { splitLine: { show: boolean } }).splitLine.show).toBe(false)
    for (const s of series(option)) expect(s.label).toEqual({ show: false })
  })

  it('draws the week as two areas over days 1 to 7 with one-decimal axis labels', () => {
    const option = weekAreaOption({ alarms: [4, 0, 2, 0, 0, 1, 3], handled: [1, 0, 2, 0, 0, 0, 1] })
    expect(xData(option)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(
      series(option).map((s) => [s.name, s.smooth, s.symbol, (s.areaStyle as { opacity: number }).opacity]),
    ).toEqual([
      ['报警数', true, 'none', 0.2],
      ['处理数', true, 'none', 0.2],
    ])
    const formatter = (option.yAxis as { axisLabel: { formatter: (v: number) => string } }).axisLabel
      .formatter
    expect(formatter(2)).toBe('2.0')
  })

  it('makes the seven kinds in order and colour, absent or text counts as numbers', () => {
    const lines = thirtyDayLinesOption(thirty)
    expect(series(lines).map((s) => s.name)).toEqual(KINDS.map((k) => k.name))
    expect(series(lines).map((s) => (s.itemStyle as { color: string }).color)).toEqual(
      KINDS.map((k) => k.colour),
    )
    // Series follow the order of KINDS: index 3 reads the null field and index 4 the text '2',
    // which must come out as the number 2.
    expect(series(lines)[3].data).toEqual(Array(30).fill(0))
    expect(series(lines)[4].data).toEqual(Array(30).fill(2))
    // The thirty-day axis shortens 2024-05-01 to 1, while the six-month axis keeps the dates as
    // they came.
    expect(xData(lines).slice(0, 3)).toEqual(['1', '2', '3'])
    expect(xData(sixMonthColumnsOption(six))).toEqual(six.map((r) => r.date))
    expect(series(sixMonthColumnsOption(six)).every((s) => s.type === 'bar')).toBe(true)
  })

  it('copes with no records at all', () => {
    expect(xData(thirtyDayLinesOption([]))).toEqual([])
    // Without records the ring still has its seven slices, each 0, because they are made from
    // KINDS and not from the data.
    expect(slices(kindRingOption([])).map((s) => s.value)).toEqual(Array(7).fill(0))
  })
})

describe('kind ring', () => {
  it('sums each kind over the days, legend at the right', () => {
    const option = kindRingOption([period('2024-05-01', 1), period('2024-05-02', 2)])
    // For n = 1 and n = 2 the first kind gives 1 + 2 = 3, the second 2 + 3 = 5, and the text count
    // 2 + 2 = 4.
    expect(slices(option).map((s) => s.value)).toEqual([3, 5, 0, 0, 4, 0, 3])
    expect(option.legend).toMatchObject({ orient: 'vertical', right: expect.any(Number), top: 'middle' })
  })
})

describe('tooltips', () => {
  it('reads "name：value" for every series at the place, and for a slice', () => {
    expect(
      tooltipText([
        { seriesName: '报警数', name: '3', value: 4 },
        { seriesName: '处理数', name: '3', value: 1 },
      ]),
    ).toBe('报警数：4<br/>处理数：1')
    // A single object instead of a list marks a slice, so its own name is used and the series name
    // is ignored.
    expect(tooltipText({ seriesName: 'series0', name: '疲劳', value: 5 })).toBe('疲劳：5')
  })
})
