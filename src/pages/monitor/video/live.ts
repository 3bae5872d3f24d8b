/**
 * The live video screen's state and its one sequence, apart from any player: start a channel (loading,
 * the video command, then the stream address whatever the command's outcome), playback started, and
 * teardown when the screen goes away. The screen wires the command and a player into it.
 */
import { computed, ref } from 'vue'
import { livePath } from '@/common/contract'
import { decodeParam } from '@/navigation/address'
import type { VideoQuery } from './address'

export const CHANNEL_NAMES = ['通道一', '通道二', '通道三', '通道四', '通道五', '通道六', '通道七', '通道八']
export const NOT_SUPPORTED = '当前设备不支持播放实时视频'
export const INTERRUPTED = '视频连接中断，点击通道重试'
/** From the source being set to the quiet line when the stream has still not started. */
export const STALL_MS = 10000

export type { VideoQuery } from './address'

/** The four keys of the address, each decoded once; a missing key is empty text. */
export function videoQuery(query: Record<string, string>): VideoQuery {
  const read = (key: keyof VideoQuery) => decodeParam(query[key] ?? '')
  return {
    vehicleID: read('vehicleID'),
    deviceID: read('deviceID'),
    plate: read('plate'),
    roadName: read('roadName'),
  }
}

export function streamUrl(playUrl: string, channel: number, deviceID: string): string {
  return playUrl + livePath(channel, deviceID)
}

/** The player as the sequence sees it: one source at a time. */
export interface PlayerPort {
  /** False where the device cannot play an HTTP-FLV live stream at all. */
  readonly supported: boolean
  /** Plays the address, after stopping whatever played before. */
  play(url: string): void
  /** Stops and lets go of the stream: nothing is left downloading. */
  stop(): void
}

export interface LiveVideoDeps {
  query: VideoQuery
  playUrl: string
  /** The video command; settles (never rejects) on an answer, a failure or its time-out. */
  command(vehicleId: string, simNo: string, channel: number): Promise<void>
  player: PlayerPort
}

export function createLiveVideo({ query, playUrl, command, player }: LiveVideoDeps) {
  const channel = ref(1)
  const source = ref('')
  const loading = ref(false)
  const interrupted = ref(false)
  /** Only the latest start may set the source: an earlier command that ends late is dropped. */
  let turn = 0
  let stallTimer: ReturnType<typeof setTimeout> | undefined

  const notice = computed(() => (!player.supported ? NOT_SUPPORTED : interrupted.value ? INTERRUPTED : ''))

  function clearStall(): void {
    clearTimeout(stallTimer)
    stallTimer = undefined
  }

  /** The old stream stops at once, so the picture never shows a channel other than the highlighted one. */
  function stopPlayback(): void {
    clearStall()
    player.stop()
    source.value = ''
    interrupted.value = false
  }

  function setSource(): void {
    source.value = streamUrl(playUrl, channel.value, query.deviceID)
    player.play(source.value)
    stallTimer = setTimeout(() => {
      if (loading.value) interrupted.value = true
    }, STALL_MS)
  }

  /** Steps 2 to 5 of starting a channel: on every showing and after every tap. */
  function start(): void {
    const mine = ++turn
    stopPlayback()
    loading.value = true
    const done = () => {
      if (mine === turn) setSource()
    }
    command(query.vehicleID, query.deviceID, channel.value).then(done, done)
  }

  /** A tap on a channel button, also on the current one. */
  function selectChannel(n: number): void {
    channel.value = n
    start()
  }

  /** The player reports that playback has started. */
  function playing(): void {
    if (!source.value) return
    loading.value = false
    interrupted.value = false
    clearStall()
  }

  /** The stream broke off or could not be read; a tap on a channel starts again. */
  function failed(): void {
    if (source.value) interrupted.value = true
  }

  /** The screen closes or goes to the background: no command may start the player after this. */
  function stop(): void {
    turn++
    stopPlayback()
    loading.value = false
  }

  return { query, channel, source, loading, notice, start, selectChannel, playing, failed, stop }
}

export type LiveVideo = ReturnType<typeof createLiveVideo>
