/** What a tap can act on; the early screen's controls and the page's are the same components. */
const CONTROLS = 'a, button, label, input, [role="button"], [tabindex]'

/** A control of the early screen as the page will have it: what it is, and its place among those alike. */
export interface TapTarget {
  signature: string
  index: number
}

/** What tells a control from the others: its kind, where it leads, its classes and its text. */
function signature(control: Element): string {
  return [
    control.tagName,
    control.getAttribute('href') ?? '',
    control.getAttribute('class') ?? '',
    (control.textContent ?? '').trim(),
  ].join('|')
}

function controlsIn(scopes: readonly Element[]): Element[] {
  return scopes.flatMap((scope) => [...scope.querySelectorAll(CONTROLS)])
}

/** The control under the finger, read off the early screen the moment it is tapped; undefined off any control. */
export function tapTargetOf(target: EventTarget | null, scopes: readonly Element[]): TapTarget | undefined {
  const control = target instanceof Element ? target.closest(CONTROLS) : null
  if (!control || !scopes.some((scope) => scope.contains(control))) return undefined
  const mark = signature(control)
  return {
    signature: mark,
    index: controlsIn(scopes)
      .filter((el) => signature(el) === mark)
      .indexOf(control),
  }
}

/** The same control on the page, or nothing when the page does not show it: a tap never lands on another. */
export function controlOnPage(tap: TapTarget, scopes: readonly Element[]): HTMLElement | undefined {
  const same = controlsIn(scopes).filter((el) => signature(el) === tap.signature)
  const control = same[tap.index]
  return control instanceof HTMLElement ? control : undefined
}
