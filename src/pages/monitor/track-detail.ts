/** The track detail's query and the three rows each point shows. */
import type { TrackPoint } from '@/common/contract'
import { queryTime } from '@/common/time'
import { decodeParam } from '@/navigation'

const NBSP = '\u00a0'
export const TIME_LABEL = `时${NBSP.repeat(5)}间：`
export const SPEED_LABEL = `速${NBSP.repeat(3)}度：`
export const POSITION_LABEL = '经纬度：'
const NONE = '无'

export interface DetailQuery {
  beginTime: number
  endTime: number
  plate: string
}

/** The span and the decoded plate, or null when a time is missing, zero or not a number. */
export function readDetailQuery(query: Record<string, string | undefined>): DetailQuery | null {
  const beginTime = queryTime(query.beginTime)
  const endTime = queryTime(query.endTime)
  if (beginTime === null || endTime === null) return null
  return { beginTime, endTime, plate: decodeParam(query.plate ?? '') }
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export function pointRows(point: TrackPoint): { label: string; value: string }[] {
  return [
    { label: TIME_LABEL, value: present(point.createTime) ? String(point.createTime) : NONE },
    { label: SPEED_LABEL, value: present(point.velocity) ? `${point.velocity}km/h` : NONE },
    {
      label: POSITION_LABEL,
      value:
        present(point.longitude) || present(point.latitude)
          ? `${point.longitude ?? NONE}  ${point.latitude ?? NONE}`
          : NONE,
    },
  ]
}
