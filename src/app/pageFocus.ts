/** The first page the app shows keeps focus where the browser put it: nothing was lost yet. */
let appStarting = true

/** Focus is nowhere the user can see: on the body, gone, or in a page that is hidden now. */
function focusLost(doc: Document): boolean {
  const active = doc.activeElement
  return (
    !(active instanceof HTMLElement) ||
    active === doc.body ||
    !active.isConnected ||
    active.closest('[hidden], [style*="display: none"]') !== null
  )
}

/** Not wholly on the screen of its scroll box (what is above it grew meanwhile). */
function outOfSight(el: HTMLElement): boolean {
  const box = el.closest('.page-host__scroll')?.getBoundingClientRect()
  if (!box) return false
  const rect = el.getBoundingClientRect()
  return rect.top < box.top || rect.bottom > box.bottom
}

/**
 * Keeps a page's focus across navigation: what had focus when the page was covered gets it back when
 * the page shows again (the car card that was opened), and a page newly shown takes the focus that
 * the covered page took away with it, on its title, so the next Tab starts inside it.
 */
export function createPageFocus(host: () => HTMLElement | undefined) {
  let kept: HTMLElement | undefined
  return {
    hidden() {
      const element = host()
      const active = element?.ownerDocument.activeElement
      kept = active instanceof HTMLElement && element?.contains(active) ? active : undefined
    },
    shown() {
      const element = host()
      const starting = appStarting
      appStarting = false
      if (!element || starting) return
      const doc = element.ownerDocument
      if (!focusLost(doc)) return
      const restored = kept?.isConnected && element.contains(kept) ? kept : undefined
      const target =
        restored ?? element.querySelector<HTMLElement>('h1:not(.visually-hidden)') ?? element.querySelector<HTMLElement>('main')
      kept = undefined
      if (!target) return
      if (!target.matches('a[href], button, input, select, textarea, [tabindex]')) target.tabIndex = -1
      // the page keeps its own scroll position, unless what gets the focus back has moved out of sight
      target.focus({ preventScroll: true })
      if (target === restored && outOfSight(target)) target.scrollIntoView({ block: 'nearest' })
    },
  }
}
