import type { Directive } from 'vue'

export const HOLD_MS = 500
const SLOP_PX = 10

/** What a keyboard user presses for what a finger does by holding: the menu key or Shift+F10. */
export const LONGPRESS_KEYS = 'Shift+F10 ContextMenu'

const isMenuKey = (e: KeyboardEvent) =>
  !e.repeat && (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey))

/**
 * Watches presses on `root`: `heldAt` tells what a press on an event's target holds (nothing: not a
 * press of ours), and `fire` gets it once it was held still for 500 ms. The click that ends a long
 * press is swallowed, so a long press never also counts as a tap. The menu key and Shift+F10 on the
 * focused element fire at once. Answers the clean-up.
 */
function watchPresses<Held>(
  root: HTMLElement,
  heldAt: (target: EventTarget | null) => Held | undefined,
  fire: (held: Held) => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let x = 0
  let y = 0
  let fired = false
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const down = (e: PointerEvent) => {
    cancel()
    fired = false
    if (e.button !== 0) return
    const held = heldAt(e.target)
    if (held === undefined) return
    x = e.clientX
    y = e.clientY
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      fire(held)
    }, HOLD_MS)
  }
  const move = (e: PointerEvent) => {
    if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) cancel()
  }
  const click = (e: MouseEvent) => {
    if (!fired) return
    fired = false
    e.stopImmediatePropagation()
    e.preventDefault()
  }
  // the browser's own long-press menu would cover the page's answer
  const menu = (e: Event) => {
    if (heldAt(e.target) !== undefined) e.preventDefault()
  }
  // the keyboard's long press: the menu key or Shift+F10, as for any context menu
  const key = (e: KeyboardEvent) => {
    if (!isMenuKey(e)) return
    const held = heldAt(e.target)
    if (held === undefined) return
    e.preventDefault()
    cancel()
    fire(held)
  }
  const listeners: [string, EventListener, boolean?][] = [
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerleave', cancel],
    ['click', click as EventListener, true],
    ['contextmenu', menu],
    ['keydown', key as EventListener],
  ]
  for (const [type, listener, capture] of listeners) root.addEventListener(type, listener, capture)
  return () => {
    cancel()
    for (const [type, listener, capture] of listeners) root.removeEventListener(type, listener, capture)
  }
}

/**
 * One set of listeners for a whole list: a long press on a row (the nearest element inside `root`
 * that carries `attribute`) calls `handler` with that row's element, if it is still in the page.
 */
export function delegateLongpress(root: HTMLElement, attribute: string, handler: (row: HTMLElement) => void): () => void {
  const rowAt = (target: EventTarget | null) => {
    const row = target instanceof Element ? target.closest(`[${attribute}]`) : null
    return row instanceof HTMLElement && root.contains(row) ? row : undefined
  }
  return watchPresses(root, rowAt, (row) => {
    if (row.isConnected) handler(row)
  })
}

interface Press {
  handler?: () => void
  cleanup: () => void
}

const presses = new WeakMap<HTMLElement, Press>()

/** `v-longpress="handler"`: a long press on this one element; lists use `delegateLongpress` instead. */
export const vLongpress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const press: Press = { handler: binding.value, cleanup: () => {} }
    press.cleanup = watchPresses(
      el,
      () => el,
      () => press.handler?.(),
    )
    presses.set(el, press)
  },
  updated(el, binding) {
    const press = presses.get(el)
    if (press) press.handler = binding.value
  },
  unmounted(el) {
    presses.get(el)?.cleanup()
    presses.delete(el)
  },
}
