/*
 * Checks the HTML string of the vehicle card by parsing it into a detached element and reading its
 * rows back as text. An entry with no optional values serves as the base, and each test adds the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleEntry } from './entries'
import { vehicleCardHtml } from './card'

/**
 * The empty vehicleID counts as no value, so its row stays out unless a test sets one.
 */
const entry = (extra: Partial<VehicleEntry> = {}): VehicleEntry => ({
  vehicleNo: '渝A12345',
  vehicleID: '',
  longitude: 106.55,
  latitude: 29.56,
  gpstime: '2024-06-01 08:00:00',
  roadName: '解放碑',
  point: { lng: 106.55, lat: 29.56 },
  rotate: 0,
  ...extra,
})

function rows(html: string): string[] {
  const div = document.createElement('div')
  div.innerHTML = html
  return [...div.querySelectorAll('.vehicle-card__row')].map((row) => row.textContent ?? '')
}

describe('vehicle card', () => {
  it('shows the fixed rows with their no-break-space labels, optional rows left out', () => {
    const html = vehicleCardHtml(entry())
    expect(html).toContain('状&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;态：')
    expect(rows(html)).toEqual([
      'GPS时间：2024-06-01 08:00:00',
      '状\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0态：ACC点火',
      '经\u00a0\u00a0纬\u00a0\u00a0度：106.55 29.56',
      '当前位置：解放碑',
    ])
  })

  it('shows the optional rows in order when they have a value', () => {
    const html = vehicleCardHtml(
      entry({ deviceID: 'D1', alarmType: '抽烟报警', appealStatus: '未处理', vehicleID: '13800' }),
    )
    expect(html).toContain('设&nbsp;&nbsp;备&nbsp;&nbsp;ID：')
    expect(html).toContain('卡&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;号：')
    // Skips the GPS row and stops before the state row, leaving the four optional ones.
    expect(rows(html).slice(1, 5)).toEqual([
      '设\u00a0\u00a0备\u00a0\u00a0ID：D1',
      '报警类型：抽烟报警',
      '处理状态：未处理',
      '卡\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0号：13800',
    ])
  })

  it('shows plates and places that hold HTML as text', () => {
    const div = document.createElement('div')
    div.innerHTML = vehicleCardHtml(
      entry({ vehicleNo: '<b>渝A</b>', roadName: '<img src=x onerror=alert(1)>' }),
    )
    // Unescaped values would have become elements here.
    expect(div.querySelector('img, b')).toBeNull()
    expect(div.querySelector('.vehicle-card__title')?.textContent).toBe('<b>渝A</b>')
    expect(div.textContent).toContain('<img src=x onerror=alert(1)>')
  })
})
