import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, screenshot } from './browser'
import { hostSelector, navigationSettled, useBrowser } from './journey'

const journey = useBrowser()
let context: BrowserContext
let page: Page

const host = (route: string) => page.locator(hostSelector(route))
const home = () => host('pages/index/index')
const car = () => host('pages/car/car')
const hash = () => new URL(page.url()).hash
/** The query of the page in the address, decoded. */
const addressQuery = () => Object.fromEntries(new URLSearchParams(hash().slice(hash().indexOf('?') + 1)))

/** Marks the home page's element, so a home page created again (a new element) is told apart. */
const markHome = () => home().evaluate((el) => void Object.assign(el, { qiwuProbe: 'first' }))
const homeMark = () => home().evaluate((el) => (el as unknown as { qiwuProbe?: string }).qiwuProbe ?? 'created again')

beforeEach(async () => {
  await context?.close()
  context = await journey.phone()
})

async function openCarLink() {
  page = await openApp(context, '#/pages/car/car?carid=5')
  await car().waitFor()
  await expect.poll(() => home().count()).toBe(1)
}

describe('a page opened by link', () => {
  it('after a reload still has the home page below it, and the back button shows that page', async () => {
    await openCarLink()
    await page.reload()
    await car().waitFor()
    expect([await home().count(), await home().isVisible()]).toEqual([1, false])
    expect(hash()).toBe('#/pages/car/car?carid=5')
    await screenshot(page, 'deeplink-car')
    await markHome()
    await car().locator('.title-bar__back').click()
    await home().waitFor()
    expect(hash()).toBe('#/pages/index/index')
    expect(await homeMark()).toBe('first')
    await expect.poll(() => car().count()).toBe(0)
    await expect.poll(() => page.locator('#app .tab-bar').isVisible()).toBe(true)
    await screenshot(page, 'deeplink-home-after-back')
  })

  it('browser back shows the home page without creating it again; a further back leaves the app', async () => {
    await openCarLink()
    await markHome()
    await page.goBack()
    await home().waitFor()
    expect([hash(), await homeMark(), await car().count()]).toEqual(['#/pages/index/index', 'first', 0])
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('keeps a query value with its own "?" through a reload', async () => {
    page = await openApp(context, '#/pages/car/car?carid=5&ref=https://x.cn/a?b=1&from=share')
    await car().waitFor()
    // the address as the app writes it back, every value encoded
    const written = '#/pages/car/car?carid=5&ref=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1&from=share'
    await expect.poll(hash).toBe(written)
    await page.reload()
    await car().waitFor()
    await expect.poll(hash).toBe(written)
    expect(addressQuery()).toEqual({ carid: '5', ref: 'https://x.cn/a?b=1', from: 'share' })
    expect(await home().count()).toBe(1)
  })
})

describe('a shared link on a phone that never ran the app', () => {
  const intro = () => host('pages/news/intro')

  it.each([
    ['a car', '#/pages/car/car?carid=5', 'pages/car/car', '.car-head__title'],
    ['an article', '#/pages/news/show?id=1', 'pages/news/show', '.article__title'],
  ])('opens on %s; the intro waits until the member reaches home', async (_, link, route, content) => {
    await context.close()
    context = await journey.phone({ firstStart: true })
    page = await openApp(context, link)
    await host(route).locator(content).first().waitFor()
    await navigationSettled(page)
    expect(await intro().count()).toBe(0)
    expect(hash()).toBe(link)
    await screenshot(page, `deeplink-first-start-${route.split('/').pop()}`)

    await host(route).locator('.title-bar__back').click()
    await intro().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('installLock'))).toContain('true')
  })
})

describe('a reload inside the app', () => {
  const news = () => host('pages/newslist/mpnewslist')
  const article = () => host('pages/news/show')

  async function openArticleFromNews() {
    page = await openApp(context)
    await page.locator('#app .tab-bar__item', { hasText: '资讯' }).click()
    await news().locator('.media').first().click()
    await article().locator('.article__title').waitFor()
  }

  it('keeps the pages below: back from the article after a reload shows 资讯, not 首页', async () => {
    await openArticleFromNews()
    const address = hash()
    await page.reload()
    await article().locator('.article__title').waitFor()
    expect(hash()).toBe(address)
    await article().locator('.title-bar__back').click()
    await news().locator('.media').first().waitFor()
    await expect.poll(hash).toBe('#/pages/newslist/mpnewslist')
    expect(await home().count()).toBe(0)
    await expect.poll(() => page.locator('#app .tab-bar__item.is-active').textContent()).toContain('资讯')
    await screenshot(page, 'reload-back-news')
  })

  it('the browser back after a reload does the same, and a further back leaves the app', async () => {
    await openArticleFromNews()
    await page.reload()
    await article().locator('.article__title').waitFor()
    await page.goBack()
    await news().locator('.media').first().waitFor()
    await expect.poll(() => article().count()).toBe(0)
    expect(hash()).toBe('#/pages/newslist/mpnewslist')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})
