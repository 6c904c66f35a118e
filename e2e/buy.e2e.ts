import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import type { Request } from 'playwright-core'
import { launchBrowser, openApp, phoneContext, screenshot, setApiHost } from './browser'
import { expectedAuthorization } from './signature'

let browser: Browser
let context: BrowserContext
let page: Page

const buyPage = () => page.locator('.page-host[data-route="pages/buy/buy"]')
const cards = () => buyPage().locator('.car-card')
const scrollToEnd = () =>
  buyPage()
    .locator('.page-host__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** The share code of a car as a share text carries it: Base64 of the URI-encoded scene. */
function shareText(carId: number): string {
  const scene = `t:2,c:${carId},r:${Math.floor(Date.now() / 1000)}`
  const code = Buffer.from(encodeURI(scene)).toString('base64')
  return `【栖梧抵押车】宝马 3系 12.8万\n复制这段话打开栖梧抵押车 ￥$${code}￥`
}

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await context?.close()
  context = await phoneContext(browser)
})

async function openBuyTab() {
  page = await openApp(context)
  await page.locator('.tab-bar__item', { hasText: '买车' }).click()
  await expect.poll(() => cards().count()).toBe(10)
}

describe('app start', () => {
  it('opens on the home route with the four tabs', async () => {
    page = await openApp(context)
    await page.locator('.tab-bar').waitFor()
    expect(await page.locator('.tab-bar__label').allTextContents()).toEqual(['首页', '买车', '资讯', '我的'])
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await screenshot(page, 'home')
  })

  it('a share code on the clipboard opens its car when the app starts', async () => {
    page = await openApp(context)
    await page.locator('.tab-bar').waitFor()
    await page.evaluate((text) => navigator.clipboard.writeText(text), shareText(5))
    await page.reload()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/car/car?carid=5')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
    await screenshot(page, 'share-code-car')
  })
})

describe('car list', () => {
  it('lists cars with their pictures from the storage host and loads page 2 at the bottom, every request signed', async () => {
    const signed: Request[] = []
    context.on('request', (request) => {
      if (request.method() === 'POST' && [inject('api'), inject('side')].some((host) => request.url().startsWith(host))) signed.push(request)
    })
    await openBuyTab()
    const first = cards().first().locator('img.car-card__pic')
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await cards().first().locator('.car-card__price').textContent()).toMatch(/^\d+(\.\d+)?万$/)
    await screenshot(page, 'car-list')
    await scrollToEnd()
    await expect.poll(() => cards().count()).toBe(20)
    expect(signed.filter((r) => r.url().includes('m=cars&a=list'))).toHaveLength(2)
    for (const request of signed) expect(request.headers()['authorization'], request.url()).toBe(expectedAuthorization(request))
  })

  it('a car opens on tap, and back shows the list as it was, scrolled where it was', async () => {
    await openBuyTab()
    const scroller = buyPage().locator('.page-host__scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
    const tapped = cards().nth(4)
    const title = await tapped.locator('.car-card__title').textContent()
    await tapped.click()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/car\/car\?carid=\d+$/)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/buy/buy')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(400)
    expect(await cards().count()).toBe(10)
    expect(await cards().nth(4).locator('.car-card__title').textContent()).toBe(title)
  })

  it('a sort order reorders the list by price', async () => {
    await openBuyTab()
    await buyPage().locator('.buy-bar__box', { hasText: '排序' }).click()
    await expect.poll(() => buyPage().locator('.buy-mask').isVisible()).toBe(true)
    await screenshot(page, 'car-list-sort')
    await buyPage().locator('.buy-order li', { hasText: '按价格升序' }).click()
    const prices = async () => (await cards().locator('.car-card__price').allTextContents()).map((t) => parseFloat(t))
    await expect.poll(async () => {
      const list = await prices()
      return list.length === 10 && list.every((p, i) => i === 0 || list[i - 1] <= p)
    }).toBe(true)
    expect(await buyPage().locator('.buy-mask').count()).toBe(0)
  })

  it('a chip shows an active condition and a tap on it widens the list again', async () => {
    await openBuyTab()
    const total = await buyPage().locator('.buy-banner').textContent()
    // the brand picker is its own screen; here the shared filter is set as it would set it
    await page.waitForFunction(() => 'qiwuDebug' in window)
    await page.evaluate(() => {
      const { filter } = (window as unknown as { qiwuDebug: { filter: Record<string, (arg: unknown) => void> } }).qiwuDebug
      filter.changeprice({ name: '10万以下', startvalue: 0, endvalue: 10 })
      filter.changerefreshstatus(true)
    })
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar__item', { hasText: '买车' }).click()
    const chip = buyPage().locator('.buy-chip', { hasText: '10万以下' })
    await chip.waitFor()
    await expect.poll(async () => (await cards().locator('.car-card__price').allTextContents()).every((t) => parseFloat(t) <= 10)).toBe(true)
    await screenshot(page, 'car-list-chip')
    await chip.click()
    await expect.poll(() => buyPage().locator('.buy-chip').count()).toBe(0)
    await expect.poll(() => buyPage().locator('.buy-banner').textContent()).toBe(total)
  })

  it('the last page ends with the end text and reaching the bottom asks for nothing more', async () => {
    await openBuyTab()
    await page.waitForFunction(() => 'qiwuDebug' in window)
    await page.evaluate(() => {
      const { filter } = (window as unknown as { qiwuDebug: { filter: Record<string, (arg: unknown) => void> } }).qiwuDebug
      filter.changekeyword('特斯拉')
      filter.changerefreshstatus(true)
    })
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    const lists: string[] = []
    page.on('request', (request) => void (request.url().includes('m=cars&a=list') && lists.push(request.url())))
    await page.locator('.tab-bar__item', { hasText: '买车' }).click()
    await buyPage().locator('.buy-footer', { hasText: '已经没有更多车源' }).waitFor()
    const shown = await cards().count()
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(10)
    await screenshot(page, 'car-list-end')
    await scrollToEnd()
    await page.waitForTimeout(300)
    expect(lists).toHaveLength(1)
  })

  it('a long press puts the car in the basket and the badge counts it', async () => {
    await openBuyTab()
    const box = (await cards().nth(1).boundingBox())!
    await page.mouse.move(box.x + 60, box.y + 40)
    await page.mouse.down()
    await page.waitForTimeout(800)
    await page.mouse.up()
    const badge = buyPage().locator('.nineshare')
    await expect.poll(() => badge.textContent()).toContain('1')
    expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
    await screenshot(page, 'car-list-badge')
  })

  it('with the API host gone, the list says so and keeps its rows', async () => {
    await openBuyTab()
    await setApiHost('down')
    try {
      await scrollToEnd()
      await page.locator('.van-toast', { hasText: '请稍后重试' }).waitFor()
      expect(await cards().count()).toBe(10)
      // let the toast finish fading in, so the screenshot shows it legibly
      await page.waitForTimeout(400)
      await screenshot(page, 'car-list-offline')
    } finally {
      await setApiHost('up')
    }
  })
})
