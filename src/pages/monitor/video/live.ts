/**
 * The live video screen's state and its one sequence, apart from any player: start a channel (loading,
 * the video command, then the stream address whatever the command's outcome), playback started, and
 * teardown when the screen goes away. The screen wires the command and a player into it.
 */
import { computed, ref } from 'vue'
import { livePath } from '@/common/contract'
import { decodeParam } from '@/navigation'
import type { VideoQuery } from './address'

export const CHANNEL_NAMES = ['通道一', '通道二', '通道三', '通道四', '通道五', '通道六', '通道七', '通道八']
export const NOT_SUPPORTED = '当前设备不支持播放实时视频'
export const INTERRUPTED = '视频连接中断，点击通道重试'
/**
 * How long the picture may stand still (from the source being set, or from the last frame) before the
 * quiet line says the connection broke: a stall, a stream that ended, one that never started.
 */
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

/** Fires once the picture has stood still for `STALL_MS`: armed with a new source and at every advance. */
export function createStallWatch(onStall: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  /** The picture's clock at its last advance. */
  let shownAt = -1

  function clear(): void {
    clearTimeout(timer)
    timer = undefined
  }
  function arm(): void {
    clear()
    timer = setTimeout(onStall, STALL_MS)
  }
  /** A new source: its clock starts afresh. */
  function restart(): void {
    shownAt = -1
    arm()
  }
  /** Only a step forward of the clock counts as the picture moving; true when it did. */
  function advanced(time: number): boolean {
    if (!(time > shownAt)) return false
    shownAt = time
    arm()
    return true
  }
  return { arm, restart, advanced, clear }
}

export function createLiveVideo({ query, playUrl, command, player }: LiveVideoDeps) {
  const channel = ref(1)
  const source = ref('')
  const loading = ref(false)
  const interrupted = ref(false)
  /** The picture stood still too long; a later advance takes it back, unlike a reported break. */
  const stalled = ref(false)
  /** Only the latest start may set the source: an earlier command that ends late is dropped. */
  let turn = 0
  const watch = createStallWatch(() => (stalled.value = source.value !== ''))

  const notice = computed(() =>
    !player.supported ? NOT_SUPPORTED : interrupted.value || stalled.value ? INTERRUPTED : '',
  )

  /** The old stream stops at once, so the picture never shows a channel other than the highlighted one. */
  function stopPlayback(): void {
    watch.clear()
    player.stop()
    source.value = ''
    interrupted.value = false
    stalled.value = false
  }

  function setSource(): void {
    source.value = streamUrl(playUrl, channel.value, query.deviceID)
    player.play(source.value)
    watch.restart()
  }

  /**
   * Steps 2 to 5 of starting a channel: on every showing and after every tap. A device that cannot play
   * the stream says so and asks nothing of the servers: no spinner, no command.
   */
  function start(): void {
    const mine = ++turn
    stopPlayback()
    if (!player.supported) return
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
    stalled.value = false
    watch.arm()
  }

  /** The picture's clock, as the player reports it: only a step forward counts as the picture moving. */
  function advanced(time: number): void {
    if (source.value && watch.advanced(time)) stalled.value = false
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

  return { query, channel, source, loading, notice, start, selectChannel, playing, advanced, failed, stop }
}

export type LiveVideo = ReturnType<typeof createLiveVideo>
