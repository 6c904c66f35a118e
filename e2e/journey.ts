import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { launchBrowser, phoneContext, type PhoneOptions } from './browser'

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
      open.add(context)
      context.on('close', () => open.delete(context))
      return context
    },
  }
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
