import type { FocusTrap } from 'focus-trap'
import { registerOverlay } from './overlays'

export { dismissTopOverlay } from './overlays'

export interface HoldFocusOptions {
  /** Escape or the phone's back key: the owner closes the overlay, which releases the hold */
  onDismiss: () => void
  /** answers the control focused first; else the overlay's first control, else the overlay itself */
  initialFocus?: () => HTMLElement | null | undefined
  /** where focus goes on release when the control that opened the overlay is gone */
  fallbackReturn?: () => HTMLElement | null | undefined
}

type FocusTrapModule = typeof import('focus-trap')
let trapCode: Promise<FocusTrapModule> | undefined
/** The trapping code loads with the first overlay, not with the first screen; a failed load is tried again next time. */
const loadTrapCode = () =>
  (trapCode ??= import('focus-trap').catch((error: unknown) => {
    trapCode = undefined
    throw error
  }))

/** Fetches the trapping code ahead of the first overlay (after the first screen; tests before they open one). */
export const preloadFocusHold = (): Promise<void> => loadTrapCode().then(() => undefined)

/**
 * Keeps focus inside `overlay` until the answer is called: Tab cycles within it, Escape asks the
 * owner to close it, and on release focus goes back to the control that had it before.
 */
export function holdFocus(overlay: HTMLElement, { onDismiss, initialFocus, fallbackReturn }: HoldFocusOptions): () => void {
  const unregister = registerOverlay(onDismiss)
  // taken now: by the time the trapping code is there, the overlay may have focused itself
  const opener = document.activeElement
  let trap: FocusTrap | undefined
  let released = false
  loadTrapCode().then(
    ({ createFocusTrap }) => {
      if (released) return
      trap = createFocusTrap(overlay, {
        initialFocus: () => initialFocus?.() ?? undefined,
        fallbackFocus: overlay,
        escapeDeactivates: () => {
          onDismiss()
          // the owner's close releases the hold, which returns focus
          return false
        },
        // a tap beside the overlay is the overlay's own business (most close on it)
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        setReturnFocus: () =>
          opener instanceof HTMLElement && opener.isConnected && opener !== document.body ? opener : (fallbackReturn?.() ?? false),
        // overlays slide in: their controls are there before they are fully visible
        tabbableOptions: { displayCheck: 'none' },
      })
      trap.activate()
    },
    // without its code the overlay still opens and closes; it only does not hold the focus
    () => undefined,
  )
  return () => {
    if (released) return
    released = true
    unregister()
    if (trap) trap.deactivate()
    // closed before the trapping code came: focus still goes back
    else if (opener instanceof HTMLElement && opener.isConnected && overlay.contains(document.activeElement)) opener.focus()
  }
}
