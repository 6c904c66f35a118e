import { nextTick } from 'vue'

/** a first page that never settles (a chunk that does not arrive) must not hold the rest back for good */
export const FIRST_SCREEN_LATEST_MS = 3000

interface Frames {
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(callback: () => void, ms?: number): unknown
  clearTimeout(handle: unknown): void
}

/**
 * Resolves once the first page has been rendered and painted: after the stack has created it, Vue has
 * flushed its render, and the frame that shows it has gone (a task queued in the frame runs after paint).
 */
export function firstScreenPainted(settled: () => Promise<void>, frames: Frames): Promise<void> {
  return new Promise((resolve) => {
    const latest = frames.setTimeout(resolve, FIRST_SCREEN_LATEST_MS)
    const painted = () => {
      frames.clearTimeout(latest)
      resolve()
    }
    void settled()
      .catch(() => undefined)
      .then(() => nextTick())
      .then(() => frames.requestAnimationFrame(() => frames.setTimeout(painted, 0)))
  })
}
