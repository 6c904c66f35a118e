/**
 * What appending one more page of cars costs the car list: from the end of that page's answer to the
 * next insertion of cards into the document, by the page's own clock. Counted by answers and
 * insertions rather than by cards in the document, so a list that keeps only some cards drawn is
 * measured the same way as one that keeps them all.
 */
import type { Page } from 'playwright-core'

export const LIST_ANSWER = 'm=cars&a=list'
const PAGE_TIMEOUT = 15_000

/** For `addInitScript`: remembers when cards were inserted, and keeps every resource timing. */
export const INSERTION_SCRIPT = `
  localStorage.setItem('installLock', JSON.stringify({ time: Date.now(), item: 'true' }))
  performance.setResourceTimingBufferSize(100000)
  const inserted = []
  window.benchInserted = inserted
  const hasCard = (node) => node.nodeType === 1 && (node.matches('.car-card') || node.querySelector('.car-card') !== null)
  new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(hasCard))) inserted.push(performance.now())
  }).observe(document, { childList: true, subtree: true })
`

/** In the page: the ends of the car list's answers so far, and the card insertions. */
function timings(answer: string): { answers: number[]; inserted: number[] } {
  const answers = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes(answer))
    .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
    .sort((a, b) => a - b)
  return { answers, inserted: (window as unknown as { benchInserted: number[] }).benchInserted }
}

/** In the page: `count` answers have come and cards were inserted after the last of them. */
function pageDrawn([answer, count]: [string, number]): boolean {
  const answers = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes(answer))
    .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
    .sort((a, b) => a - b)
  const last = answers[count - 1]
  const inserted = (window as unknown as { benchInserted: number[] }).benchInserted
  return last !== undefined && inserted.some((time) => time >= last)
}

/**
 * Scrolls `scroller` to its end until `pages` pages have been answered and drawn; answers each page's
 * cost in ms (NaN for a page whose cards never showed). The page must run INSERTION_SCRIPT.
 */
export async function appendPages(page: Page, scrollerSelector: string, pages: number): Promise<number[]> {
  const scroller = page.locator(scrollerSelector)
  for (let n = 1; n <= pages; n++) {
    await page.waitForFunction(pageDrawn, [LIST_ANSWER, n] as [string, number], { timeout: PAGE_TIMEOUT })
    if (n < pages) await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }
  const { answers, inserted } = await page.evaluate(timings, LIST_ANSWER)
  return answers.slice(0, pages).map((answered) => (inserted.find((time) => time >= answered) ?? Number.NaN) - answered)
}
