import { describe, expect, it, vi } from 'vitest'
import { createLivePlayer, LIVE_CONFIG, mediaBackend, type PlayerLibrary } from './player'

/**
 * Must equal the type string that `mediaBackend` asks about, character for character, because the
 * fake source compares whole strings.
 */
const H264 = 'video/mp4; codecs="avc1.42E01E"'

/** A media source constructor that plays what `types` lists. */
function source(...types: string[]) {
  // Has to be a function, since `mediaBackend` tests for that before it asks for the type. With no
  // arguments it stands for a source that refuses H.264.
  return Object.assign(function MediaSource() {}, { isTypeSupported: (t: string) => types.includes(t) })
}
const streaming = { fetch: () => undefined, ReadableStream: function ReadableStream() {} }

describe('media backend', () => {
  // A `MediaSource` that is present decides alone: when it refuses H.264 the answer is 'none',
  // even though the `ManagedMediaSource` beside it would accept.
  it.each([
    ['MSE with H.264', { ...streaming, MediaSource: source(H264) }, 'mse'],
    ['MSE and MMS', { ...streaming, MediaSource: source(H264), ManagedMediaSource: source(H264) }, 'mse'],
    ['MMS only (iOS 17.1+)', { ...streaming, ManagedMediaSource: source(H264) }, 'mms'],
    ['MSE without H.264', { ...streaming, MediaSource: source(), ManagedMediaSource: source(H264) }, 'none'],
    ['MMS without H.264', { ...streaming, ManagedMediaSource: source() }, 'none'],
    ['neither', { ...streaming }, 'none'],
    ['no streaming fetch', { fetch: streaming.fetch, MediaSource: source(H264) }, 'none'],
  ])('%s: %s', (_name, win, expected) => {
    expect(mediaBackend(win)).toBe(expected)
  })
})

interface FakeMpegts {
  url: string
  config: unknown
  calls: string[]
  listeners: Map<string, (...args: unknown[]) => void>
}

function fakeLibrary() {
  const made: FakeMpegts[] = []
  const lib = {
    Events: { ERROR: 'error' },
    createPlayer(source: { url: string; isLive?: boolean; type: string }, config: unknown) {
      const p: FakeMpegts = { url: source.url, config, calls: [], listeners: new Map() }
      made.push(p)
      // Runs inside `play`, so each test that creates a stream also checks that it is a live FLV.
      expect(source).toMatchObject({ type: 'flv', isLive: true })
      return {
        on: (event: string, listener: () => void) => p.listeners.set(event, listener),
        // Removes by event name whichever listener is stored; the function passed to `off` is not
        // compared.
        off: (event: string) => p.listeners.delete(event),
        attachMediaElement: () => p.calls.push('attach'),
        load: () => p.calls.push('load'),
        destroy: () => p.calls.push('destroy'),
      }
    },
  } as unknown as PlayerLibrary
  return { lib, made }
}

/**
 * Starts with sound on and remote playback allowed, so a later change of either flag must come
 * from the player.
 */
function fakeVideo(play: () => Promise<void> = async () => undefined) {
  return { muted: false, disableRemotePlayback: false, play: vi.fn(play) }
}

const mse = { ...streaming, MediaSource: source(H264) }
const mms = { ...streaming, ManagedMediaSource: source(H264) }

function setup(win: object = mse, video = fakeVideo()) {
  const { lib, made } = fakeLibrary()
  const failed = vi.fn()
  const player = createLivePlayer(() => video as unknown as HTMLVideoElement, { failed }, { lib, win })
  return { player, made, video, failed }
}

describe('live player', () => {
  it('plays a live FLV with latency chasing on, and starts by itself', () => {
    const { player, made, video } = setup()
    expect(player.supported).toBe(true)
    player.play('http://s/live/01/x.flv')
    expect(made).toHaveLength(1)
    expect(made[0].url).toBe('http://s/live/01/x.flv')
    expect(made[0].config).toMatchObject({ isLive: true, liveBufferLatencyChasing: true })
    // A bound rather than the exact 1.5 seconds, which leaves room for tuning while the picture
    // stays close to live.
    expect(LIVE_CONFIG.liveBufferLatencyMaxLatency).toBeLessThan(2)
    expect(made[0].calls).toEqual(['attach', 'load'])
    expect(video.play).toHaveBeenCalledOnce()
  })

  it('disables remote playback, which ManagedMediaSource needs to open', () => {
    const { player, video } = setup(mms)
    player.play('http://s/live/01/x.flv')
    expect(video.disableRemotePlayback).toBe(true)
  })

  it('destroys the old stream before the new one starts, and once only on stop', () => {
    const { player, made } = setup()
    player.play('http://s/live/01/x.flv')
    player.play('http://s/live/03/x.flv')
    // `play` stops the earlier stream first, and the empty listener map shows that a destroyed
    // stream can no longer report a failure.
    expect(made[0].calls).toEqual(['attach', 'load', 'destroy'])
    expect(made[0].listeners.size).toBe(0)
    expect(made[1].calls).toEqual(['attach', 'load'])
    player.stop()
    // The first stop has already let go of the stream, so this one returns early and adds no
    // second 'destroy'.
    player.stop()
    expect(made[1].calls).toEqual(['attach', 'load', 'destroy'])
  })

  it('reports a broken stream', () => {
    const { player, made, failed } = setup()
    player.play('http://s/live/01/x.flv')
    made[0].listeners.get('error')!('NetworkError', 'UnrecoverableEarlyEof')
    expect(failed).toHaveBeenCalledOnce()
  })

  it('plays muted when autoplay with sound is refused', async () => {
    let first = true
    // Refuses the first call as a browser does without a gesture, then accepts the second, which
    // the player makes after muting.
    const video = fakeVideo(async () => {
      if (!first) return
      first = false
      throw new DOMException('no gesture', 'NotAllowedError')
    })
    const { player } = setup(mse, video)
    player.play('http://s/live/01/x.flv')
    // The second attempt is made in a rejection handler, after `play` has returned, so it has to
    // be waited for.
    await vi.waitFor(() => expect(video.play).toHaveBeenCalledTimes(2))
    expect(video.muted).toBe(true)
  })

  it('makes no player where the device cannot play', () => {
    const { player, made } = setup({ ...streaming })
    expect(player.supported).toBe(false)
    // Returns before a stream is created, and the stop after it finds nothing to destroy.
    player.play('http://s/live/01/x.flv')
    player.stop()
    expect(made).toHaveLength(0)
  })
})
