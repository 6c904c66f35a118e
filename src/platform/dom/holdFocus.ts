import { createFocusTrap } from 'focus-trap'

export interface HoldFocusOptions {
  /** Escape or the phone's back key: the owner closes the overlay, which releases the hold */
  onDismiss: () => void
  /** answers the control focused first; else the overlay's first control, else the overlay itself */
  initialFocus?: () => HTMLElement | null | undefined
  /** where focus goes on release when the control that opened the overlay is gone */
  fallbackReturn?: () => HTMLElement | null | undefined
}

/** Overlays holding focus, the one opened last at the end: the back key closes that one. */
const held: { dismiss: () => void }[] = []

/**
 * Keeps focus inside `overlay` until the answer is called: Tab cycles within it, Escape asks the
 * owner to close it, and on release focus goes back to the control that had it before.
 */
export function holdFocus(overlay: HTMLElement, { onDismiss, initialFocus, fallbackReturn }: HoldFocusOptions): () => void {
  const entry = { dismiss: onDismiss }
  const trap = createFocusTrap(overlay, {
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
    setReturnFocus: (opener) => (opener instanceof HTMLElement && opener.isConnected && opener !== document.body ? opener : (fallbackReturn?.() ?? false)),
    // overlays slide in: their controls are there before they are fully visible
    tabbableOptions: { displayCheck: 'none' },
  })
  held.push(entry)
  trap.activate()
  let released = false
  return () => {
    if (released) return
    released = true
    held.splice(held.indexOf(entry), 1)
    trap.deactivate()
  }
}

/** The phone's back key: closes the overlay opened last and answers true, or answers false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = held.at(-1)
  if (!top) return false
  top.dismiss()
  return true
}
