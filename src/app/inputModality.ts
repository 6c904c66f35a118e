/**
 * Marks on the document how the member last acted, `data-input="keyboard"` or `"pointer"`: the focus
 * ring is for keyboard focus, and a browser also rings what a script focuses after a tap (the control
 * given its focus back on return, a page's title after a reload). Answers the clean-up.
 */
export function watchInputModality(doc: Document = document): () => void {
  const root = doc.documentElement
  const pointer = () => root.setAttribute('data-input', 'pointer')
  const keyboard = (event: KeyboardEvent) => {
    // a modifier alone is no move of the focus
    if (!['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) root.setAttribute('data-input', 'keyboard')
  }
  doc.addEventListener('pointerdown', pointer, true)
  doc.addEventListener('keydown', keyboard, true)
  return () => {
    doc.removeEventListener('pointerdown', pointer, true)
    doc.removeEventListener('keydown', keyboard, true)
  }
}
