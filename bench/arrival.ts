/**
 * Cold loads under a 4x CPU slowdown in a fresh context each: when the driver sees a page's first
 * content, and when, by the page's own clock, that content entered the document.
 */
import type { Browser, Page } from 'playwright-core'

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
}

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
      el.decode().then(() => decoded.add(el), () => undefined)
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
function arrivalScript(selectors: string[]): string {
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

/** The one visit before an offline start: the page drawn, its service worker active, then the network gone. */
async function installOffline(page: Page, target: Target): Promise<void> {
  await page.goto(target.url)
  await page.waitForFunction(() => 'benchSeen' in window, undefined, { timeout: LOAD_TIMEOUT })
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await page.context().setOffline(true)
}

async function arrival(browser: Browser, target: Target): Promise<Arrival> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: arrivalScript(target.selectors) })
    if (target.offline) await installOffline(page, target)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (target.offline) await page.reload({ waitUntil: 'commit' })
    else await page.goto(target.url, { waitUntil: 'commit' })
    await page.waitForFunction(() => 'benchSeen' in window, undefined, { timeout: LOAD_TIMEOUT })
    return await page.evaluate(() => {
      const marks = window as unknown as { benchSeen: number; benchInserted: number }
      return { seen: marks.benchSeen, inserted: marks.benchInserted }
    })
  } finally {
    await context.close()
  }
}

/** The median of the loads that arrived; NaN when none did. */
const median = (values: number[]) => {
  const arrived = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  return arrived.length ? arrived[Math.floor(arrived.length / 2)] : Number.NaN
}

/** A load whose content never arrived counts as missing, not as the end of the whole run. */
async function arrivalOrNone(browser: Browser, target: Target): Promise<Arrival> {
  try {
    return await arrival(browser, target)
  } catch (error) {
    console.error(`${target.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
    return { seen: Number.NaN, inserted: Number.NaN }
  }
}

/** Medians over `runs` loads of every target, interleaved so that a noisy moment hits them all alike. */
export async function arrivals(browser: Browser, targets: Target[], runs: number): Promise<Map<string, Arrival>> {
  const all = new Map<string, Arrival[]>(targets.map((t) => [t.name, []]))
  for (let i = 0; i < runs; i++) for (const target of targets) all.get(target.name)!.push(await arrivalOrNone(browser, target))
  return new Map([...all].map(([name, list]) => [name, { seen: median(list.map((r) => r.seen)), inserted: median(list.map((r) => r.inserted)) }]))
}
