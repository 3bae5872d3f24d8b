/**
 * The track playback page's state and handlers, apart from any map: the page wires the map view, the
 * map operations, the toasts and the host bridge into it, and draws what the refs hold.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Envelope } from '@/common/contract/records'
import { queryTime } from '@/common/time'
import type { LngLat } from '../../map/provider'
import { readTrack, type Track, type TrackEntry } from '../../map/track/model'
import { queryText } from '../../router'

export const LOADING_TEXT = '轨迹加载中...'
export const NO_TRACK = '暂无轨迹'
/** From the "no track" toast to going back. */
export const NO_TRACK_BACK_DELAY = 2100
export const DETAIL_PATH = '/pages/monitor/track-detail'
/** The moving car's speed at factor 1, in the moving marker's unit. */
export const SPEED_UNIT = 4000
export const MIN_FACTOR = 1
export const MAX_FACTOR = 10

export type { TrackEntry }

export interface TrackBody {
  alarmType: null
  beginTime: number
  endTime: number
  plate: string
}

export interface TrackApi {
  /** The points packed by the reader, or as a list. */
  selectVehicleTrajectory(body: TrackBody): Promise<Envelope<unknown>>
}

export interface TrackDeps {
  api: TrackApi
  toast: { loading(text: string): void; clear(): void; text(text: string): void }
  host: { navigateBack(): void; navigateTo(path: string): void }
  /** One step back in the map pages' own history. */
  historyBack(): void
  /** Fits the map's view to the track. */
  fitView(points: readonly LngLat[]): void
}

export interface TrackQuery {
  beginTime: number
  endTime: number
  /** Decoded already: the router reads query values once. */
  plate: string
  origin: string
  valid: boolean
}

export function readTrackQuery(query: Record<string, unknown>): TrackQuery {
  const beginTime = queryTime(queryText(query.beginTime))
  const endTime = queryTime(queryText(query.endTime))
  const plate = queryText(query.plate)
  return {
    beginTime: beginTime ?? 0,
    endTime: endTime ?? 0,
    plate,
    origin: queryText(query.origin),
    valid: beginTime !== null && endTime !== null && plate !== '',
  }
}

/** A whole factor from 1 to 10. */
export function clampFactor(value: number): number {
  if (!Number.isFinite(value)) return MIN_FACTOR
  return Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, Math.round(value)))
}

export const speedOf = (factor: number): number => SPEED_UNIT * clampFactor(factor)

export function detailAddress(beginTime: number, endTime: number, plate: string): string {
  // Encoded, so that a plate with "&", "#" or "%" reaches the detail screen whole; it decodes it.
  return `${DETAIL_PATH}?beginTime=${beginTime}&endTime=${endTime}&plate=${encodeURIComponent(plate)}`
}

export function createTrackPage(deps: TrackDeps) {
  const beginTime = ref(0)
  const endTime = ref(0)
  const plate = ref('')
  const origin = ref('')
  // A week of points: kept shallow so that 100000 points are not proxied.
  const track = shallowRef<Track | null>(null)
  const points = shallowRef<LngLat[]>([])
  const path = shallowRef<LngLat[]>([])
  const markPoint = shallowRef<TrackEntry[]>([])
  const play = ref(false)
  const sliderSpeed = ref(MIN_FACTOR)
  const speed = computed(() => speedOf(sliderSpeed.value))
  const hasTrack = computed(() => points.value.length > 0)
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function show(read: Track): void {
    const line = read.line()
    track.value = read
    points.value = line
    path.value = line
    markPoint.value = [read.entryAt(0), read.entryAt(read.length - 1)]
    deps.fitView(line)
  }

  async function load(): Promise<void> {
    deps.toast.loading(LOADING_TEXT)
    let read: Track
    try {
      const answer = await deps.api.selectVehicleTrajectory({
        alarmType: null,
        beginTime: beginTime.value,
        endTime: endTime.value,
        plate: plate.value,
      })
      read = readTrack(answer.data)
    } catch {
      deps.toast.clear()
      deps.toast.text(NO_TRACK)
      return
    }
    deps.toast.clear()
    if (read.length > 0) {
      show(read)
      return
    }
    deps.toast.text(NO_TRACK)
    backTimer = setTimeout(() => {
      backTimer = null
      deps.host.navigateBack()
    }, NO_TRACK_BACK_DELAY)
  }

  /** Once, when the page is made. Without a valid query nothing is asked of the service. */
  async function open(query: Record<string, unknown>): Promise<void> {
    const read = readTrackQuery(query)
    origin.value = read.origin
    if (!read.valid) {
      if (read.origin !== '') deps.host.navigateBack()
      return
    }
    beginTime.value = read.beginTime
    endTime.value = read.endTime
    plate.value = read.plate
    await load()
  }

  function togglePlay(): void {
    if (hasTrack.value) play.value = !play.value
  }

  /** The car has reached the last point: the play icon shows again. */
  function arrive(): void {
    play.value = false
  }

  function setFactor(value: number): void {
    sliderSpeed.value = clampFactor(value)
  }

  const faster = () => setFactor(sliderSpeed.value + 1)
  const slower = () => setFactor(sliderSpeed.value - 1)

  function back(): void {
    if (origin.value === '1') deps.host.navigateBack()
    else deps.historyBack()
  }

  function goDetail(): void {
    if (hasTrack.value) deps.host.navigateTo(detailAddress(beginTime.value, endTime.value, plate.value))
  }

  function dispose(): void {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }

  return {
    beginTime,
    endTime,
    plate,
    origin,
    track,
    points,
    path,
    markPoint,
    play,
    sliderSpeed,
    speed,
    hasTrack,
    open,
    togglePlay,
    arrive,
    setFactor,
    faster,
    slower,
    back,
    goDetail,
    dispose,
  }
}

export type TrackPage = ReturnType<typeof createTrackPage>
