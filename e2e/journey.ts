import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { calm, launchBrowser, phoneContext, picturesDone, type PhoneOptions } from './browser'

/** The password every demo member of the seed signs in with. */
export const DEMO_PASSWORD = 'demo1234'

export interface Journey {
  /** the file's browser, once its first hook has run */
  readonly browser: Browser
  /** a new phone; it is closed after the file's journeys if a journey has not closed it before */
  phone(options?: PhoneOptions): Promise<BrowserContext>
}

/** Launches one browser for the journeys of a file and closes it, with the phones left open, after them. */
export function useBrowser(): Journey {
  let browser: Browser | undefined
  const open = new Set<BrowserContext>()
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    for (const context of open) await context.close()
    await browser?.close()
  })
  const launched = () => {
    if (!browser) throw new Error('the browser is launched in beforeAll')
    return browser
  }
  return {
    get browser() {
      return launched()
    },
    async phone(options: PhoneOptions = {}) {
      const context = await phoneContext(launched(), options)
      // a wait that never ends fails naming what it waited for, before the test's own time is up
      context.setDefaultTimeout(STEP_TIMEOUT_MS)
      trackRequests(context)
      open.add(context)
      context.on('close', () => open.delete(context))
      return context
    },
  }
}

/** below the journeys' 30 s test timeout */
const STEP_TIMEOUT_MS = 20_000

const inFlight = new WeakMap<BrowserContext, Set<Request>>()

/** Keeps the requests of a phone that have not ended, so a journey can wait until none of a page's is left. */
function trackRequests(context: BrowserContext): void {
  const open = new Set<Request>()
  inFlight.set(context, open)
  context.on('request', (request) => open.add(request))
  context.on('requestfinished', (request) => open.delete(request))
  context.on('requestfailed', (request) => open.delete(request))
}

/**
 * Waits until the page has settled: no navigation under way, no request of its phone open, every picture
 * loaded or failed, no fade running. What is checked then is what the member is left looking at.
 */
export async function pageSettled(page: Page): Promise<void> {
  await navigationSettled(page)
  const open = inFlight.get(page.context())
  // a worker's requests and those of pages closed meanwhile are no part of what this page shows
  const ofPage = (request: Request) => {
    try {
      return request.frame().page() === page
    } catch {
      return false
    }
  }
  if (open) await expect.poll(() => [...open].filter(ofPage).map((request) => request.url())).toEqual([])
  await picturesSettled(page, page.locator('body'))
  await calm(page)
}

/** Makes a fixture before the file's journeys and removes it after them; the answer reads it once made. */
export function useFixture<T extends { remove(): void }>(make: () => Promise<T>): () => T {
  let fixture: T | undefined
  beforeAll(async () => {
    fixture = await make()
  })
  afterAll(() => {
    fixture?.remove()
  })
  return () => {
    if (!fixture) throw new Error('the fixture is made in beforeAll')
    return fixture
  }
}

/** The selector of every page of `route` on the stack. */
export const hostSelector = (route: string) => `.page-host[data-route="${route}"]`

/** The page of `route` nearest the top of the stack. */
export const pageHost = (page: Page, route: string): Locator => page.locator(hostSelector(route)).last()

export const toast = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })

/** Signs a demo member in as the login page does, through the app's debug hook, and checks it took. */
export async function signIn(page: Page, mobilephone: string): Promise<void> {
  await page.waitForFunction(() => 'qiwuDebug' in window)
  const done = await page.evaluate(
    ({ phone, password }) =>
      (window as unknown as { qiwuDebug: { login(p: string, w: string): Promise<boolean> } }).qiwuDebug.login(phone, password),
    { phone: mobilephone, password: DEMO_PASSWORD },
  )
  expect(done, `${mobilephone} signed in`).toBe(true)
}

/** URLs of the requests to one API action (`a=…`) the page sends from now on; of one method if given (CORS preflights are not posts). */
export function requestsTo(page: Page, action: string, method?: string): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().includes(action) && (!method || request.method() === method)) seen.push(request.url())
  })
  return seen
}

/** Waits until the page has drawn `count` more frames: what a scroll or a tap set off has run by then. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)))
        next(count)
      }),
    count,
  )
}

/**
 * Scrolls an endless list down page by page until `end` shows, as a thumb does: it swipes to the end and,
 * while the list neither grows (its rows' `aria-setsize`) nor ends, swipes a little back and to the end
 * again, since a list may hold its next page back for a moment after the last one came.
 */
export async function scrollToListEnd(scroller: Locator, end: Locator, maxPages = 10): Promise<void> {
  const rows = async () => Number((await scroller.locator('[aria-setsize]').first().getAttribute('aria-setsize')) ?? 0)
  for (let i = 0; i < maxPages && !(await end.isVisible()); i++) {
    const before = await rows()
    let swipes = 0
    await expect
      .poll(async () => {
        if ((await end.isVisible()) || (await rows()) > before) return true
        await scroller.evaluate((el, back) => el.scrollTo(0, el.scrollHeight - el.clientHeight - (back ? 200 : 0)), swipes++ % 2 === 1)
        return false
      })
      .toBe(true)
  }
  await expect.poll(() => end.isVisible()).toBe(true)
}

/** Holds the mouse down at the middle-left of `target` until `done` holds (the long press took), then lets go. */
export async function longPress(page: Page, target: Locator, done: () => Promise<unknown>): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  await page.mouse.move(box.x + Math.min(60, box.width / 2), box.y + Math.min(40, box.height / 2))
  await page.mouse.down()
  try {
    await expect.poll(done).toBeTruthy()
  } finally {
    await page.mouse.up()
  }
}

/** Waits until the app has no navigation queued or under way (a page the last one opens included). */
export async function navigationSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => 'qiwuDebug' in window)
  await page.evaluate(() => (window as unknown as { qiwuDebug: { navigationSettled(): Promise<void> } }).qiwuDebug.navigationSettled())
}

/** Waits until every picture inside `scope` has loaded or failed (a lazy one off screen is not asked for), and the frames after it are drawn. */
export async function picturesSettled(page: Page, scope: Locator): Promise<void> {
  await picturesDone(scope, 'lazy')
  await frames(page)
}
