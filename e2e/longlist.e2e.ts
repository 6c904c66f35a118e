import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, screenshot } from './browser'
import { hostSelector, longPress, toast, useBrowser } from './journey'

const PAGES = 100
/**
 * Both helpers start from the zero-based row index: row 500 is the car with id 100501 and the name
 * ending in 第501辆.
 */
const carId = (index: number) => 100_001 + index
const carName = (index: number) => `长列表测试车 第${index + 1}辆`

const journey = useBrowser()
let context: BrowserContext
let page: Page

/**
 * No `.last()` as in `pageHost`: the locator covers every buy page on the stack, and the
 * single-element calls below need exactly one.
 */
const buyPage = () => page.locator(hostSelector('pages/buy/buy'))
const scroller = () => buyPage().locator('.page-host__scroll')
const row = (index: number) => buyPage().locator(`.endless-list__row[data-row-index="${index}"]`)
/**
 * The `aria-setsize` of a row tells how many cars are listed, which is far more than the rows
 * drawn.
 */
const listed = () => buyPage().locator('.endless-list__row').first().getAttribute('aria-setsize')

/**
 * The car list answers 100 pages of ten cars. The real server's answer is fetched for each page, so
 * the answer keeps its headers and its cars their real pictures; only the list and the paging change.
 */
async function serveLongList(target: Page) {
  // Both are taken from the first answer that has cars and then reused, so later pages do not
  // depend on what the server returns for them.
  let pictures: unknown[] = []
  let template: object | undefined
  await target.route('**/api.php?m=cars&a=list', async (route) => {
    // Other methods, such as a CORS preflight, carry no page number and go on unchanged.
    if (route.request().method() !== 'POST') return route.fallback()
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
    const response = await route.fetch()
    const real = (await response.json()) as { data?: { list?: { p_mainpic?: unknown }[] } }
    if (!pictures.length) pictures = (real.data?.list ?? []).map((car) => car.p_mainpic)
    template ??= real.data?.list?.[0]
    const list = Array.from({ length: 10 }, (_, i) => {
      // The index runs on across pages: on page 3 the fifth car (i = 4) gets (3 - 1) * 10 + 4 =
      // 24.
      const index = (n - 1) * 10 + i
      // The spread comes first so that the generated fields win over the template's; the pictures
      // repeat in turn.
      return { ...template, p_id: carId(index), p_allname: carName(index), p_place: '', p_mainpic: pictures[index % pictures.length] }
    })
    const data = { list, page: { currentPage: n, totalPage: PAGES, TotalCount: PAGES * 10 }, carcount: PAGES * 10 }
    await route.fulfill({ response, json: { code: 200, message: '', data } })
  })
}

const waitForListed = (count: number) =>
  page.waitForFunction(
    (count) => document.querySelector('[data-route="pages/buy/buy"] .endless-list__row')?.getAttribute('aria-setsize') === String(count),
    count,
  )

/** Scrolls to the end until all 1,000 cars are listed, one page at a time. */
async function loadAllPages() {
  // Page 1 came with the opening of the tab. Each scroll waits for its ten cars, since the next
  // one must start from the new bottom.
  for (let n = 2; n <= PAGES; n++) {
    await scroller().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await waitForListed(n * 10)
  }
  await buyPage().locator('.buy-footer', { hasText: '已经没有更多车源' }).waitFor()
}

/** Brings the row of `index` to about a third down the screen; rows of one height make its place computable. */
async function scrollToRow(index: number) {
  await scroller().evaluate((el, index) => {
    const list = el.querySelector('.endless-list__rows')!.getBoundingClientRect()
    // The list's top in scroll coordinates, whatever the current scroll position is.
    const top = list.top - el.getBoundingClientRect().top + el.scrollTop
    // With a list 120,000 px high, row 500 starts 60,000 px below its top. Dividing by 1000 is
    // right only once all the cars are loaded.
    el.scrollTo({ top: Math.round(top + (index * list.height) / 1000 - el.clientHeight / 3) })
  }, index)
  // The row is in the document only when it is drawn, so waiting for it also shows that the list
  // followed the scroll.
  await row(index).waitFor({ timeout: 5000 })
}

const elementsInList = () =>
  buyPage()
    .locator('.endless-list')
    .evaluate((el) => el.querySelectorAll('*').length)

beforeAll(async () => {
  context = await journey.phone()
  page = await openApp(context)
  // The route must be in place before the tab is tapped, or the first page would hold the server's
  // own cars.
  await serveLongList(page)
  await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
  await waitForListed(10)
  await loadAllPages()
}, 180_000)

describe('a car list of 1,000 cars', () => {
  it('keeps at most 500 elements in the list, wherever it is scrolled', async () => {
    expect(await listed()).toBe('1000')
    expect(await elementsInList()).toBeLessThanOrEqual(500)
    await scrollToRow(500)
    expect(await elementsInList()).toBeLessThanOrEqual(500)
    expect(await row(500).locator('.car-card__title').textContent()).toBe(carName(500))
    await screenshot(page, 'car-list-row-500')
    // the rows drawn are the ones on screen: the one at a third of the screen is row 500
    const box = (await row(500).boundingBox())!
    const screen = (await scroller().boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(screen.y)
    expect(box.y + box.height).toBeLessThanOrEqual(screen.y + screen.height)
  })

  it('a car opened from row 500 and back shows row 500 where it was', async () => {
    await scrollToRow(500)
    const offset = await scroller().evaluate((el) => el.scrollTop)
    const before = (await row(500).boundingBox())!
    await row(500).locator('.car-card').click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/car/car?carid=${carId(500)}`)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/buy/buy')
    await expect.poll(() => scroller().evaluate((el) => el.scrollTop)).toBe(offset)
    expect(await row(500).locator('.car-card__title').textContent()).toBe(carName(500))
    // Zero digits allow a difference of less than half a pixel.
    expect((await row(500).boundingBox())!.y).toBeCloseTo(before.y, 0)
  })

  it('a long press at row 900 puts that car in the basket, once, without opening it', async () => {
    /** held until the press took, as a finger is: the app says so with the badge or a toast */
    const press = async (index: number, took: () => Promise<unknown>) => {
      await scrollToRow(index)
      await longPress(page, row(index), took)
    }
    const badge = buyPage().locator('.nineshare')
    await press(900, async () => (await badge.textContent())?.includes('1'))
    expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
    await screenshot(page, 'car-list-row-900-basket')
    // the same car again is known; its neighbour is another car
    await press(900, () => toast(page, '重复添加').isVisible())
    await press(901, async () => (await badge.textContent())?.includes('2'))
    expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
  })
})
