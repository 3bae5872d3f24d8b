/*
 * Drives the live video sequence with a fake player and hand-settled commands under fake timers,
 * so that the order of stops, commands and plays can be read from one log. `setup` builds a fresh
 * sequence whose `command` parks its promise in `pending`, and `answer` settles one of them and
 * lets the sequence go on. The tests make the player's reports (`playing`, `advanced`, `failed`)
 * themselves. `log` and `pending` are renewed before each test, and a channel must have been
 * started before `answer` has anything to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createLiveVideo,
  INTERRUPTED,
  NOT_SUPPORTED,
  STALL_MS,
  streamUrl,
  videoQuery,
  type PlayerPort,
} from './live'

const PLAY = 'http://streams.test:10078'
const query = { vehicleID: '12', deviceID: '013300000012', plate: '渝A12345', roadName: '民族路' }
/**
 * Written out apart from `streamUrl`, so the two can disagree. The fixed 0 before `n` suits
 * one-digit channels: 3 gives `/live/03/013300000012.flv`.
 */
const address = (n: number) => `${PLAY}/live/0${n}/013300000012.flv`

/** What the sequence did, in order: commands sent, sources played, player stops. */
let log: string[]
/** The commands under way, to be ended by the test in any order. */
let pending: { channel: number; end(): void; fail(): void }[]

/**
 * `stop` logs at each call, even with nothing playing, so a first start also begins its log with
 * 'stop'.
 */
function fakePlayer(supported = true): PlayerPort {
  return {
    supported,
    play: (url) => void log.push(`play ${url}`),
    stop: () => void log.push('stop'),
  }
}

function setup(player = fakePlayer()) {
  return createLiveVideo({
    query,
    playUrl: PLAY,
    player,
    command: (vehicleId, simNo, channel) => {
      log.push(`command ${vehicleId} ${simNo} ${channel}`)
      // The promise stays open until the test calls `end` or `fail`, which makes the time before
      // the command's answer observable.
      return new Promise<void>((resolve, reject) => {
        pending.push({ channel, end: resolve, fail: reject })
      })
    },
  })
}

/** Ends the oldest command still under way (or the one for `channel`) and lets the sequence go on. */
async function answer(channel?: number, outcome: 'end' | 'fail' = 'end') {
  // A `channel` given here must have a command under way: a miss yields -1, and `splice` would
  // then take the newest command instead.
  const i = channel === undefined ? 0 : pending.findIndex((p) => p.channel === channel)
  const [command] = pending.splice(i, 1)
  command[outcome]()
  // Moving the clock by 0 ms runs the promise callbacks that set the source, yet uses up nothing
  // of the `STALL_MS` wait, so later steps can count from exactly here.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // Must come before `setup` and `start`, so that the stall timer is made on the fake clock.
  vi.useFakeTimers()
  log = []
  pending = []
})
afterEach(() => vi.useRealTimers())

describe('stream address', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('channel %i plays the segment 0%i', async (n) => {
    const live = setup()
    live.selectChannel(n)
    await answer()
    expect(live.source.value).toBe(address(n))
    expect(log.at(-1)).toBe(`play ${address(n)}`)
  })

  it('keeps a device id to one path segment', () => {
    // Slashes and the question mark are escaped, so the id can neither climb the path nor open a
    // query string.
    expect(streamUrl(PLAY, 1, '../../etc/x?y')).toBe(`${PLAY}/live/01/..%2F..%2Fetc%2Fx%3Fy.flv`)
  })

  it('reads the four keys of the address, each decoded once', () => {
    // `100%25` becomes `100%` after one pass. A second pass would meet a bare percent sign
    // followed by 路, which is no valid escape.
    expect(
      videoQuery({
        vehicleID: '12',
        deviceID: '0133',
        plate: '%E6%B8%9DA12345',
        roadName: '100%25%E8%B7%AF',
      }),
    ).toEqual({ vehicleID: '12', deviceID: '0133', plate: '渝A12345', roadName: '100%路' })
    // The plate breaks off after two bytes of a three-byte character. It comes back as it stood
    // instead of throwing.
    expect(videoQuery({ plate: '%E6%B8' })).toEqual({
      vehicleID: '',
      deviceID: '',
      plate: '%E6%B8',
      roadName: '',
    })
  })
})

describe('starting a channel', () => {
  it('stops the old stream, sends the command, and sets the source only when the command has ended', async () => {
    const live = setup()
    live.start()
    expect(live.channel.value).toBe(1)
    expect(live.loading.value).toBe(true)
    expect(log).toEqual(['stop', 'command 12 013300000012 1'])
    expect(live.source.value).toBe('')
    await answer()
    expect(log).toEqual(['stop', 'command 12 013300000012 1', `play ${address(1)}`])
    // Setting the source does not end loading; the player's `playing` report does.
    expect(live.loading.value).toBe(true)
    live.playing()
    expect(live.loading.value).toBe(false)
  })

  it('sets the source also when the command failed', async () => {
    const live = setup()
    live.start()
    // `start` hands the same callback to both outcomes of the command, so a rejection leads to the
    // source as well.
    await answer(1, 'fail')
    expect(log.at(-1)).toBe(`play ${address(1)}`)
  })

  it('a tap on the current channel sends the command again and plays the same source again', async () => {
    const live = setup()
    live.start()
    await answer()
    live.playing()
    live.selectChannel(1)
    expect(live.loading.value).toBe(true)
    await answer()
    // The second play has the same address as the first. It still reaches the player because
    // `setSource` calls `play` directly rather than reacting to a changed source.
    expect(log).toEqual([
      'stop',
      'command 12 013300000012 1',
      `play ${address(1)}`,
      'stop',
      'command 12 013300000012 1',
      `play ${address(1)}`,
    ])
  })

  it('a tap on "通道三" highlights channel 3 at once and plays 03 after its command', async () => {
    const live = setup()
    live.start()
    await answer()
    live.selectChannel(3)
    expect(live.channel.value).toBe(3)
    // Checked before any answer: the stop and the new command go out within the tap itself.
    expect(log.slice(-2)).toEqual(['stop', 'command 12 013300000012 3'])
    await answer()
    expect(live.source.value).toBe(address(3))
  })

  it('plays only the channel asked for last when commands end out of order', async () => {
    const live = setup()
    live.selectChannel(2)
    live.selectChannel(3)
    // Channel 3 was started in turn 2, the current one, so its end sets the source. Channel 2
    // belongs to turn 1, and its later end is dropped.
    await answer(3)
    await answer(2)
    expect(log.filter((l) => l.startsWith('play'))).toEqual([`play ${address(3)}`])
    expect(live.source.value).toBe(address(3))
  })

  it('ignores a playing report while no source is set', () => {
    const live = setup()
    live.start()
    // The command is still under way and the source is empty, so this report must not take the
    // spinner away.
    live.playing()
    expect(live.loading.value).toBe(true)
  })
})

describe('leaving the screen', () => {
  it('tears the player down, and a command that ends afterwards starts nothing', async () => {
    const live = setup()
    live.start()
    await answer()
    live.selectChannel(4)
    live.stop()
    expect(log.at(-1)).toBe('stop')
    expect(live.source.value).toBe('')
    // The command for channel 4 was sent in turn 2 and `stop` moved on to turn 3, so its end no
    // longer matches.
    await answer()
    expect(log.filter((l) => l.startsWith('play'))).toEqual([`play ${address(1)}`])
    // shown again: the current channel starts anew
    live.start()
    // `stop` leaves the channel number alone, which is why the restart asks for 4 and not 1.
    expect(log.at(-1)).toBe('command 12 013300000012 4')
    await answer()
    expect(log.at(-1)).toBe(`play ${address(4)}`)
  })
})

describe('a stream that does not play', () => {
  it(`shows the quiet line ${STALL_MS} ms after the source was set, loading stays, a tap clears it`, async () => {
    const live = setup()
    live.start()
    await answer()
    // The wait began when the source was set. At 9999 ms there is no line yet; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1)
    expect(live.notice.value).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(live.notice.value).toBe(INTERRUPTED)
    expect(live.loading.value).toBe(true)
    live.selectChannel(2)
    expect(live.notice.value).toBe('')
  })

  it('shows no line while the picture moves on', async () => {
    const live = setup()
    live.start()
    await answer()
    live.playing()
    // Six steps of 5000 ms make 30000 ms, three times the wait, but each advance arms the timer
    // again before it runs out.
    for (let t = 1; t <= 6; t++) {
      await vi.advanceTimersByTimeAsync(STALL_MS / 2)
      live.advanced(t)
    }
    expect(live.notice.value).toBe('')
  })

  it('shows the line when the stream breaks off while playing', async () => {
    const live = setup()
    live.start()
    await answer()
    live.playing()
    live.failed()
    expect(live.notice.value).toBe(INTERRUPTED)
  })

  it.each([
    ['stalls (the server stops writing)', [0.5, 1, 1.5]],
    ['ends cleanly (the last frame is shown again)', [0.5, 1, 1, 1]],
  ])(
    'shows the line when the picture has not advanced for the whole wait once it %s, and takes it back when it moves',
    async (_how, clock) => {
      const live = setup()
      live.start()
      await answer()
      live.playing()
      // In the first row the last advance falls at 15000 ms, so the line is due at 25000. In the
      // second, the clock last grows at 10000 ms; the repeated 1s do not arm the timer again, and
      // the line appears at 20000, before the loop ends.
      for (const t of clock) {
        await vi.advanceTimersByTimeAsync(STALL_MS / 2)
        live.advanced(t)
      }
      await vi.advanceTimersByTimeAsync(STALL_MS - 1)
      // a clock that repeated itself has already stood still for the whole wait
      const still = clock.length > 3 ? 1 : 0
      expect(live.notice.value).toBe(still ? INTERRUPTED : '')
      await vi.advanceTimersByTimeAsync(1)
      expect(live.notice.value).toBe(INTERRUPTED)
      expect(live.loading.value).toBe(false)
      // A step of 0.04 beyond the last clock value is enough, since any growth counts as movement.
      live.advanced(clock.at(-1)! + 0.04)
      expect(live.notice.value).toBe('')
    },
  )

  it('keeps the line of a reported break although buffered frames still play', async () => {
    const live = setup()
    live.start()
    await answer()
    live.playing()
    live.failed()
    // An advance clears the stalled state but not the reported break, which lasts until a new
    // start, a stop or a `playing` report.
    live.advanced(3)
    expect(live.notice.value).toBe(INTERRUPTED)
  })

  it('a new channel starts the wait afresh, and a stopped screen never shows the line', async () => {
    const live = setup()
    live.start()
    await answer()
    live.playing()
    live.advanced(50)
    await vi.advanceTimersByTimeAsync(STALL_MS - 1)
    live.selectChannel(2)
    await answer()
    live.playing()
    // the new stream's clock begins at 0 again: that is a step forward for it
    await vi.advanceTimersByTimeAsync(STALL_MS / 2)
    // The old stream had reached 50. Without the reset on a new source, 0.2 would not count as an
    // advance, and the timer armed by `playing` would run out during the next 9999 ms.
    live.advanced(0.2)
    await vi.advanceTimersByTimeAsync(STALL_MS - 1)
    expect(live.notice.value).toBe('')
    live.stop()
    // `stop` has cleared the timer, so even twice the wait brings no line.
    await vi.advanceTimersByTimeAsync(STALL_MS * 2)
    expect(live.notice.value).toBe('')
  })

  it('on a device without live playback: one clear line, no spinner, and no command on opening or on a tap', async () => {
    const live = setup(fakePlayer(false))
    live.start()
    live.selectChannel(3)
    await vi.advanceTimersByTimeAsync(STALL_MS)
    // `start` stops playback before it looks at `supported`, so stops are in the log and are
    // filtered out; no command or play may remain.
    expect(log.filter((l) => !l.startsWith('stop'))).toEqual([])
    expect(live.loading.value).toBe(false)
    expect(live.source.value).toBe('')
    expect(live.channel.value).toBe(3)
    expect(live.notice.value).toBe(NOT_SUPPORTED)
  })
})
