import { onBeforeUnmount, watch } from 'vue'

/**
 * While `isOpen()`, a tap anywhere outside `inside()` calls `close` — also beside the app's column
 * on a wide screen, which no mask inside the column can cover.
 */
export function useOutsideTap(isOpen: () => boolean, inside: () => (Element | null | undefined)[], close: () => void): void {
  const onTap = (event: Event) => {
    const target = event.target
    if (target instanceof Node && inside().some((el) => el?.contains(target))) return
    close()
  }
  const stop = () => document.removeEventListener('click', onTap, true)
  watch(isOpen, (open) => (open ? document.addEventListener('click', onTap, true) : stop()))
  onBeforeUnmount(stop)
}
