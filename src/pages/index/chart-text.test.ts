/*
 * Checks that a chart's text table and legend names follow from the option the chart is drawn
 * with. Options come from the real builders, so a change in their series or axis shape shows up
 * here. The last test mounts the component and looks at its caption, toggle buttons and emitted
 * event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PeriodCounts } from '@/common/contract'
import ChartText from './ChartText.vue'
import { chartTable, legendNames } from './chart-text'
import { kindRingOption, sixMonthColumnsOption, weekAreaOption } from './charts'

/**
 * The five other kinds are left out, hence the cast; the builders count them as 0.
 */
const month = (date: string, chaosu: number): PeriodCounts => ({ date, chaosu, pilao: 1 }) as PeriodCounts

describe('a chart as a table', () => {
  it('gives a row per category and a column per series, as the chart draws them', () => {
    const table = chartTable(weekAreaOption({ alarms: [4, 0, 2], handled: [1, 0, 2] }))
    expect(table).toEqual({
      columns: ['时间', '报警数', '处理数'],
      rows: [
        { head: '1', cells: ['4', '1'] },
        { head: '2', cells: ['0', '0'] },
        { head: '3', cells: ['2', '2'] },
      ],
    })
  })

  it('reads the months and the kinds of the columns chart, and the slices of the kinds ring', () => {
    const records = [month('2026-07', 3), month('2026-08', 0)]
    const columns = chartTable(sixMonthColumnsOption(records))!
    expect(columns.rows.map((r) => r.head)).toEqual(['2026-07', '2026-08'])
    // Column 0 heads the row heads, so the kinds start at 1.
    expect(columns.columns.slice(1, 3)).toEqual(['超速', '疲劳'])
    expect(columns.rows.map((r) => r.cells.slice(0, 2))).toEqual([
      ['3', '1'],
      ['0', '1'],
    ])
    const ring = chartTable(kindRingOption(records))!
    // Slices are sums over both months: 3 + 0 = 3 and 1 + 1 = 2.
    expect(ring.rows.slice(0, 2)).toEqual([
      { head: '超速', cells: ['3'] },
      { head: '疲劳', cells: ['2'] },
    ])
    expect(legendNames(kindRingOption(records))).toHaveLength(7)
  })

  it('has nothing to tell before the answer', () => {
    // Two separate ways to null: no option at all, and an option without series.
    expect(chartTable(null)).toBeNull()
    expect(chartTable({})).toBeNull()
  })

  it('offers the legend as toggle buttons that say which series show', async () => {
    const option = weekAreaOption({ alarms: [1], handled: [0] })
    const view = mount(ChartText, {
      props: { label: '本周报警/处理趋势图', table: chartTable(option)!, option, hidden: ['处理数'] },
    })
    expect(view.find('caption').text()).toBe('本周报警/处理趋势图')
    const buttons = view.findAll('button')
    expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['报警数', 'true'],
      ['处理数', 'false'],
    ])
    // Index 1 is the hidden series; the event carries its name.
    await buttons[1]!.trigger('click')
    expect(view.emitted('toggle')).toEqual([['处理数']])
  })
})
