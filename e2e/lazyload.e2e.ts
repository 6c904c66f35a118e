import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './browser'
import { pageHost, toast, useBrowser } from './journey'

const { phone } = useBrowser()
/** the journeys fail the app's own files by address, which a service worker's cache would answer past */
const UNCACHED = { serviceWorkers: 'block' } as const

/**
 * Fails every download of the chunks whose file name starts with `name` until `letThrough` is called: a
 * tap may fetch a chunk twice (its preload, then the import), and both belong to the failed attempt.
 */
async function failUntilLetThrough(page: Page, name: string): Promise<{ failed: string[]; letThrough: () => void }> {
  const failed: string[] = []
  let failing = true
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js`), async (route) => {
    if (!failing) return route.continue()
    failed.push(new URL(route.request().url()).pathname)
    return route.abort('internetdisconnected')
  })
  return { failed, letThrough: () => (failing = false) }
}

/** Fails the first download of every chunk whose file name starts with `name`, then lets them through. */
async function failOnce(page: Page, name: string): Promise<string[]> {
  const failed: string[] = []
  // The name is followed by a hash and `.js`, so `/assets/mpnewslist-Ab12.js` matches while the
  // stylesheet of the same name loads untouched.
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js`), async (route) => {
    const file = new URL(route.request().url()).pathname
    // Each path fails once only: the second request for a file already in the list goes on to the
    // network.
    if (failed.includes(file)) return route.continue()
    failed.push(file)
    return route.abort('internetdisconnected')
  })
  // The list is returned empty and filled by the handler later, so callers read its length after
  // the tap.
  return failed
}

describe('code that fails to download', () => {
  it('a tab whose code fails once says "请稍后重试", stays put, and opens on the next tap', async () => {
    const page = await openApp(await phone(UNCACHED))
    await pageHost(page, 'pages/index/index').locator('.home-car').first().waitFor()
    const { failed, letThrough } = await failUntilLetThrough(page, 'mpnewslist')
    const newsTab = page.locator('#app .tab-bar').getByText('资讯')
    await newsTab.click()
    await toast(page, '请稍后重试').waitFor()
    letThrough()
    expect(failed.length).toBeGreaterThan(0)
    expect(await pageHost(page, 'pages/index/index').isVisible()).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await screenshot(page, 'lazyload-failed-tab')

    await newsTab.click()
    await pageHost(page, 'pages/newslist/mpnewslist').waitFor()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/newslist/mpnewslist')
    // the page came with its styles, not only its code
    const sheets = await page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href ?? ''))
    expect(sheets.some((href) => /\/mpnewslist-[\w-]+\.css$/.test(href))).toBe(true)
  })

  it('toasts and dialogs work after their own code failed to download once', async () => {
    const page = await openApp(await phone(UNCACHED), '#/pages/user/setting/setting')
    const failed = await failOnce(page, 'vantUi')
    const setting = pageHost(page, 'pages/user/setting/setting')
    await setting.getByText('清除缓存').waitFor()
    // the first toast finds its code missing and shows as plain text
    await setting.getByText('清除缓存').click()
    await page.locator('.plain-toast, .van-toast').first().waitFor()
    await expect.poll(() => failed.length).toBeGreaterThan(0)
    await page.locator('.plain-toast, .van-toast').first().waitFor({ state: 'hidden' })
    await setting.getByText('清除缓存').click()
    await page.locator('.van-toast').first().waitFor()
  })
})
