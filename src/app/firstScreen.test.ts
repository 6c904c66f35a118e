/*
 * Drives firstScreenPainted by hand, with fake timers and a queue of frames, to show that it
 * resolves after creation, render and one painted frame, or else when its time limit runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_LATEST_MS, firstScreenPainted } from './firstScreen'

describe('firstScreenPainted', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** frames that run only when the test says a frame has come */
  function frames() {
    const waiting: (() => void)[] = []
    return {
      requestAnimationFrame: (callback: () => void) => waiting.push(callback),
      setTimeout: (callback: () => void, ms?: number) => setTimeout(callback, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      // Empties the queue before running it, so a callback that asks for another frame waits for
      // the next call.
      frame: () => waiting.splice(0).forEach((callback) => callback()),
    }
  }

  it('resolves after the page is created and the frame that shows it has been painted', async () => {
    let created: () => void = () => undefined
    const settled = new Promise<void>((resolve) => (created = resolve))
    const win = frames()
    let painted = false
    void firstScreenPainted(() => settled, win).then(() => (painted = true))
    await vi.advanceTimersByTimeAsync(100)
    // Nothing has asked for a frame yet, so this one must not count as the paint.
    win.frame()
    expect(painted).toBe(false)
    created()
    await vi.advanceTimersByTimeAsync(0)
    expect(painted).toBe(false)
    win.frame()
    // The frame's callback only queues a zero timeout; this runs it.
    await vi.advanceTimersByTimeAsync(0)
    expect(painted).toBe(true)
  })

  it.each([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('chunk failed'))],
  ])('gives up waiting at the latest when the first page %s', async (_, settled) => {
    let painted = false
    void firstScreenPainted(settled, frames()).then(() => (painted = true))
    // No frame is run here, so just the limit can resolve: pending at 2999 ms, done at 3000.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1)
    expect(painted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(painted).toBe(true)
  })
})
