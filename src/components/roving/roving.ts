import type { Directive } from 'vue'

export interface RovingOptions {
  /** a menu runs up and down, a tab list left and right */
  orientation: 'vertical' | 'horizontal'
  /** tabs: one Tab stop, on the chosen tab, and moving to a tab chooses it */
  select?: boolean
}

const ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"], [role="tab"]'

/** Where a key moves among `count` items from `at`, wrapping at the ends; undefined for a key left alone. */
export function rovingIndexAfter(key: string, at: number, count: number, orientation: RovingOptions['orientation']): number | undefined {
  if (count === 0) return undefined
  const [back, forth] = orientation === 'vertical' ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight']
  if (key === forth) return (at + 1) % count
  if (key === back) return (at - 1 + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return undefined
}

const items = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(ITEMS)]

/** Tabs are one Tab stop: the chosen one. */
function rove(root: HTMLElement) {
  const all = items(root)
  const chosen = all.findIndex((item) => item.getAttribute('aria-selected') === 'true')
  all.forEach((item, index) => {
    item.tabIndex = index === Math.max(0, chosen) ? 0 : -1
  })
}

interface Roving {
  options: RovingOptions
  stop: () => void
}
const rovings = new WeakMap<HTMLElement, Roving>()

/**
 * `v-roving="{ orientation }"` on a menu or a tab list: the arrow keys, Home and End move among its
 * items as the ARIA patterns have it; on a tab list (`select`) moving chooses the tab.
 */
export const vRoving: Directive<HTMLElement, RovingOptions> = {
  mounted(root, binding) {
    const roving: Roving = { options: binding.value, stop: () => {} }
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return
      const all = items(root)
      const at = all.findIndex((item) => item === document.activeElement)
      if (at < 0) return
      const next = rovingIndexAfter(event.key, at, all.length, roving.options.orientation)
      const target = next === undefined ? undefined : all[next]
      if (!target) return
      event.preventDefault()
      target.focus()
      if (roving.options.select) target.click()
    }
    root.addEventListener('keydown', onKey)
    const watcher = roving.options.select ? new MutationObserver(() => rove(root)) : undefined
    watcher?.observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] })
    if (roving.options.select) rove(root)
    roving.stop = () => {
      root.removeEventListener('keydown', onKey)
      watcher?.disconnect()
    }
    rovings.set(root, roving)
  },
  updated(root, binding) {
    const roving = rovings.get(root)
    if (roving) roving.options = binding.value
  },
  unmounted(root) {
    rovings.get(root)?.stop()
    rovings.delete(root)
  },
}
