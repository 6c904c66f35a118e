import { reactive } from 'vue'
import type { AnimationStep, ViewAnimation } from '../../platform/types'
import { platform } from '../../common/platform'

export const restingView: Readonly<ViewAnimation> = Object.freeze({ transform: 'translate(0px, 0px) scale(1)', transition: 'none' })

/** The CSS a view takes on for one step; values a step leaves out go back to rest. */
export function viewAnimation(step: AnimationStep): ViewAnimation {
  const { translateX = 0, translateY = 0, scale = 1, duration, timing = 'linear' } = step
  return {
    transform: `translate(${translateX}px, ${translateY}px) scale(${scale})`,
    transition: `transform ${duration}ms ${timing}`,
  }
}

/** A plain record, so that it binds as a style. */
export type MotionStyle = { transform: string; transition: string }

export interface Motion {
  /** bind as the view's style */
  readonly style: Readonly<MotionStyle>
  /** starts the steps from the first; a run still under way is abandoned */
  play(): void
  stop(): void
}

/** Plays steps at their `delay` (ms after the start) with the platform's timers. */
export function createMotion(steps: readonly AnimationStep[]): Motion {
  const style = reactive<MotionStyle>({ ...restingView })
  let pending: unknown[] = []

  const stop = () => {
    const timers = platform().timers
    for (const handle of pending) timers.clearTimeout(handle)
    pending = []
  }

  const play = () => {
    stop()
    const timers = platform().timers
    for (const step of steps) {
      const apply = () => Object.assign(style, viewAnimation(step))
      if (!step.delay) apply()
      else pending.push(timers.setTimeout(apply, step.delay))
    }
  }

  return { style, play, stop }
}
