import type { Directive } from 'vue'
import './wheel.css'
import { wheelIndexAfter } from './wheelkeys'

const ITEM = '.van-picker-column__item'
let serial = 0

/**
 * What Vant's picker wheels lack for a keyboard and a screen reader: each column is one Tab stop, a
 * list box that says which option is chosen, moved by the arrow keys, Page Up/Down, Home and End;
 * its options are no longer Tab stops each (most of them are out of sight). `labels` name the columns.
 */
export function makeWheelsAccessible(root: HTMLElement, labels: readonly string[]): () => void {
  const id = `wheel-${++serial}`
  const columns = () => [...root.querySelectorAll<HTMLElement>('.van-picker-column')]
  const items = (column: Element) => [...column.querySelectorAll<HTMLElement>(ITEM)]
  const chosen = (column: Element) => items(column).findIndex((item) => item.classList.contains('van-picker-column__item--selected'))

  function describe() {
    columns().forEach((column, c) => {
      column.setAttribute('role', 'listbox')
      column.tabIndex = 0
      if (labels[c]) column.setAttribute('aria-label', labels[c])
      // the options' own list stands between them and their list box
      column.querySelector('.van-picker-column__wrapper')?.setAttribute('role', 'none')
      let active = ''
      items(column).forEach((item, i) => {
        item.id = `${id}-${c}-${i}`
        item.setAttribute('role', 'option')
        item.tabIndex = -1
        const selected = item.classList.contains('van-picker-column__item--selected')
        item.setAttribute('aria-selected', String(selected))
        if (item.classList.contains('van-picker-column__item--disabled')) item.setAttribute('aria-disabled', 'true')
        else item.removeAttribute('aria-disabled')
        if (selected) active = item.id
      })
      if (active) column.setAttribute('aria-activedescendant', active)
      else column.removeAttribute('aria-activedescendant')
    })
  }

  const onKey = (event: KeyboardEvent) => {
    const column = event.target instanceof HTMLElement && event.target.matches('.van-picker-column') ? event.target : undefined
    if (!column || event.altKey || event.ctrlKey || event.metaKey) return
    const options = items(column)
    const at = chosen(column)
    const next = wheelIndexAfter(
      event.key,
      Math.max(0, at),
      options.map((item) => !item.classList.contains('van-picker-column__item--disabled')),
    )
    const target = next === undefined ? undefined : options[next]
    if (!target) return
    event.preventDefault()
    // the wheel's own tap on an option: it turns there and tells the picker
    if (next !== at) target.click()
  }

  // the picker redraws its options as the choice changes (a year has other months): describe them again
  const watcher = new MutationObserver(describe)
  watcher.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  root.classList.add('app-wheel')
  root.addEventListener('keydown', onKey)
  describe()
  return () => {
    watcher.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}

const cleanups = new WeakMap<HTMLElement, () => void>()

/** `v-wheel="['年', '月']"` on a Vant picker: its wheels by keyboard, named as given. */
export const vWheel: Directive<HTMLElement, readonly string[]> = {
  mounted(el, binding) {
    cleanups.set(el, makeWheelsAccessible(el, binding.value ?? []))
  },
  unmounted(el) {
    cleanups.get(el)?.()
    cleanups.delete(el)
  },
}
