/**
 * What appending one more page of cars costs the car list: from the end of that page's answer to its
 * cards in the document, by the page's own clock, at 4x CPU slowdown. Answers the cost of every page.
 */
import type { Browser } from 'playwright-core'

export async function appendCosts(browser: Browser, url: string, pages: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('installLock', JSON.stringify({ time: Date.now(), item: 'true' }))
    const inserted: number[] = []
    Object.assign(window, { benchInserted: inserted })
    let counted = 0
    new MutationObserver(() => {
      const cards = document.querySelectorAll('.car-card').length
      if (cards > counted) {
        counted = cards
        inserted.push(performance.now())
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  const scroller = page.locator('.page-host[data-route="pages/buy/buy"] .page-host__scroll')
  for (let n = 1; n <= pages; n++) {
    await page.waitForFunction((count) => document.querySelectorAll('.car-card').length >= count, n * 10)
    if (n < pages) await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }
  const costs = await page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('m=cars&a=list'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
    const inserted = (window as unknown as { benchInserted: number[] }).benchInserted
    return answers.map((answered) => (inserted.find((time) => time >= answered) ?? Number.NaN) - answered)
  })
  await context.close()
  return costs
}
