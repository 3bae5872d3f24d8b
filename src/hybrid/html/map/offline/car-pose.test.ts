/*
 * Checks the arithmetic that both ways of playing a glide depend on, with fixed clock values
 * instead of real time. One half looks up poses along a path with a turn, the other follows a
 * glide's progress through a change of rate.
 */
import { describe, expect, it } from 'vitest'
import { poseAt, progressAt, startGlide, withRate, type PoseFrame } from './car-pose'

// east 100 px by the half, then a quarter turn and south 50 px
const frames: PoseFrame[] = [
  { offset: 0, x: 0, y: 0, heading: 0 },
  { offset: 0.5, x: 100, y: 0, heading: 0 },
  { offset: 0.5, x: 100, y: 0, heading: 90 },
  { offset: 1, x: 100, y: 50, heading: 90 },
]

describe('a glide played off the page', () => {
  it.each([
    ['before its start', -0.2, { x: 0, y: 0, heading: 0 }],
    ['a quarter in', 0.25, { x: 50, y: 0, heading: 0 }],
    ['at the turn, turned', 0.5, { x: 100, y: 0, heading: 90 }],
    ['past the turn', 0.75, { x: 100, y: 25, heading: 90 }],
    ['past its end', 1.5, { x: 100, y: 50, heading: 90 }],
  ])('stands the car where the animation would: %s', (_when, progress, pose) => {
    // `poseAt` may return a whole frame, `offset` included, so only the pose's fields are
    // compared.
    expect(poseAt(frames, progress)).toMatchObject(pose)
  })

  it('keeps the car where it is when the rate changes, and goes on at the new rate', () => {
    const time = startGlide(1000)
    expect(progressAt(time, 2000, 1500)).toBe(0.25)
    const faster = withRate(time, 4, 1500)
    expect(progressAt(faster, 2000, 1500)).toBe(0.25)
    // 500 ms were played by 1500, and 250 ms more at rate 4 add 1000: 1500 of 2000.
    expect(progressAt(faster, 2000, 1750)).toBe(0.75)
    expect(progressAt(faster, 2000, 9000)).toBe(1)
    expect(progressAt(time, 2000, 0)).toBe(0)
    // a glide with no time left is at its end
    expect(progressAt(time, 0, 1000)).toBe(1)
  })
})
