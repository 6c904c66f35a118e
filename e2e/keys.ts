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
    }
  })

/** Focus is on a control, never on the body, and its ring shows. */
export async function expectVisibleFocus(page: Page, where: string): Promise<Focused> {
  const now = await focused(page)
  expect(now.onBody, `focus left the page at ${where}`).toBe(false)
  expect([now.outline, now.width >= 2], `the ring at ${where} on ${now.tag}.${now.cls} "${now.text}"`).toEqual(['solid', true])
  return now
}

/**
 * Presses Tab (Shift+Tab when `back`) until the focused element matches, checking the ring at every step.
 * Past the last control of the document (the tab bar, a page's bottom bar or its open panel), Tab leaves
 * the page for the browser's own bar and the next Tab comes back at the top: that one step, and only
 * that one, is allowed off the page.
 */
export async function tabTo(page: Page, matches: (f: Focused) => boolean, { back = false, most = 80 } = {}): Promise<Focused> {
  let last: Focused | undefined
  for (let step = 0; step < most; step++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const leftAtEdge = !back && /tab-bar__item|quicknav|van-grid-item__content/.test(last?.cls ?? '') && (await focused(page)).onBody
    last = leftAtEdge ? undefined : await expectVisibleFocus(page, `Tab ${step + 1}`)
    if (last && matches(last)) return last
  }
  throw new Error('the control was not reached by Tab')
}

export const withText = (text: string) => (f: Focused) => f.text === text
export const withClass = (cls: string) => (f: Focused) => f.cls.split(/\s+/).includes(cls)
export const startingWith = (text: string) => (f: Focused) => f.text.startsWith(text)
