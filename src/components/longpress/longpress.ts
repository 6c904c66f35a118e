import type { Directive } from 'vue'

const HOLD_MS = 500
const SLOP_PX = 10

interface Press {
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  fired: boolean
  handler?: () => void
  cleanup: () => void
}

const presses = new WeakMap<HTMLElement, Press>()

/**
 * `v-longpress="handler"`: calls the handler after the element was held still for 500 ms and
 * swallows the click that follows, so a long press never also counts as a tap.
 */
export const vLongpress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const press: Press = { x: 0, y: 0, fired: false, cleanup: () => {} }
    const cancel = () => {
      clearTimeout(press.timer)
      press.timer = undefined
    }
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return
      cancel()
      press.fired = false
      press.x = e.clientX
      press.y = e.clientY
      press.timer = setTimeout(() => {
        press.timer = undefined
        press.fired = true
        press.handler?.()
      }, HOLD_MS)
    }
    const move = (e: PointerEvent) => {
      if (press.timer && Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) cancel()
    }
    const click = (e: MouseEvent) => {
      if (!press.fired) return
      press.fired = false
      e.stopImmediatePropagation()
      e.preventDefault()
    }
    const menu = (e: Event) => e.preventDefault()
    const listeners: [string, EventListener, boolean?][] = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', cancel],
      ['pointercancel', cancel],
      ['pointerleave', cancel],
      ['click', click as EventListener, true],
      ['contextmenu', menu],
    ]
    for (const [type, listener, capture] of listeners) el.addEventListener(type, listener, capture)
    press.cleanup = () => {
      cancel()
      for (const [type, listener, capture] of listeners) el.removeEventListener(type, listener, capture)
    }
    press.handler = binding.value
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
