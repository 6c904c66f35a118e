/*
 * Loads the app once in a browser that records every policy refusal, then checks the response
 * headers, a walk from home to a car, and a deliberately injected script. The tests share one page
 * and run in order: the walk must leave the record empty, because the last test expects exactly
 * one entry. Headers of the document and of the built assets are gathered while the page loads and
 * judged afterwards.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { screenshot } from './browser'
import { hostSelector, pageSettled, useBrowser } from './journey'

interface Violation {
  directive: string
  blocked: string
}

const journey = useBrowser()
let context: BrowserContext
let page: Page
let documentHeaders: Record<string, string> = {}
/**
 * Cache header by asset path. A response without the header is stored as an empty string, so it
 * fails the check instead of being left out.
 */
const assetCaching = new Map<string, string>()

// The recorder and the response listener are set on the context before the page exists; added
// later, they would miss the first load.
beforeAll(async () => {
  context = await journey.phone()
  // the recorder runs before any page script, so it hears every refusal of the policy
  await context.addInitScript(() => {
    // The list hangs on the window, so a full page load would start a new one. The tests move
    // about by taps inside the running app, which keeps it.
    const heard: { directive: string; blocked: string }[] = []
    ;(window as unknown as { cspViolations: typeof heard }).cspViolations = heard
    document.addEventListener('securitypolicyviolation', (event) =>
      heard.push({ directive: event.violatedDirective, blocked: event.blockedURI }),
    )
  })
  context.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin === inject('web') && url.pathname.startsWith('/assets/'))
      assetCaching.set(url.pathname, response.headers()['cache-control'] ?? '')
  })
  page = await context.newPage()
  const answer = await page.goto(`${inject('web')}/`)
  documentHeaders = answer?.headers() ?? {}
})

const violations = () => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations)
/**
 * Gives false while the image is loading and its natural width afterwards. A broken image is
 * complete with width 0, so polling for more than 0 demands one that really decoded.
 */
const loaded = (selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)

describe('the app under its Content-Security-Policy', () => {
  it('is served with the policy and the other safety headers, index.html uncached', () => {
    const policy = documentHeaders['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain(`connect-src 'self' ${inject('api')} ${inject('side')} ${inject('storage')}`)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(documentHeaders).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cache-control': 'no-cache',
    })
  })

  it('draws home, the car list and a car without one refusal', async () => {
    const home = page.locator(hostSelector('pages/index/index'))
    await home.locator('.home-car').first().waitFor()
    await expect.poll(() => loaded('.home-carousel__pic')).toBeGreaterThan(0)

    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    const card = page.locator(`${hostSelector('pages/buy/buy')} .car-card`).first()
    await card.waitFor()
    await expect.poll(() => loaded(`${hostSelector('pages/buy/buy')} .car-card img`)).toBeGreaterThan(0)

    await card.click()
    const car = page.locator(hostSelector('pages/car/car'))
    await car.locator('.car-head__title').waitFor()
    await expect.poll(() => loaded(`${hostSelector('pages/car/car')} .gallery img`)).toBeGreaterThan(0)
    await pageSettled(page)
    await screenshot(page, 'csp-car')

    // Read at the end of the walk, so it covers all three pages and their images.
    expect(await violations()).toEqual([])
    expect(assetCaching.size).toBeGreaterThan(0)
    expect([...assetCaching.values()].every((value) => value === 'public, max-age=31536000, immutable')).toBe(true)
  })

  it('refuses a script written into the page', async () => {
    // An inline script runs as soon as it is appended if the policy allows it, so the flag can be
    // read straight away. The refusal is reported by an event, which may come later and is
    // therefore polled.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injectedRan = true'
      document.body.append(script)
      return (window as unknown as { injectedRan?: boolean }).injectedRan ?? false
    })
    expect(ran).toBe(false)
    await expect.poll(violations).toEqual([expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' })])
  })
})
