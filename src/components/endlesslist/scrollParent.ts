const SCROLLING = /^(auto|scroll|overlay)$/

/** The nearest ancestor of `el` that scrolls its content vertically: the page's own scroll container. */
export function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (SCROLLING.test(getComputedStyle(node).overflowY)) return node
  }
  const page = document.scrollingElement
  return page instanceof HTMLElement ? page : undefined
}

/** The top of `el` in the content of `scroller`, whatever the scroll offset. */
export function topWithin(el: HTMLElement, scroller: HTMLElement): number {
  const base = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top
  return el.getBoundingClientRect().top - base + scroller.scrollTop
}
