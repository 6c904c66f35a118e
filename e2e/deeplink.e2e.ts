/*
 * Opens pages by address, reloads them and goes back, checking which pages lie below the visible
 * one and what the address says. Every test starts from a fresh context kept in `context` and puts
 * its page in `page`; the small locator helpers read `page` when called, so a test must open the
 * app before using them. Presence and visibility are checked separately, because a page lower in
 * the stack stays in the document while hidden. The last group follows a list link in an app that
 * is already running and also watches the requests it sends.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { openApp, screenshot } from './browser'
import { hostSelector, navigationSettled, useBrowser } from './journey'
import { missing } from '../server/testing/present'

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
/**
 * The mark is a property on the element object, so it is gone when the element is replaced, and
 * also after a reload. Tests that reload must set it afterwards.
 */
const homeMark = () => home().evaluate((el) => (el as unknown as { qiwuProbe?: string }).qiwuProbe ?? 'created again')

// The previous test's context is closed first; before the first test there is none, hence the
// optional call.
beforeEach(async () => {
  await context?.close()
  context = await journey.phone()
})

/**
 * Waits until the home page exists below the car as well, since the callers go on to mark it or to
 * go back to it.
 */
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
    // Home is in the document but hidden beneath the car.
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
    // The app added one step below the linked car. A second back must therefore land on the blank
    // page the tab showed before, not on another page of the app.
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
    // The query is cut at the first "?", so the one inside `ref` has to come through as part of
    // its value, and `from` must stay a parameter of its own.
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
    // Replaces the context made by `beforeEach`, which was not opened as a first start.
    await context.close()
    context = await journey.phone({ firstStart: true })
    page = await openApp(context, link)
    await host(route).locator(content).first().waitFor()
    // The intro's absence means something only once navigation has come to rest; checked sooner,
    // it might simply not have opened yet.
    await navigationSettled(page)
    expect(await intro().count()).toBe(0)
    expect(hash()).toBe(link)
    await screenshot(page, `deeplink-first-start-${route.split('/').pop()}`)

    // Back from the linked page leads home, and reaching home is what brings up the intro.
    await host(route).locator('.title-bar__back').click()
    await intro().waitFor()
    expect(await page.evaluate(() => localStorage.getItem('installLock'))).toContain('true')
  })
})

describe('a reload inside the app', () => {
  const news = () => host('pages/newslist/mpnewslist')
  const article = () => host('pages/news/show')

  // Goes through the 资讯 tab, so the page below the article is the news list and not home.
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
    // Unlike a page opened by link, the reloaded article already had a page below it, so no home
    // page may be added.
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

describe('a car list link followed while the app runs', () => {
  const buy = () => host('pages/buy/buy')
  const mine = () => host('pages/user/index/index')
  const titles = () => buy().locator('.car-card__title').allInnerTexts()

  /** the brand of car 1 and a price range that holds it: a list the link names and the demo data fills */
  async function linkedList() {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id: 1, uid: 0 })
    const car = answer.body.data as { p_brand: number; p_allname: string; p_price: number }
    const [brand = missing('brand in the car name')] = car.p_allname.split(' ')
    // One above the rounded price keeps the car inside the range even at a whole number: 12.8
    // gives 14, and 12 gives 13.
    const upper = Math.ceil(Number(car.p_price)) + 1
    const query = new URLSearchParams({ brandid: String(car.p_brand), brand, price: `0-${upper}`, pricename: `${upper}万以下` })
    return { brand, priceChip: `${upper}万以下`, link: `#/pages/buy/buy?${query}` }
  }

  // Both ways change nothing but the hash, which does not load the document again, so the running
  // app has to notice the new address itself.
  it.each<[string, (link: string) => Promise<unknown>]>([
    ['set by a page', (link) => page.evaluate((to) => void (location.hash = to), link)],
    ['pasted into the address bar', (link) => page.goto(`${inject('web')}/${link}`)],
  ])('%s shows the kept 买车 with its chips and the list for them', async (_, follow) => {
    const { brand, priceChip, link } = await linkedList()
    page = await openApp(context, '#/pages/buy/buy')
    await expect.poll(() => buy().locator('.car-card').count()).toBeGreaterThan(0)
    const before = await titles()
    // The unfiltered list must hold some other brand; otherwise the brand check after the link
    // would pass without any filtering.
    expect(
      before.some((title) => !title.includes(brand)),
      before.join('|'),
    ).toBe(true)
    await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
    await mine().waitFor()
    await navigationSettled(page)
    // Listening starts after the first list has loaded and the app has settled on another tab, so
    // the bodies gathered belong to the followed link.
    const asked: string[] = []
    page.on(
      'request',
      (request) => void (request.url().endsWith('a=list') && request.method() === 'POST' && asked.push(request.postData() ?? '')),
    )

    await follow(link)
    await buy()
      .getByRole('button', { name: `清除 ${brand}` })
      .waitFor()
    await buy()
      .getByRole('button', { name: `清除 ${priceChip}` })
      .waitFor()
    // `every` is true for an empty list, so the length is checked too.
    await expect.poll(async () => (await titles()).every((title) => title.includes(brand)) && (await titles()).length > 0).toBe(true)
    expect(asked.length).toBeGreaterThan(0)
    const linked = new URLSearchParams(link.split('?')[1]).get('brandid')
    // Each list request must carry the linked brand. One sent with the earlier, unfiltered state
    // would break the match even if the right list showed in the end.
    expect(asked.map((body) => new URLSearchParams(body).get('brandid'))).toEqual(asked.map(() => linked))
    await expect.poll(() => page.locator('#app .tab-bar__item.is-active').textContent()).toContain('买车')
    expect(await mine().isVisible()).toBe(false)
    await screenshot(page, 'deeplink-list-while-running')
  })
})
