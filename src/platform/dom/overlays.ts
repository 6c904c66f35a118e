/** Overlays holding focus, the one opened last at the end: the back key closes that one. */
const held: { dismiss: () => void }[] = []

/** Puts an open overlay on top of the others; the answer takes it off again. */
export function registerOverlay(dismiss: () => void): () => void {
  const entry = { dismiss }
  held.push(entry)
  return () => {
    const at = held.indexOf(entry)
    if (at >= 0) held.splice(at, 1)
  }
}

/** The phone's back key: closes the overlay opened last and answers true, or answers false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = held.at(-1)
  if (!top) return false
  top.dismiss()
  return true
}
