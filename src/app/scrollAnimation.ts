const running = new WeakMap<HTMLElement, number>()

function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
}

/** Scrolls `el` to `top` over `duration` ms; a newer call on the same element replaces a running one. */
export function animateScroll(el: HTMLElement, top: number, duration: number): void {
  const frame = running.get(el)
  if (frame !== undefined) cancelAnimationFrame(frame)
  running.delete(el)
  const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
  const start = el.scrollTop
  // someone who asked for less motion is taken there at once
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  if (!(duration > 0) || still || start === target) {
    el.scrollTop = target
    return
  }
  const began = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / duration)
    el.scrollTop = start + (target - start) * ease(t)
    if (t < 1) running.set(el, requestAnimationFrame(step))
    else running.delete(el)
  }
  running.set(el, requestAnimationFrame(step))
}
