/** Addresses of the map pages that the monitor screens show, each with the session token. */
import { config } from '@/common/config'
import { decodeParam } from '@/navigation'
import type { UserInfo } from '@/common/store/session'

export const HISTORY_PATH = '/pages/monitor/history'

export function sessionToken(userInfo: UserInfo | undefined): string {
  return typeof userInfo?.token === 'string' ? userInfo.token : ''
}

/** The fleet map (monitor tab). */
export function fleetMapAddress(token: string): string {
  return `${config.localBaseUrl}?token=${encodeURIComponent(token)}`
}

/** The track playback map with nothing to play (video monitoring host). */
export function trackMapAddress(token: string): string {
  return `${config.localBaseUrl}/track?token=${encodeURIComponent(token)}`
}

export interface TrackSpan {
  endTime: string
  beginTime: string
  plate: string
}

/** The span and plate from a screen's query, or null when one of them is missing or empty. */
export function trackSpanOf(query: Record<string, string | undefined>): TrackSpan | null {
  const { endTime, beginTime, plate } = query
  if (!endTime || !beginTime || !plate) return null
  return { endTime, beginTime, plate }
}

/**
 * The track playback map for a span: the times as received, end first; the plate as one URI component
 * (decoded first, so a plate that came encoded is not encoded twice); `origin` 1 makes the page's back
 * close the host.
 */
export function trackPlaybackAddress(token: string, span: TrackSpan): string {
  const plate = encodeURIComponent(decodeParam(span.plate))
  return `${trackMapAddress(token)}&endTime=${span.endTime}&beginTime=${span.beginTime}&plate=${plate}&origin=1`
}

/** What the track query pushes: the times as whole milliseconds, end first, the plate as typed. */
export function historyAddress(endTime: number, beginTime: number, plate: string): string {
  return `${HISTORY_PATH}?endTime=${endTime}&beginTime=${beginTime}&plate=${plate}`
}
