/*
 * Opens the app's web view page and checks which addresses it frames, with what sandbox, and how
 * the frame and the browser link are laid out. The outside site is answered by a route on the
 * context, so those tests need no network, while the agreement and the policy come from the app's
 * own web host. The sandbox differs between the two: an outside page keeps `allow-same-origin`,
 * the app's own pages go without it.
 */
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot, type PhoneOptions } from './browser'
import { pageHost, useBrowser } from './journey'

const WEBVIEW = 'pages/webview/webview'
/** an outside site, answered by the test itself */
const OUTSIDE = 'https://outside.example/page'

const journey = useBrowser()

/** A phone on which the outside site answers. */
async function phone({ viewport }: PhoneOptions = {}): Promise<BrowserContext> {
  // The route is set on the context and not on a page, so it is in place before openApp loads
  // anything and also covers pages opened later.
  const context = await journey.phone({ viewport })
  await context.route(OUTSIDE, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><h1>外部网页</h1><p>在应用内打开的网页</p>',
    }),
  )
  return context
}

const screen = (page: Page) => pageHost(page, WEBVIEW)
const openWebview = (context: BrowserContext, url: string) => openApp(context, `#/${WEBVIEW}?url=${encodeURIComponent(url)}`)

describe('web view', () => {
  it('refuses a javascript: address with a message and loads no frame', async () => {
    const context = await phone()
    // If this address ever ran, it would leave `__ran` set to 1 on the window, which is what the
    // check further down looks for.
    const page = await openWebview(context, 'javascript:window.__ran=1')
    const view = screen(page)
    await view.getByText('无法打开此网页').waitFor()
    expect(await view.getByRole('alert').innerText()).toContain('这不是网页地址')
    expect(await view.locator('iframe').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await screenshot(page, 'webview-refused')
    expect(await accessibilityFindings(page)).toEqual([])
  })

  it('shows an outside page in a sandboxed frame; the progress bar goes with its load', async () => {
    const page = await openWebview(await phone(), OUTSIDE)
    const view = screen(page)
    const frame = view.locator('iframe')
    await frame.waitFor()
    // The tokens are split and sorted so that their order does not matter, but the set must match
    // exactly: one permission more or fewer fails the test.
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ])
    await expect.poll(() => page.frameLocator('iframe').locator('h1').innerText()).toBe('外部网页')
    // The bar may outlast the heading for a moment, because the frame's text can be readable
    // before its load has ended; hence the poll.
    await expect.poll(() => view.getByRole('progressbar').count()).toBe(0)
    expect(await view.getByRole('link', { name: '在浏览器中打开' }).getAttribute('href')).toBe(OUTSIDE)
    await screenshot(page, 'webview-outside')
    expect(await accessibilityFindings(page)).toEqual([])
  })

  it('设置 → 服务协议 shows the agreement in the frame, and the browser link opens the same text', async () => {
    const context = await phone()
    const page = await openApp(context, '#/pages/user/setting/setting')
    await pageHost(page, 'pages/user/setting/setting').getByRole('button', { name: '服务协议' }).click()
    const view = screen(page)
    const frame = view.locator('iframe')
    await frame.waitFor()
    // the app's own origin runs framed without it, so it cannot reach the app's storage
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // The agreement is framed from the web host under its own path, `/about/5`, and the browser
    // link must later open this same address.
    expect(await frame.getAttribute('src')).toBe(`${inject('web')}/about/5`)
    const framed = page.frameLocator('iframe')
    await expect.poll(() => framed.locator('h1').innerText(), { timeout: 10000 }).toBe('服务协议')
    expect(await framed.locator('p').first().innerText()).toContain('欢迎您使用栖梧抵押车交易网')
    // More than five paragraphs shows that the agreement came through as a full text and not as a
    // heading with one line.
    expect(await framed.locator('p').count()).toBeGreaterThan(5)
    const link = view.getByRole('link', { name: '在浏览器中打开' })
    await link.waitFor()
    await screenshot(page, 'webview-agreement')
    // The open page is narrowed in place, so the second picture shows the same loaded agreement at
    // 320 px.
    await page.setViewportSize({ width: 320, height: 640 })
    await screenshot(page, 'webview-agreement-320')

    // the installed app's worker answers navigations in its scope: the site's own pages must pass it by
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))
    // The wait for the new page starts together with the click; if it began after the click, the
    // page could open unnoticed and the wait would run out.
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()])
    await opened.waitForLoadState()
    // The address and the heading are both checked, since an app shell served in place of the
    // agreement could carry the right address with the wrong content.
    expect(opened.url()).toBe(`${inject('web')}/about/5`)
    expect(await opened.locator('h1').innerText()).toBe('服务协议')
    expect(await opened.locator('p').first().innerText()).toContain('欢迎您使用栖梧抵押车交易网')
    await screenshot(opened, 'about-agreement-browser')
  })

  it('隐私政策 opens the privacy policy the same way', async () => {
    const page = await openApp(await phone(), '#/pages/user/setting/setting')
    await pageHost(page, 'pages/user/setting/setting').getByRole('button', { name: '隐私政策' }).click()
    // The heading sits in a framed document that loads on its own, so it is polled for after the
    // click.
    await expect.poll(() => page.frameLocator('iframe').locator('h1').innerText(), { timeout: 10000 }).toBe('隐私政策')
  })

  it.each([
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('at %s the frame fills the column and the link stays on screen', async (name, viewport) => {
    const page = await openWebview(await phone({ viewport }), OUTSIDE)
    const view = screen(page)
    const link = view.getByRole('link', { name: '在浏览器中打开' })
    await link.waitFor()
    const [frame, column, bar] = await Promise.all([view.locator('iframe').boundingBox(), view.boundingBox(), link.boundingBox()])
    // With precision 0, toBeCloseTo accepts a difference below half a pixel, so a frame of 319.6
    // px fits a column of 320 px.
    expect(frame!.width).toBeCloseTo(column!.width, 0)
    // The link's lower edge is its top plus its height; at the small size it must not pass 640, or
    // the user would have to scroll to reach it.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(viewport.height)
    expect(bar!.height).toBeGreaterThanOrEqual(44)
    await screenshot(page, `webview-${name}`)
  })
})
