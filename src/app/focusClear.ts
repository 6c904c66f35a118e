/** Room left between a focused control and the bar that would cover it. */
const GAP_PX = 8

interface Span {
  top: number
  bottom: number
}

/**
 * How far to scroll so that `focused` comes clear of `cover`, a bar fixed over the page: negative to
 * scroll up (a head over it), positive down (a bar under it), 0 when they do not meet. A bar in the
 * upper half of the screen is a head, in the lower half a foot.
 */
export function clearingScroll(focused: Span, cover: Span, screen: Span): number {
  if (focused.bottom <= cover.top || focused.top >= cover.bottom) return 0
  const isHead = cover.top + cover.bottom < screen.top + screen.bottom
  return isHead ? focused.top - cover.bottom - GAP_PX : focused.bottom - cover.top + GAP_PX
}

const pinned = (el: Element) => {
  for (let at: Element | null = el; at; at = at.parentElement) {
    const { position } = getComputedStyle(at)
    if (position === 'fixed' || position === 'sticky') return at
  }
  return undefined
}

/** The fixed or sticky bar drawn over `el` at the top or the bottom of its box, if one is. */
function coverOver(el: HTMLElement): Element | undefined {
  const box = el.getBoundingClientRect()
  const x = box.left + box.width / 2
  for (const y of [box.top + 1, box.bottom - 1]) {
    const top = el.ownerDocument.elementFromPoint(x, y)
    if (!top || el.contains(top) || top.contains(el)) continue
    const bar = pinned(top)
    if (bar && !bar.contains(el)) return bar
  }
  return undefined
}

/**
 * Keeps the focused control of a page clear of the bars fixed over it (a page's bottom bar, a sticky
 * head): the browser scrolls a control into the scroll box, not out from under what covers the box.
 * Answers the clean-up.
 */
export function keepFocusClear(scroller: HTMLElement): () => void {
  let frame = 0
  const clear = (el: HTMLElement) => {
    if (el.ownerDocument.activeElement !== el) return
    // twice at most: a head and a foot may both have to be cleared
    for (let round = 0; round < 2; round++) {
      const cover = coverOver(el)
      if (!cover) return
      const by = clearingScroll(el.getBoundingClientRect(), cover.getBoundingClientRect(), scroller.getBoundingClientRect())
      if (by === 0) return
      const before = scroller.scrollTop
      scroller.scrollTop += by
      if (scroller.scrollTop === before) return
    }
  }
  // the browser scrolls a control into view after telling of its focus: look once it has
  const onFocus = (event: FocusEvent) => {
    const el = event.target
    if (!(el instanceof HTMLElement) || el === scroller) return
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => clear(el))
  }
  scroller.addEventListener('focusin', onFocus)
  return () => {
    cancelAnimationFrame(frame)
    scroller.removeEventListener('focusin', onFocus)
  }
}
