/** The labels of the track's start and end markers: the place and the time of departure or arrival. */
import { parseTime } from '@/common/time'
import { escapeHtml } from '../../escape'
import type { TrackPoint } from '@/common/contract/records'
import { STATIC } from '../../common/pictures'

const ENDS = {
  start: { icon: `${STATIC}icon-start.png`, word: '出发' },
  end: { icon: `${STATIC}icon-end.png`, word: '到达' },
} as const

export type TrackEnd = keyof typeof ENDS

/** "05日08:07出发": the day of the month and the time of the point's GPS fix. */
export function endTimeText(point: Pick<TrackPoint, 'gpsTime'>, end: TrackEnd): string {
  return `${parseTime(point.gpsTime, '{d}日{h}:{i}') ?? ''}${ENDS[end].word}`
}

/** The label's HTML; the service's texts in it are escaped. */
export function endLabelHtml(point: Pick<TrackPoint, 'gpsTime' | 'roadName'>, end: TrackEnd): string {
  return (
    `<div class="map-callout track-end track-end--${end}">` +
    `<div class="track-end__place"><img class="track-end__icon" src="${ENDS[end].icon}" alt="">` +
    `<span>${escapeHtml(point.roadName)}</span></div>` +
    `<div class="track-end__time">${escapeHtml(endTimeText(point, end))}</div>` +
    `</div>`
  )
}
