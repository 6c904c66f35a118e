import { nextTick, onBeforeUnmount, type Ref } from 'vue'

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/** A row's own place for focus once its control is gone ("已处理"), else its first control. */
const focusableIn = (row: Element) => row.querySelector<HTMLElement>('[data-takes-focus]') ?? row.querySelector<HTMLElement>(TABBABLE)

/**
 * Where focus goes when `control`, focused, leaves its list row: a row that stays keeps it (on what
 * it shows instead); a row that goes hands it to the row now in its place, else the one before, on
 * the same kind of control where it has one. Answers undefined outside a list row.
 */
export function focusSuccessor(control: HTMLElement): (() => HTMLElement | undefined) | undefined {
  const row = control.closest<HTMLElement>('[data-row-index]')
  const list = row?.parentElement
  if (!row || !list) return undefined
  const index = Number(row.dataset.rowIndex)
  const kind = control.classList[0]
  return () => {
    if (row.isConnected) return focusableIn(row) ?? undefined
    for (const at of [index, index - 1]) {
      const next = list.querySelector<HTMLElement>(`[data-row-index="${at}"]`)
      if (!next) continue
      return (kind && next.querySelector<HTMLElement>(`.${kind}`)) || focusableIn(next) || undefined
    }
    return undefined
  }
}

/** Gives the focus of `control` on, in its list, when it leaves the page focused, so focus never falls to the page's body. */
export function useFocusHandover(control: Ref<HTMLElement | undefined>): void {
  onBeforeUnmount(() => {
    const el = control.value
    if (!el || !el.contains(document.activeElement)) return
    const successor = focusSuccessor(el)
    if (!successor) return
    void nextTick(() => {
      if (document.activeElement && document.activeElement !== document.body && document.activeElement.isConnected) return
      successor()?.focus()
    })
  })
}
