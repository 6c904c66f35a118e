/**
 * The car list after `pages` pages (1,000 cards at 100): elements in the list's DOM, event listeners
 * of one card (CDP), the cost of appending early and late pages, and the frames of a 4,000 px scroll,
 * all at 4x CPU slowdown in one fresh context.
 */
import type { Browser, CDPSession } from 'playwright-core'
import { appendPages, INSERTION_SCRIPT } from './append'

const BUY = '.page-host[data-route="pages/buy/buy"]'
const SCROLLER = `${BUY} .page-host__scroll`
/** the list is the element around the cards, whatever its class: `.buy-list` or a shared list's rows */
const LIST = `(document.querySelector(${JSON.stringify(`${BUY} .car-card`)})?.closest('ul, ol') ?? null)`
const SCROLL_PX = 4000
const SCROLL_STEP_PX = 40

export interface LongListFigures {
  pages: number
  appendedMs: number[]
  listElements: number
  cardsInDom: number
  /** listeners on one card's row and everything inside it; undefined when CDP could not tell */
  listenersPerCard?: number
  listenersInList?: number
  scroll: { frames: number; longestFrameMs: number; medianFrameMs: number; framesOver50ms: number }
}

async function listenerCount(cdp: CDPSession, expression: string): Promise<number | undefined> {
  const { result } = await cdp.send('Runtime.evaluate', { expression })
  if (!result.objectId) return undefined
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: -1, pierce: true })
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
  return listeners.length
}

/**
 * In the page: scrolls `selector` down by `px`, `step` px a frame, and answers the time between
 * frames. A text: tsx names inner functions with a helper the page lacks.
 */
const scrollScript = (selector: string, px: number, step: number) => `
  new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const frames = []
    let last = 0
    let moved = 0
    const frame = (time) => {
      if (last) frames.push(time - last)
      last = time
      if (moved >= ${px}) return resolve(frames)
      moved += ${step}
      el.scrollTop += ${step}
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
`

export async function longListFigures(browser: Browser, url: string, pages: number): Promise<LongListFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: INSERTION_SCRIPT })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    const appendedMs = await appendPages(page, SCROLLER, pages)
    // let the last page's pictures and observers settle before counting
    await page.waitForTimeout(1000)
    const { listElements, cardsInDom } = (await page.evaluate(
      `(() => { const list = ${LIST}; return { listElements: list ? list.querySelectorAll('*').length : 0, cardsInDom: list ? list.querySelectorAll('.car-card').length : 0 } })()`,
    )) as { listElements: number; cardsInDom: number }
    // a card's row: the list item that holds it
    const middleCard = `(() => { const list = ${LIST}; const cards = list ? list.querySelectorAll('.car-card') : []; const card = cards[Math.floor(cards.length / 2)]; return card ? card.closest('li') ?? card : null })()`
    const listenersPerCard = await listenerCount(cdp, middleCard).catch(() => undefined)
    const listenersInList = await listenerCount(cdp, LIST).catch(() => undefined)
    // from the middle of the list, the jump there drawn and settled before frames count
    await page.evaluate((scroller) => {
      const el = document.querySelector(scroller)!
      el.scrollTop = Math.max(0, Math.floor(el.scrollHeight / 2 - 2000))
    }, SCROLLER)
    await page.waitForTimeout(1000)
    const frames = (await page.evaluate(scrollScript(SCROLLER, SCROLL_PX, SCROLL_STEP_PX))) as number[]
    const sorted = [...frames].sort((a, b) => a - b)
    const round = (ms: number) => Math.round(ms * 10) / 10
    return {
      pages,
      appendedMs,
      listElements,
      cardsInDom,
      listenersPerCard,
      listenersInList,
      scroll: {
        frames: frames.length,
        longestFrameMs: round(sorted.at(-1) ?? Number.NaN),
        medianFrameMs: round(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN),
        framesOver50ms: frames.filter((ms) => ms > 50).length,
      },
    }
  } finally {
    await context.close()
  }
}
