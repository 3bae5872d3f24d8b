/**
 * The track playback page's state and handlers, apart from any map: the page wires the map view, the
 * map operations, the toasts and the host bridge into it, and draws what the refs hold.
 */
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Envelope } from '@/common/contract/records'
import { queryTime } from '@/common/time'
import type { LngLat } from '../../map/provider'
import { readTrack, type Track, type TrackEntry } from '../../map/track/model'
import { createLoad, LATE } from '../../common/load'
import { createSteps, type SlicerOptions } from '../../map/slices'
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

export interface TrackDeps extends MapPagePorts {
  api: TrackApi
  /** Fits the map's view to the track; `settled` once the view stands there. */
  fitView(points: readonly LngLat[], settled: () => void): void
  /** Runs the steps of showing a track, each in a task of its own (tests: at once). */
  later?: SlicerOptions['later']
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

/** The span's track, read into the one track model. */
async function fetchTrack(api: TrackApi, body: TrackBody): Promise<Track> {
  return readTrack((await api.selectVehicleTrajectory(body)).data)
}

interface ShownRefs {
  track: ShallowRef<Track | null>
  points: ShallowRef<LngLat[]>
  markPoint: ShallowRef<TrackEntry[]>
  path: ShallowRef<LngLat[]>
  timeline: Ref<boolean>
}

/**
 * Showing a track once the view is fitted to it, step by step, each in a frame of its own: the line;
 * the start's mark, then the end's, since a label's first layout is the longest of a step's frames; the
 * loading toast's closing; the car; the timeline.
 */
function showSteps(read: Track, deps: TrackDeps, refs: ShownRefs): (() => void)[] {
  const line = read.line()
  const start = read.entryAt(0)
  return [
    () => {
      refs.track.value = read
      refs.points.value = line
    },
    () => (refs.markPoint.value = [start]),
    () => (refs.markPoint.value = [start, read.entryAt(read.length - 1)]),
    () => deps.toast.clear(),
    () => (refs.path.value = line),
    () => (refs.timeline.value = true),
  ]
}

/**
 * The fit first, in the answer's task, while the map has no line or mark to draw again at the end of
 * its zoom; the steps once the view stands, unless a newer track or the page's end came first.
 */
function createShowing(deps: TrackDeps, refs: ShownRefs) {
  const steps = createSteps(deps.later)
  let current = 0
  return {
    show(read: Track): void {
      const run = ++current
      deps.fitView(read.line(), () => {
        if (run === current) steps.run(showSteps(read, deps, refs))
      })
    },
    cancel(): void {
      current++
      steps.cancel()
    },
  }
}

export function createTrackPage(deps: TrackDeps) {
  const [beginTime, endTime, plate, origin] = [ref(0), ref(0), ref(''), ref('')]
  // A week of points: kept shallow so that 100000 points are not proxied.
  const track = shallowRef<Track | null>(null)
  const points = shallowRef<LngLat[]>([])
  const path = shallowRef<LngLat[]>([])
  const markPoint = shallowRef<TrackEntry[]>([])
  /** Set by the last step of showing a track: the timeline, the detail's button and the controls. */
  const timeline = ref(false)
  const hasTrack = computed(() => timeline.value)
  const playback = createPlayback(hasTrack)
  /** Opened by a host of its own with nothing to play: no map, only the way to choose a track. */
  const idle = ref(false)
  const trackLoad = createLoad()
  const host = createTrackHost(deps, { beginTime, endTime, plate, origin }, hasTrack)

  const showing = createShowing(deps, { track, points, markPoint, path, timeline })

  async function load(): Promise<void> {
    deps.toast.loading(LOADING_TEXT)
    const body = { alarmType: null, beginTime: beginTime.value, endTime: endTime.value, plate: plate.value }
    const read = await trackLoad.run(() => fetchTrack(deps.api, body))
    if (read === LATE) return deps.toast.clear()
    if (read !== null && read.length > 0) {
      showing.show(read)
      return
    }
    deps.toast.clear()
    deps.toast.text(NO_TRACK)
    if (read === null) return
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
    track,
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
    dispose: () => {
      showing.cancel()
      host.dispose()
    },
  }
}

export type TrackPage = ReturnType<typeof createTrackPage>
