import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface Focused {
  onBody: boolean
  /** the ring: outline style and width in px */
  outline: string
  width: number
  text: string
  cls: string
  tag: string
  /** the text of the label around it, for a field */
  label: string
}

export const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const style = el ? getComputedStyle(el) : undefined
    return {
      onBody: !el || el === document.body,
      outline: style?.outlineStyle ?? 'none',
      width: parseFloat(style?.outlineWidth ?? '0'),
      text: (el?.getAttribute('aria-label') || el?.textContent || '').trim(),
      cls: typeof el?.className === 'string' ? el.className : '',
      tag: el?.tagName ?? '',
      label: (el?.closest('label')?.textContent ?? '').trim(),
    }
  })

/** Focus is on a control, never on the body, and its ring shows. */
export async function expectVisibleFocus(page: Page, where: string): Promise<Focused> {
  const now = await focused(page)
  expect(now.onBody, `focus left the page at ${where}`).toBe(false)
  expect([now.outline, now.width >= 2], `the ring at ${where} on ${now.tag}.${now.cls} "${now.text}"`).toEqual(['solid', true])
  return now
}

/** The focused element is the last one Tab (the first one Shift+Tab) reaches: the next key leaves for the browser. */
const atEdgeOfDocument = (page: Page, back: boolean): Promise<boolean> =>
  page.evaluate((back) => {
    const reachable = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter(
      (el) =>
        el.tabIndex >= 0 &&
        !(el as HTMLButtonElement).disabled &&
        el.getClientRects().length > 0 &&
        !el.closest('[inert], [aria-hidden="true"]'),
    )
    return reachable.at(back ? 0 : -1) === document.activeElement
  }, back)

/**
 * Presses Tab (Shift+Tab when `back`) until the focused element matches, checking the ring at every step.
 * Past the last control of the document Tab leaves the page for the browser's own bar and the next Tab
 * comes back at the top (Shift+Tab likewise past the first): that one step, and only that one, is
 * allowed off the page.
 */
export async function tabTo(page: Page, matches: (f: Focused) => boolean, { back = false, most = 80 } = {}): Promise<Focused> {
  let atEnd = false
  for (let step = 0; step < most; step++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const now = await focused(page)
    if (atEnd && now.onBody) {
      atEnd = false
      continue
    }
    const last = await expectVisibleFocus(page, `Tab ${step + 1}`)
    if (matches(last)) return last
    atEnd = await atEdgeOfDocument(page, back)
  }
  throw new Error('the control was not reached by Tab')
}

export const withText = (text: string) => (f: Focused) => f.text === text
export const withClass = (cls: string) => (f: Focused) => f.cls.split(/\s+/).includes(cls)
export const inLabel = (text: string) => (f: Focused) => f.label.startsWith(text)
export const startingWith = (text: string) => (f: Focused) => f.text.startsWith(text)
