/** The start, warning and end markers of the alarm's track, with their labels as map HTML. */
import { escapeHtml } from '../../escape'
import type { MarkerOptions } from '../../map/provider'
import { POINT_ICON, STATIC } from '../../common/pictures'
import { parseTime } from '@/common/time'
import type { TrackEntry } from './track'

const LABEL_PATTERN = '{d}日{h}:{i}'

export type MarkKind = 'start' | 'warning' | 'end'

const MARKS: Record<MarkKind, { icon: string; word: string }> = {
  start: { icon: 'icon-start.png', word: '出发' },
  warning: { icon: 'icon-warn.png', word: '预警' },
  end: { icon: 'icon-end.png', word: '到达' },
}

/** Icon, title (the place) and subtitle (the day and time, then what happened there). */
export function markLabelHtml(kind: MarkKind, point: TrackEntry): string {
  const mark = MARKS[kind]
  const when = `${parseTime(point.gpsTime, LABEL_PATTERN) ?? ''}${mark.word}`
  return (
    `<div class="alarm-mark alarm-mark--${kind}">` +
    `<img class="alarm-mark__icon" src="${STATIC}${mark.icon}" alt="" draggable="false">` +
    `<div class="alarm-mark__text"><div class="alarm-mark__title">${escapeHtml(point.roadName)}</div>` +
    `<div class="alarm-mark__time">${escapeHtml(when)}</div></div></div>`
  )
}

/** A marker that only shows: not draggable, and a tap does nothing. */
export function markOptions(kind: MarkKind, point: TrackEntry): MarkerOptions {
  return {
    position: { lng: point.lng, lat: point.lat },
    icon: POINT_ICON,
    label: { html: markLabelHtml(kind, point) },
  }
}
