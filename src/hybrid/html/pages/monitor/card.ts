/** The selected vehicle's card: HTML for a map label, with every service value escaped. */
import { escapeHtml } from '../../escape'
import type { VehicleEntry } from './entries'

/**
 * Zero and false count as present; only undefined, null and the empty string hide a row.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

interface Row {
  /** HTML: the gaps are no-break spaces. */
  label: string
  /**
   * Taken as it comes from the service and escaped when the row is written.
   */
  value: unknown
  /**
   * Without this flag a row shows even when its value is empty.
   */
  optional?: boolean
}

/**
 * The order here is the order on the card. A missing coordinate becomes an empty string, so the
 * word undefined never shows.
 */
function rows(entry: VehicleEntry): Row[] {
  return [
    { label: 'GPS时间：', value: entry.gpstime },
    { label: '设&nbsp;&nbsp;备&nbsp;&nbsp;ID：', value: entry.deviceID, optional: true },
    { label: '报警类型：', value: entry.alarmType, optional: true },
    { label: '处理状态：', value: entry.appealStatus, optional: true },
    { label: '卡&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;号：', value: entry.vehicleID, optional: true },
    { label: '状&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;态：', value: 'ACC点火' },
    { label: '经&nbsp;&nbsp;纬&nbsp;&nbsp;度：', value: `${entry.longitude ?? ''} ${entry.latitude ?? ''}` },
    { label: '当前位置：', value: entry.roadName },
  ]
}

/**
 * Labels go in as raw HTML to keep their entities, so no record value may ever be put in one.
 */
export function vehicleCardHtml(entry: VehicleEntry): string {
  const body = rows(entry)
    .filter((row) => !row.optional || present(row.value))
    .map(
      (row) =>
        `<div class="vehicle-card__row"><span class="vehicle-card__label">${row.label}</span>` +
        `<span class="vehicle-card__value">${escapeHtml(row.value)}</span></div>`,
    )
    .join('')
  return (
    `<div class="map-callout vehicle-card" role="dialog" aria-label="${escapeHtml(entry.vehicleNo)}">` +
    `<div class="vehicle-card__title">${escapeHtml(entry.vehicleNo)}</div>${body}</div>`
  )
}
