/** The alarm and its track: loaded on opening, read again after a handling or a refusal. */
import { ref, shallowRef, type ShallowRef } from 'vue'
import type { AlarmDetail } from '@/common/contract'
import { createLoad, LATE } from '../../common/load'
import { createSteps } from '../../map/slices'
import type { AddressParts, LngLat } from '../../map/provider'
import { queryNumber, queryText } from '../../common/query'
import { NO_TRACK, TRACK_LOADING, type AlarmDeps } from './alarm-deps'
import { readTrack, type Track } from '../../map/track/model'
import { trackBody, warningPlace, warningPoints, type TrackEntry } from './track'

/** The city (or province) of the warning point, as its label names it. */
async function placeOf(deps: AlarmDeps, point: TrackEntry): Promise<string> {
  let parts: AddressParts | null = null
  try {
    parts = await deps.reverseGeocode(point)
  } catch {
    parts = null
  }
  return warningPlace(parts)
}

interface ShownRefs {
  track: ShallowRef<Track | null>
  path: ShallowRef<LngLat[]>
  markPoint: ShallowRef<TrackEntry[]>
}

/**
 * Showing the track, step by step, each in a frame of its own: the fit first, in the answer's own task,
 * while the map has no line or mark to draw again at the new zoom; the line; the start's mark, then the
 * end's and the warning's, since a label's first layout is the longest of a step's frames; the loading
 * toast's closing.
 */
function trackSteps(read: Track, deps: AlarmDeps, refs: ShownRefs, warn: () => void): (() => void)[] {
  const start = read.entryAt(0)
  return [
    () => deps.fitTrack(read.line()),
    () => {
      refs.track.value = read
      refs.path.value = read.line()
    },
    () => (refs.markPoint.value = [start]),
    () => {
      refs.markPoint.value = [start, read.entryAt(read.length - 1)]
      warn()
    },
    () => deps.toast.clear(),
  ]
}

export function createAlarmLoading(deps: AlarmDeps) {
  const { api, toast } = deps
  const id = ref('')
  const type = ref('')
  const index = ref(0)
  const info = shallowRef<AlarmDetail>({})
  // A track may hold a million points: kept shallow, never made reactive point by point. `path` is
  // where they stand, for the line and the fit.
  const track = shallowRef<Track | null>(null)
  const path = shallowRef<LngLat[]>([])
  const markPoint = shallowRef<TrackEntry[]>([])
  const warningLocation = shallowRef<TrackEntry | null>(null)
  const alarmLoad = createLoad()
  const trackLoad = createLoad()

  const steps = createSteps(deps.later)

  async function loadTrack(record: AlarmDetail): Promise<void> {
    const answer = await trackLoad.run(() => api.selectVehicleTrajectory(trackBody(record, type.value)))
    if (answer === null || answer === LATE) return toast.clear()
    const read = readTrack(answer.data)
    if (read.length === 0) {
      toast.clear()
      toast.text(NO_TRACK)
      return
    }
    const warn = () => warningPoints(read, record).forEach((point) => void locateWarning(point))
    const [fit, ...rest] = trackSteps(read, deps, { track, path, markPoint }, warn)
    fit()
    steps.run(rest)
  }

  /** The last answer wins when several points stand at the alarm's start. */
  async function locateWarning(point: TrackEntry): Promise<void> {
    warningLocation.value = { ...point, roadName: await placeOf(deps, point) }
  }

  /** Loads the alarm, then its track; an invalid query sends the user back without a request. */
  async function open(query: Record<string, unknown>): Promise<void> {
    const family = queryNumber(query.type)
    if (queryNumber(query.id) === null || family === null) {
      deps.host.navigateBack()
      return
    }
    id.value = queryText(query.id)
    type.value = queryText(query.type)
    index.value = Number(queryText(query.index))
    const record = await fetchAlarm(family)
    if (record === null || record === LATE) return
    info.value = record
    toast.loading(TRACK_LOADING)
    await loadTrack(record)
  }

  /** The alarm's record; a late or failed answer leaves the record shown as it was. */
  function fetchAlarm(family: number) {
    return alarmLoad.run(async () => {
      const record = (await api.getAlarmInfoById({ id: id.value, type: family })).data
      return record && typeof record === 'object' ? record : null
    })
  }

  /** After a handling, an appeal or a refusal: the record anew, quietly. */
  async function reload(): Promise<void> {
    const record = await fetchAlarm(Number(type.value))
    if (record !== null && record !== LATE) info.value = record
  }

  function locate(): void {
    if (path.value.length > 0) deps.fitTrack(path.value)
  }

  const dispose = steps.cancel
  return { id, type, index, info, track, path, markPoint, warningLocation, open, reload, locate, dispose }
}

export type AlarmLoading = ReturnType<typeof createAlarmLoading>
