/**
 * The alarm map's state and handlers, apart from any map: the page wires the map operations, the
 * toasts, the host bridge, the geocoder and the map's fit into it, and shows what the refs hold.
 */
import { computed, ref, shallowRef } from 'vue'
import type { AddressParts, LngLat } from '../../map/provider'
import type { ToastOptions } from '../../toast'
import type { UploadFields } from '../../api'
import type { AlarmDetail, Envelope, RequestOf } from '@/common/contract'
import { readTrack, type Track } from '../../map/track/model'
import { queryNumber } from '@/common/query'
import { APPEAL_PENDING, canDeal, HANDLED } from './blocks'
import { mayBePicture } from './photo'
import { trackBody, warningPlace, warningPoints, type AlarmTrackBody, type TrackEntry } from './track'

export const TRACK_LOADING = '轨迹加载中...'
export const NO_TRACK = '暂未查询到轨迹'
export const DEALING = '处理中...'
export const UPLOAD_FAILED = '上传图片失败，请稍后再试'
export const DEAL_FAILED = '处理失败，请稍后再试'
export const NOT_A_PICTURE = '只能选择图片'
export const UNREADABLE_PICTURE = '图片无法读取，请换一张'
export const DEAL_ACTIONS = ['警告', '罚款', '停班', '再教育', '其他'] as const
/** Fixed fields of the evidence upload. */
export const UPLOAD_FILE_ID = '2020-09-12'
export const UPLOAD_TABLE = '企业端'

/** 1 a handling, 2 an appeal. */
export type DealKind = 1 | 2

/** The alarm-handled message to the host. */
export type AlarmHandled = { type: DealKind; index: number }

export interface AlarmApi {
  getAlarmInfoById(query: RequestOf<'getAlarmInfoById'>): Promise<Envelope<AlarmDetail>>
  /** The points packed by the reader, or as a list. */
  selectVehicleTrajectory(body: AlarmTrackBody): Promise<Envelope<unknown>>
  upload(fields: UploadFields): Promise<Envelope>
  dealAlarmByType(body: RequestOf<'dealAlarmByType'>): Promise<Envelope<unknown>>
}

/** The pages' toasts (`toast.ts`). */
export interface AlarmToasts {
  toast(text: string): void
  loading(text: string, options?: ToastOptions): void
  clearToast(): void
}

/** The host bridge (`bridge.ts`). */
export interface AlarmHost {
  postMessage(message: AlarmHandled): void
  navigateBack(): void
}

export interface AlarmDeps {
  api: AlarmApi
  toasts: AlarmToasts
  host: AlarmHost
  reverseGeocode(point: LngLat): Promise<AddressParts | null>
  /** Fits the map to the whole track. */
  fitTrack(path: readonly LngLat[]): void
  /** The picked picture made small for the upload; rejects for a file that is no picture. */
  scalePhoto(file: File): Promise<File>
  /** An address the preview can show the picture from, and its release. */
  previews?: { create(file: Blob): string; revoke(address: string): void }
}

const asText = (value: unknown): string => {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first : ''
}

const browserPreviews = {
  create: (file: Blob) => URL.createObjectURL(file),
  revoke: (address: string) => URL.revokeObjectURL(address),
}

export function createAlarmPage(deps: AlarmDeps) {
  const { api, toasts, host } = deps
  const previews = deps.previews ?? browserPreviews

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

  const selectType = ref<DealKind>(1)
  const chulixingshi = ref('')
  const chulimiaoshu = ref('')
  const file = shallowRef<File | null>(null)
  const filePre = ref('')

  const showSelect = ref(false)
  const showModa = ref(false)
  const sheetShow = ref(false)
  const tabsIndex = ref(0)

  const dealable = computed(() => canDeal(info.value))

  let busy = false
  let dealt = false
  let picks = 0
  let photoReady: Promise<void> = Promise.resolve()

  async function loadTrack(record: AlarmDetail): Promise<void> {
    let answer: Envelope<unknown>
    try {
      answer = await api.selectVehicleTrajectory(trackBody(record, type.value))
    } catch {
      toasts.clearToast()
      return
    }
    toasts.clearToast()
    const read = readTrack(answer.data)
    if (read.length === 0) {
      toasts.toast(NO_TRACK)
      return
    }
    track.value = read
    path.value = read.line()
    markPoint.value = [read.entryAt(0), read.entryAt(read.length - 1)]
    deps.fitTrack(path.value)
    for (const point of warningPoints(read, record)) void locateWarning(point)
  }

  /** The last answer wins when several points stand at the alarm's start. */
  async function locateWarning(point: TrackEntry): Promise<void> {
    let parts: AddressParts | null = null
    try {
      parts = await deps.reverseGeocode(point)
    } catch {
      parts = null
    }
    warningLocation.value = { ...point, roadName: warningPlace(parts) }
  }

  /** Loads the alarm, then its track; an invalid query sends the user back without a request. */
  async function open(query: Record<string, unknown>): Promise<void> {
    const family = queryNumber(query.type)
    if (queryNumber(query.id) === null || family === null) {
      host.navigateBack()
      return
    }
    id.value = asText(query.id)
    type.value = asText(query.type)
    index.value = Number(asText(query.index))
    let record: AlarmDetail | undefined
    try {
      record = (await api.getAlarmInfoById({ id: id.value, type: family })).data
    } catch {
      return
    }
    if (!record || typeof record !== 'object') return
    info.value = record
    toasts.loading(TRACK_LOADING)
    await loadTrack(record)
  }

  /** After a handling or an appeal: the record anew, quietly. */
  async function reload(): Promise<void> {
    try {
      const record = (await api.getAlarmInfoById({ id: id.value, type: Number(type.value) })).data
      if (record && typeof record === 'object') info.value = record
    } catch {
      // the status shown has changed already
    }
  }

  function locate(): void {
    if (path.value.length > 0) deps.fitTrack(path.value)
  }

  function openSelect(): void {
    if (dealable.value) showSelect.value = true
  }

  function closeSelect(): void {
    showSelect.value = false
  }

  function chooseKind(kind: DealKind): void {
    showSelect.value = false
    selectType.value = kind
    showModa.value = true
  }

  function closeForm(): void {
    showModa.value = false
  }

  function openSheet(): void {
    sheetShow.value = true
  }

  function chooseAction(name: string): void {
    chulixingshi.value = name
    sheetShow.value = false
  }

  function setPhoto(next: File | null): void {
    if (filePre.value) previews.revoke(filePre.value)
    file.value = next
    filePre.value = next ? previews.create(next) : ''
  }

  /** A picked picture replaces the one before once it is made small; the latest pick wins. */
  function pickPhoto(picked: File): Promise<void> {
    if (!mayBePicture(picked)) {
      toasts.toast(NOT_A_PICTURE)
      return Promise.resolve()
    }
    const pick = ++picks
    photoReady = deps.scalePhoto(picked).then(
      (scaled) => {
        if (pick === picks) setPhoto(scaled)
      },
      () => {
        if (pick === picks) toasts.toast(UNREADABLE_PICTURE)
      },
    )
    return photoReady
  }

  function dealBody(kind: DealKind, fujian: string): RequestOf<'dealAlarmByType'> {
    return {
      chulizhuangtai: 1,
      baojingid: id.value,
      chulimiaoshu: chulimiaoshu.value,
      chulixingshi: chulixingshi.value,
      baojingleixing: info.value.alarmType ?? null,
      type: type.value,
      remark: kind === 1 ? 1 : 0,
      fujian,
    }
  }

  /** The picture's address on the upload server, or null when the upload failed. */
  async function uploadPhoto(picture: File): Promise<string | null> {
    try {
      const answer = await api.upload({ file: picture, fileid: UPLOAD_FILE_ID, table: UPLOAD_TABLE })
      return typeof answer.url === 'string' && answer.url !== '' ? answer.url : null
    } catch {
      return null
    }
  }

  /** "确定": checks the form, uploads the picture if there is one, then hands the handling in. */
  async function submit(): Promise<void> {
    if (busy || dealt) return
    const kind = selectType.value
    if (chulixingshi.value === '') {
      toasts.toast(kind === 1 ? '请选择处理类型' : '请输入申诉类型')
      return
    }
    if (chulimiaoshu.value === '') {
      toasts.toast(kind === 1 ? '请输入处理描述' : '请输入申诉描述')
      return
    }
    busy = true
    try {
      toasts.loading(DEALING, { forbidClick: true, overlay: true })
      await photoReady
      let fujian = ''
      if (file.value) {
        const address = await uploadPhoto(file.value)
        if (address === null) {
          toasts.clearToast()
          toasts.toast(UPLOAD_FAILED)
          return
        }
        fujian = address
      }
      try {
        await api.dealAlarmByType(dealBody(kind, fujian))
      } catch {
        toasts.toast(DEAL_FAILED)
        return
      }
      dealt = true
      showModa.value = false
      info.value = { ...info.value, appealStatus: kind === 1 ? HANDLED : APPEAL_PENDING }
      toasts.toast(kind === 1 ? '处理成功' : '申诉成功')
      host.postMessage({ type: kind, index: index.value })
      void reload()
    } finally {
      busy = false
    }
  }

  function back(): void {
    host.navigateBack()
  }

  function dispose(): void {
    if (filePre.value) previews.revoke(filePre.value)
  }

  return {
    id,
    type,
    index,
    info,
    track,
    path,
    markPoint,
    warningLocation,
    selectType,
    chulixingshi,
    chulimiaoshu,
    file,
    filePre,
    showSelect,
    showModa,
    sheetShow,
    tabsIndex,
    dealable,
    open,
    locate,
    openSelect,
    closeSelect,
    chooseKind,
    closeForm,
    openSheet,
    chooseAction,
    pickPhoto,
    submit,
    back,
    dispose,
  }
}

export type AlarmPage = ReturnType<typeof createAlarmPage>
