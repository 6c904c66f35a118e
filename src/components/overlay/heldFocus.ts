import { nextTick, onBeforeUnmount, unref, watch, type Ref } from 'vue'
import { holdFocus, type HoldFocusOptions } from '../../platform/dom/holdFocus'

/**
 * Holds focus in an overlay while `open()` is true: focus moves in when it opens, Tab stays inside,
 * Escape and the back key call `close`, and focus goes back to the opener when it closes.
 * `overlay` answers the overlay's element once it is drawn.
 */
export function useHeldFocus(
  overlay: () => HTMLElement | null | undefined,
  open: () => boolean,
  close: () => void,
  options: Omit<HoldFocusOptions, 'onDismiss'> = {},
): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return stop()
      await nextTick()
      const element = overlay()
      if (!open() || release || !element) return
      release = holdFocus(element, { ...options, onDismiss: close })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}

/** What a template ref on Vant's Popup holds: its instance, whose `popupRef` (a ref) is the popup's element. */
export type PopupInstance = { popupRef?: Ref<HTMLElement | undefined> }

export const popupElement = (popup: PopupInstance | undefined): HTMLElement | undefined => unref(popup?.popupRef)
