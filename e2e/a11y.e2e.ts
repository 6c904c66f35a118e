import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { accessibilityFindings, launchBrowser, openApp, phoneContext } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Each route as a new user opens it, with what must be drawn before it is checked. */
const ROUTES: [string, string][] = [
  ['#/pages/index/index', '.page-host[data-route="pages/index/index"]'],
  ['#/pages/buy/buy', '.car-card'],
]

describe('accessibility', () => {
  it.each(ROUTES)('%s has no critical or serious finding', async (hash, ready) => {
    const context = await phoneContext(browser)
    const page = await openApp(context, hash)
    await page.locator(ready).first().waitFor()
    expect(await accessibilityFindings(page)).toEqual([])
    await context.close()
  })
})
