/*
 * Drives the car list and the four screens that narrow it (filter, brand, city and search) in a
 * browser, and checks what each choice leaves on the list: chips, marked boxes, request fields and
 * the cards themselves. A fresh context is made before each test, while the test itself opens the
 * page, through `openBuyTab` or straight at a route. The locator helpers read the shared `page`
 * when they are called, so a page has to be open before one is used. Reads that do not wait by
 * themselves are polled or follow a `waitFor`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { frames, hostSelector, useBrowser } from './journey'
import { nth } from '../server/testing/present'

const journey = useBrowser()
let context: BrowserContext
let page: Page

/**
 * A function rather than a stored locator, because `page` is replaced in every test and a locator
 * stays tied to the page it was made from.
 */
const host = (route: string) => page.locator(hostSelector(route))
const buyPage = () => host('pages/buy/buy')
const chips = () => buyPage().locator('.buy-chip')
const cards = () => buyPage().locator('.car-card')
const hash = () => new URL(page.url()).hash

/** Car list requests from now on, with their form fields. */
function listRequests(): URLSearchParams[] {
  // The array is handed back while still empty and the listener goes on filling it, so call this
  // before the action whose requests matter and poll the length afterwards. A request without a
  // body is recorded as an empty set of fields.
  const seen: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    if (request.url().includes('m=cars&a=list')) seen.push(new URLSearchParams(request.postData() ?? ''))
  })
  return seen
}

async function openBuyTab() {
  page = await openApp(context)
  await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
  // Ten cards mean the first load has arrived. Waiting for it here keeps that load from being
  // mistaken for the reload a test causes later.
  await expect.poll(() => cards().count()).toBe(10)
}

async function noSeriousFindings() {
  // Comparing with an empty array instead of checking a length makes a failure print the findings
  // themselves.
  expect(await accessibilityFindings(page)).toEqual([])
}

/** Screenshots of what is on screen now at 375 px and at 320 px wide. */
async function shoot(name: string) {
  await screenshot(page, name)
  await page.setViewportSize({ width: 320, height: 640 })
  await frames(page)
  await screenshot(page, `${name}-320`)
  // The phone size is put back because callers go on tapping and taking shots after this, and
  // expect the 375 px layout.
  await page.setViewportSize({ width: 375, height: 812 })
}

beforeEach(async () => {
  // Nothing is open before the first test, hence the optional call. Closing the context also ends
  // its page, along with the routes and request listeners a test added to it.
  await context?.close()
  context = await journey.phone()
})

describe('filter screen', () => {
  it('a price and 确认筛选 reload the car list from page 1 with the price chip', async () => {
    await openBuyTab()
    await buyPage().locator('.buy-bar__box', { hasText: '筛选' }).click()
    const filter = host('pages/filter/filter')
    const price = filter.locator('.option-group', { hasText: '价格' }).locator('button', { hasText: '5-10万' })
    // `allTextContents` does not wait, so without this the check below could read the groups
    // before their entries are there.
    await price.waitFor()
    // the no-limit entry of every group is marked while nothing is chosen
    expect(await filter.locator('.option-group__entry.is-marked').allTextContents()).toEqual(['不限', '不限', '不限', '不限', '不限'])
    await shoot('filter')
    await noSeriousFindings()

    // The page scrolls inside its own host element and not in the window, so the scroll position
    // is set on that element.
    const scroller = filter.locator('.page-host__scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const place = filter.locator('.option-group', { hasText: '户籍' })
    // the no-limit entry has no short name of its own and shows its full name
    expect(await place.locator('button').first().textContent()).toContain('不限')
    await shoot('filter-place')
    await page.setViewportSize({ width: 1280, height: 800 })
    await screenshot(page, 'filter-desktop')
    await page.setViewportSize({ width: 375, height: 812 })
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))

    await price.click()
    expect(await price.getAttribute('aria-pressed')).toBe('true')
    // Listening starts after the first load and just before the confirming tap, so the one request
    // counted below is the reload.
    const requests = listRequests()
    await filter.locator('button', { hasText: '确认筛选' }).click()
    await expect.poll(hash).toBe('#/pages/buy/buy')
    await expect.poll(() => chips().allTextContents()).toEqual(['5-10万'])
    await expect.poll(() => requests.length).toBe(1)
    expect(nth(requests, 0, 'list request').get('page')).toBe('1')
    // The field carries the range without its unit: the entry 5-10万 is sent as 5-10.
    expect(nth(requests, 0, 'list request').get('price')).toBe('5-10')
    // `parseFloat` takes the leading number of a price text, so 8.5万 reads as 8.5, and both ends
    // of the range count as inside. It is polled because cards of the earlier list may still be on
    // screen when the request goes out.
    await expect
      .poll(async () =>
        (await cards().locator('.car-card__price').allTextContents()).every((t) => parseFloat(t) >= 5 && parseFloat(t) <= 10),
      )
      .toBe(true)
    await screenshot(page, 'filter-price-list')
  })

  it('确认筛选 shows the reloaded car list from its top', async () => {
    await openBuyTab()
    const scroller = buyPage().locator('.page-host__scroll')
    // The list has to be away from its top first, otherwise the final check for 0 would pass
    // without any scrolling back.
    await scroller.evaluate((el) => el.scrollTo({ top: 600 }))
    await buyPage().locator('.buy-bar__box', { hasText: '筛选' }).click()
    const filter = host('pages/filter/filter')
    await filter.locator('.option-group', { hasText: '价格' }).locator('button', { hasText: '5-10万' }).click()
    await filter.locator('button', { hasText: '确认筛选' }).click()
    await expect.poll(() => chips().allTextContents()).toEqual(['5-10万'])
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 2000 }).toBe(0)
  })

  it('with the API host gone and nothing stored, the screen says so and the retry fills it', async () => {
    // The host goes down before the page opens, so the very first fetch of the options fails.
    await setApiHost('down')
    try {
      page = await openApp(context, '#/pages/filter/filter')
      const filter = host('pages/filter/filter')
      await filter.locator('.load-failed', { hasText: '加载失败' }).waitFor()
      // the fixed source entries stay usable
      expect(await filter.locator('.option-group', { hasText: '来源' }).locator('button').allTextContents()).toEqual(['不限', '仅查看推荐'])
      await shoot('filter-error')
    } finally {
      // The switch is not tied to this page or context, so it has to be undone even when a check
      // above throws, or later tests would start without an API.
      await setApiHost('up')
    }
    await host('pages/filter/filter').locator('.load-failed__retry').click()
    await host('pages/filter/filter').locator('.option-group', { hasText: '户籍' }).locator('button', { hasText: '苏' }).waitFor()
  })
})

describe('brand picker', () => {
  it('a brand and a series show brand and series chips on the car list', async () => {
    await openBuyTab()
    await buyPage().locator('.buy-bar__box', { hasText: '品牌' }).click()
    const picker = host('pages/selectbrand/selectbrand')
    const bmw = picker.locator('.brand-row', { hasText: '宝马' })
    await bmw.waitFor()
    const logo = bmw.locator('img')
    // `complete` is also true for an image that failed to load, but its natural width is then 0.
    // Only a width above 0 shows that the logo was really decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await picker.locator('.van-index-bar__index').first().textContent()).toBe('A')
    await shoot('selectbrand')
    await noSeriousFindings()

    await bmw.click()
    const drawer = picker.locator('.picker-drawer')
    await drawer.locator('.picker-row', { hasText: '3系' }).waitFor()
    expect(await drawer.locator('.picker-drawer__title').textContent()).toBe('选择车系')
    // The series are grouped by maker, and the comparison fixes both the group names and their
    // order.
    expect(await drawer.locator('.picker-group-title').allTextContents()).toEqual(['华晨宝马', '进口宝马'])
    // the letter column makes way for the drawer
    expect(await picker.locator('.van-index-bar__sidebar').isVisible()).toBe(false)
    await shoot('selectbrand-series')
    await noSeriousFindings()

    await drawer.locator('.picker-row', { hasText: '3系' }).click()
    await expect.poll(hash).toBe('#/pages/buy/buy')
    await expect.poll(() => chips().allTextContents()).toEqual(['宝马', '3系'])
    expect(await buyPage().locator('.buy-bar__box.is-set').first().textContent()).toContain('宝马')
    await expect.poll(async () => (await cards().locator('.car-card__title').allTextContents()).every((t) => t.includes('宝马'))).toBe(true)
  })

  it('the drawer shows its loading rows, then 加载失败 when the series cannot be fetched, and 重试 fills it', async () => {
    page = await openApp(context, '#/pages/selectbrand/selectbrand')
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so `release` is already the real resolver when the route below is set.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The series request hangs until `release` is called and fails after that. This holds the
    // loading rows on screen for as long as the screenshots take, and then brings on the error
    // state on demand.
    await page.route('**/api.php?m=option&a=series', async (route) => {
      await held
      await route.abort()
    })
    const picker = host('pages/selectbrand/selectbrand')
    await picker.locator('.brand-row', { hasText: '奔驰' }).click()
    const drawer = picker.locator('.picker-drawer')
    await drawer.locator('.picker-drawer__loading').waitFor()
    await shoot('selectbrand-series-loading')
    release()
    await drawer.locator('.load-failed', { hasText: '加载失败' }).waitFor()
    // The no-limit row does not depend on the fetch, so a brand can still be chosen without a
    // series.
    expect(await drawer.locator('.picker-row').allTextContents()).toEqual(['不限车系'])
    await shoot('selectbrand-series-error')
    // The route must go before the retry: `held` is already resolved, so the handler would abort
    // the new request at once.
    await page.unroute('**/api.php?m=option&a=series')
    await drawer.locator('.load-failed__retry').click()
    await drawer.locator('.picker-row', { hasText: 'GLC' }).waitFor()
  })

  it('a tap beside the drawer closes it and brings the letters back', async () => {
    page = await openApp(context, '#/pages/selectbrand/selectbrand')
    const picker = host('pages/selectbrand/selectbrand')
    await picker.locator('.brand-row', { hasText: '奥迪' }).click()
    await picker.locator('.picker-row', { hasText: 'A4L' }).waitFor()
    // The point lies 20 px from the left edge, in the strip the drawer leaves uncovered.
    await page.mouse.click(20, 400)
    await expect.poll(() => picker.locator('.picker-drawer').isVisible()).toBe(false)
    await expect.poll(() => picker.locator('.van-index-bar__sidebar').isVisible()).toBe(true)
    // The unchanged hash shows that the tap closed the drawer without leaving the picker.
    expect(hash()).toBe('#/pages/selectbrand/selectbrand')
  })
})

describe('city picker', () => {
  it('a city shows in the city box of the car list', async () => {
    await openBuyTab()
    await buyPage().locator('.buy-bar__box', { hasText: '城市' }).click()
    const picker = host('pages/selectcity/selectcity')
    const jiangsu = picker.locator('.province-row', { hasText: '江苏' })
    await jiangsu.waitFor()
    await shoot('selectcity')
    await noSeriousFindings()

    await jiangsu.click()
    const drawer = picker.locator('.picker-drawer')
    await drawer.locator('.picker-row', { hasText: '苏州' }).waitFor()
    expect(await drawer.locator('.picker-drawer__title').textContent()).toBe('选择城市')
    expect(await drawer.locator('.picker-row').first().textContent()).toContain('不限')
    await shoot('selectcity-cities')

    await drawer.locator('.picker-row', { hasText: '苏州' }).click()
    await expect.poll(hash).toBe('#/pages/buy/buy')
    // The box names the city alone, while the chips below carry the city and then its province.
    // The exact list also proves that no other box is marked as set.
    await expect.poll(() => buyPage().locator('.buy-bar__box.is-set').allTextContents()).toEqual(['苏州'])
    await expect.poll(() => chips().allTextContents()).toEqual(['苏州', '江苏'])
  })
})

describe('search page', () => {
  it('searching 宝马 leaves the keyword chip alone on the car list, and the word joins the history', async () => {
    await openBuyTab()
    // a condition set before the search, which the search clears
    await buyPage().locator('.buy-bar__box', { hasText: '筛选' }).click()
    await host('pages/filter/filter').locator('.option-group', { hasText: '价格' }).locator('button', { hasText: '3万以下' }).click()
    await host('pages/filter/filter').locator('button', { hasText: '确认筛选' }).click()
    await expect.poll(() => chips().allTextContents()).toEqual(['3万以下'])

    await page.locator(`${hostSelector('pages/buy/buy')} .title-bar__button`).click()
    const search = host('pages/search/search')
    const input = search.locator('.title-bar__input')
    // The field should have the focus without a tap. Polling allows for focus that arrives shortly
    // after the page is shown.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await input.getAttribute('placeholder')).toBe('请搜索您想要的车')
    await search.locator('.search-hint').waitFor()
    await shoot('search-empty')
    await noSeriousFindings()

    await input.fill('宝马')
    await input.press('Enter')
    await expect.poll(hash).toBe('#/pages/buy/buy')
    // The exact list is the point here: a leftover 3万以下 chip from the earlier filter would fail
    // it.
    await expect.poll(() => chips().allTextContents()).toEqual(['宝马'])
    await expect.poll(async () => (await cards().locator('.car-card__title').allTextContents()).every((t) => t.includes('宝马'))).toBe(true)

    await page.locator(`${hostSelector('pages/buy/buy')} .title-bar__button`).click()
    const again = host('pages/search/search')
    await again.locator('.search-history__word', { hasText: '宝马' }).waitFor()
    await shoot('search-history')
    await noSeriousFindings()
    // Clearing the history brings back the hint that was seen before the first search.
    await again.locator('.search-history__clear').click()
    await again.locator('.search-hint').waitFor()
  })
})
