/**
 * Loads under a 4x CPU slowdown, a cold one in a fresh context and a warm one in the same context
 * after it: when the driver sees a page's first content, and when, by the page's own clock, that
 * content entered the document. A visitor's or a signed-in member's, in rounds.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'

export interface Arrival {
  /** ms from the page's own time origin until the frame in which the element is painted and visible, a picture decoded */
  seen: number
  /** ms from the page's own time origin until the element entered the document (a picture: loaded) */
  inserted: number
}

export interface Target {
  name: string
  url: string
  /** every selector must be painted and visible, a picture decoded; the arrival is that of the last one */
  selectors: string[]
  /** timed on a start without a network, after one visit that installed the app's offline copy */
  offline?: boolean
  /** the page registers the app's service worker: its warm load waits until the worker controls it */
  serviceWorker?: boolean
}

export type Who = 'visitor' | 'member'

/** A target as a visitor or as a member opens it. */
export interface Row {
  target: Target
  who: Who
}

export interface Visit {
  /** the first load in a fresh context */
  cold: Arrival
  /** a second load in the same context: HTTP cache, and the service worker once it is active and has precached */
  warm: Arrival
}

/** How a member gets signed in on a fresh context before its cold load (the app itself not loaded). */
export interface SignIn {
  /** a page of the app's origin with `window.benchSignIn(data)` */
  pageUrl: string
  /** the login answer's `data` */
  data: unknown
}

export const rowKey = (row: Row) => `${row.target.name}:${row.who}`

/**
 * In the page: every selector matches an element that is painted where the member can see it (the
 * point at its centre, inside the screen, hits it), and a matched picture has been decoded. The
 * decoding is asked for once a picture has loaded, and remembered on the window.
 */
function allPainted(wanted: string[]): boolean {
  const win = window as unknown as { benchDecoded?: WeakSet<Element>; benchDecoding?: WeakSet<Element> }
  const decoded = (win.benchDecoded ??= new WeakSet())
  const decoding = (win.benchDecoding ??= new WeakSet())
  return wanted.every((selector) => {
    const el = document.querySelector(selector)
    if (!el) return false
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    if (!hit || (hit !== el && !el.contains(hit))) return false
    if (!(el instanceof HTMLImageElement)) return true
    if (!el.complete || el.naturalWidth === 0) return false
    if (!decoding.has(el)) {
      decoding.add(el)
      el.decode().then(
        () => decoded.add(el),
        () => undefined,
      )
    }
    return decoded.has(el)
  })
}

/** In the page: every selector matches an element of the document, and a matched picture has loaded. */
function allInserted(wanted: string[]): boolean {
  return wanted.every((selector) => {
    const el = document.querySelector(selector)
    return el !== null && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))
  })
}

/**
 * Marks in the page the moment `selectors` have entered the document, and the frame in which they are
 * first painted and visible: checked in every frame before it is drawn, so a busy main thread after
 * that frame does not count against it. A text, not a function: tsx names the functions it compiles
 * with a helper that does not exist in the page.
 */
export function arrivalScript(selectors: string[]): string {
  return `
    // the app has run before on this phone: the first screen is the page itself, not the intro
    localStorage.setItem('installLock', JSON.stringify({ time: Date.now(), item: 'true' }))
    const wanted = ${JSON.stringify(selectors)}
    const mark = () => {
      if ('benchInserted' in window || !(${allInserted.toString()})(wanted)) return
      window.benchInserted = performance.now()
    }
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true })
    document.addEventListener('load', mark, true)
    const painted = ${allPainted.toString()}
    const frame = () => {
      if (painted(wanted)) window.benchSeen = performance.now()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  `
}

const LOAD_TIMEOUT = 30_000
const NONE: Arrival = { seen: Number.NaN, inserted: Number.NaN }

const message = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0]

async function signInOn(page: Page, signIn: SignIn): Promise<void> {
  await page.goto(signIn.pageUrl)
  await page.waitForFunction(() => 'benchSignIn' in window, undefined, { timeout: LOAD_TIMEOUT })
  await page.evaluate((data) => (window as unknown as { benchSignIn(data: unknown): Promise<void> }).benchSignIn(data), signIn.data)
}

/** Resolves once the page's service worker is active, so its precache is complete. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: LOAD_TIMEOUT })
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** The marks the arrival script left on the page, and whether a service worker controls it. */
async function marksOf(page: Page): Promise<Arrival & { controlled: boolean }> {
  await page.waitForFunction(() => 'benchSeen' in window, undefined, { timeout: LOAD_TIMEOUT })
  return page.evaluate(() => {
    const marks = window as unknown as { benchSeen: number; benchInserted: number }
    return { seen: marks.benchSeen, inserted: marks.benchInserted, controlled: navigator.serviceWorker?.controller != null }
  })
}

async function timedLoad(page: Page, url: string): Promise<Arrival & { controlled: boolean }> {
  await throttled(page)
  await page.goto(url, { waitUntil: 'commit' })
  return marksOf(page)
}

/** The one visit before an offline start: the page drawn, its service worker active, then the network gone. */
async function offlineStart(page: Page, target: Target): Promise<Arrival> {
  await page.goto(target.url)
  await marksOf(page)
  await serviceWorkerReady(page)
  await page.context().setOffline(true)
  await throttled(page)
  await page.reload({ waitUntil: 'commit' })
  return marksOf(page)
}

async function newBenchContext(browser: Browser, row: Row): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  await context.addInitScript({ content: arrivalScript(row.target.selectors) })
  return context
}

/**
 * One round of a row: its cold load, then (the first page closed, so its leftovers do not compete)
 * its warm one on a new page of the same context. A load that never arrives counts as missing, not
 * as the end of the whole run.
 */
async function visit(browser: Browser, row: Row, signIn: SignIn | undefined): Promise<Visit> {
  const context = await newBenchContext(browser, row)
  const failed = (load: string, error: unknown) => console.error(`${rowKey(row)} ${load}: ${message(error)}`)
  try {
    const first = await context.newPage()
    if (row.who === 'member') {
      if (!signIn) throw new Error('a member row needs a sign-in')
      await signInOn(first, signIn)
    }
    if (row.target.offline) return { cold: await offlineStart(first, row.target), warm: NONE }
    const { seen, inserted } = await timedLoad(first, row.target.url)
    const cold = { seen, inserted }
    try {
      if (row.target.serviceWorker) await serviceWorkerReady(first)
      await first.close()
      const again = await timedLoad(await context.newPage(), row.target.url)
      if (row.target.serviceWorker && !again.controlled) throw new Error('the warm load was not served by the service worker')
      return { cold, warm: { seen: again.seen, inserted: again.inserted } }
    } catch (error) {
      failed('warm', error)
      return { cold, warm: NONE }
    }
  } catch (error) {
    failed('cold', error)
    return { cold: NONE, warm: NONE }
  } finally {
    await context.close()
  }
}

/** Round `round`'s order: the rows rotated, so that no row always follows the same one. */
export function roundOrder<T>(rows: readonly T[], round: number, rounds: number): T[] {
  const step = Math.max(1, Math.floor(rows.length / Math.max(1, rounds)))
  const offset = (round * step) % Math.max(1, rows.length)
  return [...rows.slice(offset), ...rows.slice(0, offset)]
}

/**
 * `runs` rounds, each visiting every row once in its rotated order, so that a noisy moment hits them
 * all alike. Answers each row's visits by round (index i is round i in every row).
 */
export async function arrivals(browser: Browser, rows: Row[], runs: number, signIn?: SignIn): Promise<Map<string, Visit[]>> {
  const all = new Map<string, Visit[]>(rows.map((row) => [rowKey(row), []]))
  for (let round = 0; round < runs; round++) {
    for (const row of roundOrder(rows, round, runs)) all.get(rowKey(row))![round] = await visit(browser, row, signIn)
  }
  return all
}
