import type { Locator } from 'playwright-core'

/**
 * How a form field stands after a check: whether it has the focus, is marked invalid, and the visible
 * text of the line it is described by ('' for none or a hidden one).
 */
export function fieldProblem(field: Locator): Promise<{ focused: boolean; invalid: string | null; line: string }> {
  return field.evaluate((element) => {
    const line = document.getElementById(element.getAttribute('aria-describedby') ?? '')
    return {
      focused: document.activeElement === element,
      invalid: element.getAttribute('aria-invalid'),
      line: line && line.checkVisibility() && line.getBoundingClientRect().height > 0 ? (line.textContent ?? '').trim() : '',
    }
  })
}

/** A field a check refusedField: focused, invalid, and described by a visible line saying why. */
export const refusedField = (line: string) => ({ focused: true, invalid: 'true', line })
/** A field with nothing against it. */
export const unmarked = { invalid: null, line: '' }
