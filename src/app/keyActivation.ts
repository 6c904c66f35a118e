/** Roles whose elements act on a tap; a widget kit draws many of them as plain elements. */
const ACTIVATED_ROLES = new Set(['button', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option'])
/** Elements that answer Enter and Space on their own. */
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** The element a key on `target` should click: one with a tap role that the browser would not activate itself. */
export function activatedBy(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName) || target.isContentEditable) return undefined
  const role = target.getAttribute('role')
  return role && ACTIVATED_ROLES.has(role) && target.getAttribute('aria-disabled') !== 'true' ? target : undefined
}

/**
 * Enter and Space do what a tap does on every element with a tap role (Vant draws its grid items, action
 * bar icons, cells, tabs and close icons as `div role=button`), so no action is out of a keyboard's reach.
 */
export function installKeyActivation(doc: Document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return
    if (event.key !== 'Enter' && event.key !== ' ') return
    const element = activatedBy(event.target)
    if (!element) return
    // Space would scroll the page
    event.preventDefault()
    if (!event.repeat) element.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
