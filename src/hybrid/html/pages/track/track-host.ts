/** Where the track page leads its host: back, to the point list, to the track query. */
import type { Ref } from 'vue'
import type { MapPagePorts } from '../../common/ports'

export const DETAIL_PATH = '/pages/monitor/track-detail'
/** The native screen where a plate and a span are chosen. */
export const QUERY_PATH = '/pages/monitor/track'

export interface TrackSpanRefs {
  beginTime: Readonly<Ref<number>>
  endTime: Readonly<Ref<number>>
  plate: Readonly<Ref<string>>
  origin: Readonly<Ref<string>>
}

export function detailAddress(beginTime: number, endTime: number, plate: string): string {
  // Encoded, so that a plate with "&", "#" or "%" reaches the detail screen whole; it decodes it.
  return `${DETAIL_PATH}?beginTime=${beginTime}&endTime=${endTime}&plate=${encodeURIComponent(plate)}`
}

export function createTrackHost(ports: MapPagePorts, span: TrackSpanRefs, hasTrack: Readonly<Ref<boolean>>) {
  const { host } = ports
  let backTimer: ReturnType<typeof setTimeout> | null = null

  /** Opened by a host screen (`origin` 1) its back closes that screen, else it steps back here. */
  function back(): void {
    if (span.origin.value === '1') host.navigateBack()
    else host.historyBack()
  }

  function backLater(ms: number): void {
    backTimer = setTimeout(() => {
      backTimer = null
      host.navigateBack()
    }, ms)
  }

  function goDetail(): void {
    if (hasTrack.value)
      host.navigateTo(detailAddress(span.beginTime.value, span.endTime.value, span.plate.value))
  }

  function dispose(): void {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }

  return { back, backLater, goDetail, chooseTrack: () => host.navigateTo(QUERY_PATH), dispose }
}
