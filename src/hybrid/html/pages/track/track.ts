/**
 * The track playback page's state and handlers, apart from any map: the page wires the map view, the
 * map operations, the toasts and the host bridge into it, and draws what the refs hold.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Envelope, TrackPoint } from '@/common/contract/records'
import { queryTime } from '@/common/time'
import { pointOf } from '../../map/position'
import type { LngLat } from '../../map/provider'
import { createLoad, LATE } from '../../common/load'
import type { MapPagePorts } from '../../common/ports'
import { createPlayback } from './playback'
import { createTrackHost } from './track-host'

export { clampFactor, MAX_FACTOR, MIN_FACTOR, SPEED_UNIT, speedOf } from './playback'
export { DETAIL_PATH, detailAddress, QUERY_PATH } from './track-host'
import { queryText } from '../../common/query'

export const LOADING_TEXT = '轨迹加载中...'
export const NO_TRACK = '暂无轨迹'
/** From the "no track" toast to going back. */
export const NO_TRACK_BACK_DELAY = 2100

/** A track point with its usable position. */
export type TrackEntry = TrackPoint & LngLat

export interface TrackBody {
  alarmType: null
  beginTime: number
  endTime: number
  plate: string
}

export interface TrackApi {
  selectVehicleTrajectory(body: TrackBody): Promise<Envelope<TrackPoint[]>>
}

export interface TrackDeps extends MapPagePorts {
  api: TrackApi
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

/**
 * The answer's records with their position added, in place: a week is 100000 of them, fresh from the
 * answer and held by nobody else. Points without a usable position are left out, so the line never
 * breaks off or jumps to 0,0.
 */
export function toTrack(records: readonly TrackPoint[]): TrackEntry[] {
  const entries: TrackEntry[] = []
  for (const record of records) {
    const point = pointOf(record)
    if (point) entries.push(Object.assign(record, point))
  }
  return entries
}

export function createTrackPage(deps: TrackDeps) {
  const [beginTime, endTime, plate, origin] = [ref(0), ref(0), ref(''), ref('')]
  // A week of points: kept shallow so that 100000 records are not proxied.
  const points = shallowRef<TrackEntry[]>([])
  const path = shallowRef<LngLat[]>([])
  const markPoint = shallowRef<TrackEntry[]>([])
  const hasTrack = computed(() => points.value.length > 0)
  const playback = createPlayback(hasTrack)
  /** Opened by a host of its own with nothing to play: no map, only the way to choose a track. */
  const idle = ref(false)
  const trackLoad = createLoad()
  const host = createTrackHost(deps, { beginTime, endTime, plate, origin }, hasTrack)

  function show(entries: TrackEntry[]): void {
    points.value = entries
    path.value = entries
    markPoint.value = [entries[0], entries[entries.length - 1]]
    deps.fitView(entries)
  }

  async function load(): Promise<void> {
    deps.toast.loading(LOADING_TEXT)
    const entries = await trackLoad.run(async () => {
      const answer = await deps.api.selectVehicleTrajectory({
        alarmType: null,
        beginTime: beginTime.value,
        endTime: endTime.value,
        plate: plate.value,
      })
      return toTrack(Array.isArray(answer.data) ? answer.data : [])
    })
    deps.toast.clear()
    if (entries === LATE) return
    if (entries === null) {
      deps.toast.text(NO_TRACK)
      return
    }
    if (entries.length > 0) {
      show(entries)
      return
    }
    deps.toast.text(NO_TRACK)
    host.backLater(NO_TRACK_BACK_DELAY)
  }

  /** Once, when the page is made. Without a valid query nothing is asked of the service. */
  async function open(query: Record<string, unknown>): Promise<void> {
    const read = readTrackQuery(query)
    origin.value = read.origin
    if (!read.valid) {
      if (read.origin !== '') deps.host.navigateBack()
      else idle.value = true
      return
    }
    beginTime.value = read.beginTime
    endTime.value = read.endTime
    plate.value = read.plate
    await load()
  }

  return {
    beginTime,
    endTime,
    plate,
    origin,
    points,
    path,
    markPoint,
    ...playback,
    hasTrack,
    idle,
    open,
    back: host.back,
    goDetail: host.goDetail,
    chooseTrack: host.chooseTrack,
    dispose: host.dispose,
  }
}

export type TrackPage = ReturnType<typeof createTrackPage>
