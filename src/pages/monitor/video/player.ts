/**
 * The live player: mpegts.js over Media Source Extensions, or Apple's ManagedMediaSource where a phone
 * has only that (iOS 17.1 and later), on one video element. One stream at a time, kept live.
 */
import mpegts from 'mpegts.js'
import type { PlayerPort } from './live'

export type MediaBackend = 'mse' | 'mms' | 'none'

/** What the FLV's pictures become once mpegts.js has remuxed them. */
const H264 = 'video/mp4; codecs="avc1.42E01E"'

interface MediaSourceLike {
  isTypeSupported?(type: string): boolean
}

/**
 * mpegts.js takes the standard MediaSource when there is one and ManagedMediaSource only when there is
 * not; a live stream also needs a streaming fetch. The choice here follows the same order.
 */
export function mediaBackend(win: object = window): MediaBackend {
  const w = win as Record<string, unknown>
  if (typeof w.fetch !== 'function' || typeof w.ReadableStream !== 'function') return 'none'
  const supports = (source: unknown) =>
    typeof source === 'function' && !!(source as MediaSourceLike).isTypeSupported?.(H264)
  if (typeof w.MediaSource === 'function') return supports(w.MediaSource) ? 'mse' : 'none'
  return supports(w.ManagedMediaSource) ? 'mms' : 'none'
}

/** Live and close to the edge: no stash before the first frame, latency chased after a stall. */
export const LIVE_CONFIG: mpegts.Config = {
  isLive: true,
  enableStashBuffer: false,
  lazyLoad: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 1.5,
  liveBufferLatencyMinRemain: 0.5,
  // hours of watching must not fill the memory with pictures already seen
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: 30,
  autoCleanupMinBackwardDuration: 10,
}

export type PlayerLibrary = Pick<typeof mpegts, 'createPlayer' | 'Events'>

export interface PlayerEvents {
  /** The stream broke off or could not be read. */
  failed(): void
}

export interface PlayerOptions {
  lib?: PlayerLibrary
  win?: object
}

/** `element` gives the video element once the screen has drawn it. */
export function createLivePlayer(
  element: () => HTMLVideoElement | null,
  events: PlayerEvents,
  { lib = mpegts, win = window }: PlayerOptions = {},
): PlayerPort {
  const backend = mediaBackend(win)
  let player: mpegts.Player | null = null

  function stop(): void {
    if (!player) return
    const old = player
    player = null
    old.off(lib.Events.ERROR, events.failed)
    old.destroy()
  }

  /** Autoplay with sound may be refused without a tap; the picture then plays muted. */
  function autoplay(video: HTMLVideoElement): void {
    video.play()?.catch((error: unknown) => {
      if ((error as Error | undefined)?.name !== 'NotAllowedError' || video.muted) return
      video.muted = true
      video.play()?.catch(() => undefined)
    })
  }

  function play(url: string): void {
    stop()
    const video = element()
    if (backend === 'none' || !video) return
    // ManagedMediaSource does not open while the element may be handed to AirPlay
    video.disableRemotePlayback = true
    player = lib.createPlayer({ type: 'flv', isLive: true, url }, LIVE_CONFIG)
    player.on(lib.Events.ERROR, events.failed)
    player.attachMediaElement(video)
    player.load()
    autoplay(video)
  }

  return { supported: backend !== 'none', play, stop }
}

mpegts.LoggingControl.applyConfig({ enableVerbose: false, enableDebug: false, enableInfo: false })
