/** The playback controls: play and stop, and the speed factor from 1 to 10. */
import { computed, ref, type Ref } from 'vue'

/** The moving car's speed at factor 1, in the moving marker's unit. */
export const SPEED_UNIT = 4000
export const MIN_FACTOR = 1
export const MAX_FACTOR = 10

/** A whole factor from 1 to 10. */
export function clampFactor(value: number): number {
  if (!Number.isFinite(value)) return MIN_FACTOR
  return Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, Math.round(value)))
}

export const speedOf = (factor: number): number => SPEED_UNIT * clampFactor(factor)

export function createPlayback(hasTrack: Readonly<Ref<boolean>>) {
  const play = ref(false)
  const sliderSpeed = ref(MIN_FACTOR)
  const speed = computed(() => speedOf(sliderSpeed.value))

  function togglePlay(): void {
    if (hasTrack.value) play.value = !play.value
  }

  /** The car has reached the last point: the play icon shows again. */
  function arrive(): void {
    play.value = false
  }

  function setFactor(value: number): void {
    sliderSpeed.value = clampFactor(value)
  }

  return {
    play,
    sliderSpeed,
    speed,
    togglePlay,
    arrive,
    setFactor,
    faster: () => setFactor(sliderSpeed.value + 1),
    slower: () => setFactor(sliderSpeed.value - 1),
  }
}
