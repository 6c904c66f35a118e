import { platform } from '../../../common/platform'
import type { StackEntry } from '../../../platform/types'

/** The navigation stack of both platforms reports every operation to its listeners. */
interface Observable {
  subscribe?(listener: (entries: readonly StackEntry[], action: { op: string }) => void): () => void
}

/**
 * Call while the page is created. The first operation the stack reports after that is the one that
 * opened the page: a push from another page of the app, or a start of the app on this page (a link),
 * where the page below is only the home page put there by the start and not where the member came from.
 */
export function watchOpening(): { byLink(): boolean; dispose(): void } {
  let opened = ''
  const nav = platform().nav as Observable
  const stop = nav.subscribe?.((_entries, action) => {
    if (action.op === 'update' || opened) return
    opened = action.op
    stop?.()
  })
  return {
    byLink: () => opened === 'reLaunch',
    dispose: () => stop?.(),
  }
}
