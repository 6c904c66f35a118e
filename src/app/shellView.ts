import { shallowRef, type ShallowRef } from 'vue'
import type { NavStack } from '../platform/navstack'
import type { StackEntry } from '../platform/types'

/** What a rendered page gives the shell so the navigator can reach it. */
export interface PageHandle {
  scrollTo(scrollTop: number, duration: number): void
  stopPullDownRefresh(): void
}

export interface ShellView {
  /** every page alive: tab pages once created (in creation order), then the pushed pages */
  alive: ShallowRef<readonly StackEntry[]>
  top: ShallowRef<StackEntry | undefined>
  /** the route the app was opened at, while it could not be made and no page stands */
  failedLaunch: ShallowRef<string | undefined>
  register(id: number, handle: PageHandle): () => void
  dispose(): void
}

/**
 * Follows the navigation stack for the views. New entries are only ever appended, so the pages
 * that stay are never moved in the DOM (a moved scroll container loses its position).
 */
export function createShellView(nav: NavStack): ShellView {
  const alive = shallowRef<readonly StackEntry[]>([])
  const top = shallowRef<StackEntry | undefined>()
  const failedLaunch = shallowRef<string | undefined>()
  const handles = new Map<number, PageHandle>()
  const tabEntries: StackEntry[] = []
  const isTab = (entry: StackEntry) => nav.routeInfo(entry.route)?.tab === true

  function follow(entries: readonly StackEntry[]): void {
    for (const entry of entries) if (isTab(entry) && !tabEntries.includes(entry)) tabEntries.push(entry)
    alive.value = [...tabEntries, ...entries.filter((entry) => !isTab(entry))]
    top.value = entries[entries.length - 1]
    failedLaunch.value = nav.failedLaunch?.route
  }

  nav.attachView({
    scrollTo(entry, scrollTop, duration) {
      handles.get(entry.id)?.scrollTo(scrollTop, duration)
    },
    stopPullDownRefresh(entry) {
      handles.get(entry.id)?.stopPullDownRefresh()
    },
  })
  const unsubscribe = nav.subscribe(follow)
  follow(nav.entries)

  return {
    alive,
    top,
    failedLaunch,
    register(id, handle) {
      handles.set(id, handle)
      return () => handles.delete(id)
    },
    dispose: unsubscribe,
  }
}
