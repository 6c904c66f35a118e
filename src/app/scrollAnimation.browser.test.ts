import { afterEach, describe, expect, it, vi } from 'vitest'
import { animateScroll } from './scrollAnimation'

/** a page body 300 px high over 3,000 px of content, as a long car list */
function scroller(): HTMLElement {
  const el = document.createElement('div')
  el.style.cssText = 'height:300px;overflow-y:auto'
  const content = document.createElement('div')
  content.style.height = '3000px'
  el.append(content)
  document.body.append(el)
  return el
}

const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

describe('scrolling a page to an offset in Chromium', () => {
  it.each([
    ['an offset inside the page', 1000, 1000],
    ['past the end: the end', 99_999, 2700],
    ['above the top: the top', -50, 0],
  ])('arrives at %s', async (_, top, arrived) => {
    const el = scroller()
    animateScroll(el, top, 200)
    await expect.poll(() => el.scrollTop).toBe(arrived)
  })

  // a slow glide, so that on a busy machine too it is still under way when looked at
  const GLIDE_MS = 10_000

  it('glides there instead of jumping', async () => {
    const el = scroller()
    animateScroll(el, 2000, GLIDE_MS)
    await expect.poll(() => el.scrollTop).toBeGreaterThan(0)
    expect(el.scrollTop).toBeLessThan(2000)
  })

  it('lets a newer scroll replace one still running', async () => {
    const el = scroller()
    animateScroll(el, 2000, GLIDE_MS)
    await expect.poll(() => el.scrollTop).toBeGreaterThan(0)
    animateScroll(el, 0, 0)
    expect(el.scrollTop).toBe(0)
    // the first glide has frames to go: none of them moves the page
    await frames(30)
    expect(el.scrollTop).toBe(0)
  })

  it('takes someone who asked for less motion there at once', () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
    )
    const el = scroller()
    animateScroll(el, 1200, 400)
    expect(el.scrollTop).toBe(1200)
  })
})
