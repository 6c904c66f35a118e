/*
 * Drives the buy tab in a real browser against the running web and API servers, from the first
 * list load to shared links, and checks what the user sees as well as some of the requests sent.
 * The tests share one context and one page: the hook before each test replaces the context, and
 * opening the app assigns the page, so the locator helpers work only after that. Filter conditions
 * are mostly set through the app's debug object instead of the picker screens, followed by a trip
 * to the home tab and back that makes the list reload. Tests that take the API host down bring it
 * back in a finally block, because the server outlives the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import type { Request } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { frames, hostSelector, longPress, pageHost, toast, useBrowser } from './journey'
import { expectedAuthorization } from './signature'
import { signedPost } from '../server/testing/client'
import { missing, nth } from '../server/testing/present'

const journey = useBrowser()
let context: BrowserContext
let page: Page

/**
 * A function, not a stored locator, because `page` is assigned anew in each test; a locator kept
 * from an earlier test would belong to a closed context.
 */
const buyPage = () => page.locator(hostSelector('pages/buy/buy'))
const cards = () => buyPage().locator('.car-card')
/** how many cars the list holds; only those near the screen are drawn as cards */
const listedRows = () => buyPage().locator('.endless-list__row').first().getAttribute('aria-setsize')
/**
 * The list scrolls inside its own element, so scrolling the window would do nothing. The call
 * returns as soon as the position is set and does not wait for the next page of cars; callers poll
 * for that.
 */
const scrollToEnd = () =>
  buyPage()
    .locator('.page-host__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** The share code of a car as a share text carries it: Base64 of the URI-encoded scene. */
function shareText(carId: number): string {
  // The time is in whole seconds, not the milliseconds of `Date.now()`. Car 5 gives `t:2,c:5,r:`
  // followed by the current Unix time; `encodeURI` leaves colons, commas and digits alone, so this
  // scene passes through it unchanged.
  const scene = `t:2,c:${carId},r:${Math.floor(Date.now() / 1000)}`
  const code = Buffer.from(encodeURI(scene)).toString('base64')
  // The first `$` is a literal character and only the second one opens the placeholder, so the
  // code stands in the text as `￥$`, the Base64 and a closing `￥`.
  return `【栖梧抵押车】宝马 3系 12.8万\n复制这段话打开栖梧抵押车 ￥$${code}￥`
}

beforeEach(async () => {
  // Before the first test there is no context yet, hence the `?.`. Closing the old one also ends
  // its pages, routes and listeners, so nothing a test stored or intercepted there reaches the
  // next one.
  await context?.close()
  context = await journey.phone()
})

/**
 * Sets the shared `page` and returns only when the first ten cars are drawn, so a test may count
 * or tap cards straight away. It cannot serve tests whose first load fails; those call `openApp`
 * and tap the tab themselves.
 */
async function openBuyTab() {
  page = await openApp(context)
  await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
  await expect.poll(() => cards().count()).toBe(10)
}

type DebugFilter = Record<
  'changeprice' | 'changekeyword' | 'changebrand' | 'changeacity' | 'changekilometre' | 'changeage' | 'changerefreshstatus',
  (arg: unknown) => void
>

/** Sets the shared filter as a picker would, then comes back to the list so that it reloads. */
async function filterAndReturn(change: (filter: DebugFilter) => void) {
  // The debug object may appear later than the page itself, so calling it without this wait could
  // fail on a slow start.
  await page.waitForFunction(() => 'qiwuDebug' in window)
  // The callback travels as source text and runs in the page, so it must not use variables of the
  // test, only literals and its `filter` argument. `(filter) => filter.changekeyword('x')` becomes
  // `((filter) => filter.changekeyword('x'))(window.qiwuDebug.filter)`. The refresh status is set
  // last, after the conditions are in place.
  await page.evaluate(`(${change.toString()})(window.qiwuDebug.filter); window.qiwuDebug.filter.changerefreshstatus(true)`)
  await page.locator('#app .tab-bar__item', { hasText: '首页' }).click()
  await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
}

const footer = () => buyPage().locator('.buy-footer')
const scrollTop = () =>
  buyPage()
    .locator('.page-host__scroll')
    .evaluate((el) => el.scrollTop)
/**
 * `boundingBox` answers null for an element that is not visible, so callers wait for the element
 * first. The numbers are viewport coordinates and go stale as soon as the list scrolls.
 */
const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from y 100 to 150 and
 * another starting at y 150 fail `b.y < a.y + a.height`, as 150 < 150 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('app start', () => {
  it('opens on the home route with the four tabs', async () => {
    page = await openApp(context)
    await page.locator('#app .tab-bar').waitFor()
    expect(await page.locator('#app .tab-bar__label').allTextContents()).toEqual(['首页', '买车', '资讯', '我的'])
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await screenshot(page, 'home')
  })

  it('a share code on the clipboard opens its car when the app starts', async () => {
    page = await openApp(context)
    await page.locator('#app .tab-bar').waitFor()
    // The text is written once the app is already running, since the clipboard needs an open page;
    // the reload below is then the start that finds the code.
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
    // Attached to the context before the app opens, so requests sent during start-up are caught
    // too. Only POSTs to the two API hosts are kept, which leaves out pictures, scripts and CORS
    // preflights.
    context.on('request', (request) => {
      if (request.method() === 'POST' && [inject('api'), inject('side')].some((host) => request.url().startsWith(host)))
        signed.push(request)
    })
    await openBuyTab()
    const first = cards().first().locator('img.car-card__pic')
    // `complete` is also true for a picture that failed to load, but its `naturalWidth` is 0; only
    // a picture that really arrived gets past the poll.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await cards().first().locator('.car-card__price').textContent()).toMatch(/^\d+(\.\d+)?万$/)
    await screenshot(page, 'car-list')
    await scrollToEnd()
    await expect.poll(listedRows).toBe('20')
    // Exactly two list requests, one for each page: a page asked for twice would fail here even
    // though the rows look right.
    expect(signed.filter((r) => r.url().includes('m=cars&a=list'))).toHaveLength(2)
    for (const request of signed) expect(request.headers()['authorization'], request.url()).toBe(expectedAuthorization(request))
  })

  it('a car opens on tap, and back shows the list as it was, scrolled where it was', async () => {
    await openBuyTab()
    const scroller = buyPage().locator('.page-host__scroll')
    // The tapped card has to be in sight at this position. Playwright scrolls a hidden card into
    // view before it clicks, and the position to be restored would then no longer be 400.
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

  it('a scroll set in the same moment as the tap that opens a car is kept too', async () => {
    await openBuyTab()
    const scroller = buyPage().locator('.page-host__scroll')
    // the car page's code is here already, so the list hides within the same moment
    await cards().first().click()
    await pageHost(page, 'pages/car/car').waitFor()
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/buy/buy')
    // as the early screen hands its scroll over and gives the tap at once: no scroll event has run yet
    await scroller.evaluate((el) => {
      // as on a fresh start, no card holds the focus (the one opened above would take it back, in sight)
      ;(document.activeElement as HTMLElement | null)?.blur()
      el.scrollTop = 300
      // the card under a finger in the middle of the screen, as the early screen gives the tap on
      const box = el.getBoundingClientRect()
      // `elementFromPoint` takes viewport coordinates, the same that `getBoundingClientRect`
      // gives. If no card lies at that point nothing is clicked, and the wait for the car page
      // below fails.
      document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest<HTMLElement>('.car-card')
        ?.click()
    })
    await pageHost(page, 'pages/car/car').waitFor()
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/buy/buy')
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300)
  })

  it('回到顶部 stays hidden at the top, shows once the list is scrolled down and takes it back up', async () => {
    await openBuyTab()
    const totop = buyPage().getByRole('button', { name: '回到顶部' })
    expect(await totop.isVisible()).toBe(false)
    await screenshot(page, 'buy-totop-top')
    const scroller = buyPage().locator('.page-host__scroll')
    // A quarter of the visible height must not bring the button up, while a full height must. With
    // a list 700 px high that means hidden at 175 and shown at 700, so the threshold may lie
    // anywhere between.
    await scroller.evaluate((el) => el.scrollTo({ top: el.clientHeight / 4 }))
    await expect.poll(scrollTop).toBeGreaterThan(0)
    expect(await totop.isVisible()).toBe(false)
    await scroller.evaluate((el) => el.scrollTo({ top: el.clientHeight }))
    await totop.waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'buy-totop-scrolled')
    await totop.click()
    await expect.poll(scrollTop).toBe(0)
    await totop.waitFor({ state: 'hidden' })
  })

  it('a sort order reorders the list by price', async () => {
    await openBuyTab()
    await buyPage().locator('.buy-bar__box', { hasText: '排序' }).click()
    await expect.poll(() => buyPage().locator('.buy-mask').isVisible()).toBe(true)
    await screenshot(page, 'car-list-sort')
    await buyPage().locator('.buy-order li', { hasText: '按价格升序' }).click()
    // `parseFloat` stops at the first character that is not part of a number, so '12.8万' becomes
    // 12.8 and the prices compare as numbers, not as text.
    const prices = async () => (await cards().locator('.car-card__price').allTextContents()).map((t) => parseFloat(t))
    await expect
      .poll(async () => {
        const list = await prices()
        // The length check matters while the list reloads: `every` is true for an empty list,
        // which would pass as sorted. Equal neighbours are allowed, so 9.8, 9.8, 12 counts as
        // ascending.
        return list.length === 10 && list.every((p, i) => i === 0 || nth(list, i - 1, 'price') <= p)
      })
      .toBe(true)
    expect(await buyPage().locator('.buy-mask').count()).toBe(0)
  })

  it('a chip shows an active condition and a tap on it widens the list again', async () => {
    await openBuyTab()
    // The banner goes away by itself after a while, so its text is read as soon as the list is up.
    // It is compared again at the end, when the widened list shows its banner anew.
    const total = await buyPage().locator('.buy-banner').textContent()
    // the brand picker is its own screen; here the shared filter is set as it would set it
    await page.waitForFunction(() => 'qiwuDebug' in window)
    await page.evaluate(() => {
      const { filter } = (window as unknown as { qiwuDebug: { filter: DebugFilter } }).qiwuDebug
      filter.changeprice({ name: '10万以下', startvalue: 0, endvalue: 10 })
      filter.changerefreshstatus(true)
    })
    await page.locator('#app .tab-bar__item', { hasText: '首页' }).click()
    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    const chip = buyPage().locator('.buy-chip', { hasText: '10万以下' })
    await chip.waitFor()
    await expect
      .poll(async () => (await cards().locator('.car-card__price').allTextContents()).every((t) => parseFloat(t) <= 10))
      .toBe(true)
    await screenshot(page, 'car-list-chip')
    await chip.click()
    await expect.poll(() => buyPage().locator('.buy-chip').count()).toBe(0)
    await expect.poll(() => buyPage().locator('.buy-banner').textContent()).toBe(total)
  })

  it('the last page ends with the end text and reaching the bottom asks for nothing more', async () => {
    await openBuyTab()
    await page.waitForFunction(() => 'qiwuDebug' in window)
    await page.evaluate(() => {
      const { filter } = (window as unknown as { qiwuDebug: { filter: DebugFilter } }).qiwuDebug
      filter.changekeyword('特斯拉')
      filter.changerefreshstatus(true)
    })
    // The list is left before the listener below is attached, so `lists` holds only what the
    // return to the tab and the later scroll ask for, not the first load.
    await page.locator('#app .tab-bar__item', { hasText: '首页' }).click()
    const lists: string[] = []
    page.on('request', (request) => void (request.url().includes('m=cars&a=list') && lists.push(request.url())))
    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    await buyPage().locator('.buy-footer', { hasText: '已经没有更多车源' }).waitFor()
    const shown = await cards().count()
    expect(shown).toBeGreaterThan(0)
    // Fewer than ten cars means that the first page is also the last one, which is the case this
    // test needs; with a full page the scroll below could rightly ask for another.
    expect(shown).toBeLessThan(10)
    await screenshot(page, 'car-list-end')
    await scrollToEnd()
    await frames(page)
    expect(lists).toHaveLength(1)
  })

  it('a long press puts the car in the basket and the badge counts it', async () => {
    await openBuyTab()
    const badge = buyPage().locator('.nineshare')
    await longPress(page, cards().nth(1), async () => (await badge.textContent())?.includes('1'))
    // The address is still that of the list: letting go after a long press must not count as a tap
    // and open the car.
    expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
    // once its animation has settled the basket leaves the first car's title readable
    await badge.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    // Accepts no transform at all or a purely vertical shift, such as `matrix(1, 0, 0, 1, 0,
    // -12.5)`. A scale, a rotation or a sideways shift, as in the middle of an animation, does not
    // match and is polled again.
    await expect
      .poll(() => badge.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, -?\d+(\.\d+)?\))$/)
    const [basket, title] = [(await badge.boundingBox())!, (await cards().first().locator('.car-card__title').boundingBox())!]
    // The basket must begin below the title's lower edge or to the right of its right edge. Both
    // boxes go into the failure message, as the numbers are what one needs to see.
    expect(basket.y >= title.y + title.height || basket.x >= title.x + title.width, JSON.stringify([basket, title])).toBe(true)
    await screenshot(page, 'car-list-badge')
  })

  it('with the API host gone, the list says so and keeps its rows; the footer retries the page', async () => {
    await openBuyTab()
    await setApiHost('down')
    try {
      await scrollToEnd()
      await toast(page, '请稍后重试').waitFor()
      expect(await cards().count()).toBe(10)
      await screenshot(page, 'car-list-offline')
    } finally {
      // The host's state belongs to the server, not to this page, so it has to come back even when
      // an expectation above fails; otherwise later tests would run without an API. Here the
      // footer's retry needs it as well.
      await setApiHost('up')
    }
    const retry = footer().getByRole('button', { name: '加载失败，点击重试' })
    await retry.click()
    await expect.poll(listedRows).toBe('20')
    expect(await retry.count()).toBe(0)
  })
})

describe('car list states', () => {
  it('a first load that fails shows an error with a retry, not a blank page', async () => {
    page = await openApp(context)
    await page.locator('#app .tab-bar').waitFor()
    // Taken down after the tab bar is there but before the tab is tapped, so the app itself starts
    // normally and it is the list's first load that fails.
    await setApiHost('down')
    try {
      await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
      await footer().getByText('车源加载失败，请检查网络后重试').waitFor()
      await screenshot(page, 'car-list-error')
    } finally {
      await setApiHost('up')
    }
    await footer().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => cards().count()).toBe(10)
  })

  it('an answer that is not a list is an error too, and the retry asks again', async () => {
    page = await openApp(context)
    // The status is 200, so the request itself succeeds and only the body tells that this is no
    // list. The route is removed before the retry; otherwise the retry would get the same answer.
    await page.route('**/api.php?m=cars&a=list', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
    )
    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    const reload = footer().getByRole('button', { name: '重新加载' })
    await reload.waitFor()
    await page.unroute('**/api.php?m=cars&a=list')
    await reload.click()
    await expect.poll(() => cards().count()).toBe(10)
  })

  it('zero results show the empty state, whose button widens the search again', async () => {
    await openBuyTab()
    await filterAndReturn((filter) => filter.changekeyword('没有这种车'))
    await footer().getByText('暂无符合条件的车源').waitFor()
    expect(await cards().count()).toBe(0)
    expect(await footer().textContent()).not.toContain('已经没有更多车源')
    await screenshot(page, 'car-list-empty')
    await footer().getByRole('button', { name: '清空筛选条件' }).click()
    await expect.poll(() => cards().count()).toBe(10)
    expect(await buyPage().locator('.buy-chip').count()).toBe(0)
  })

  it('the count banner has a place of its own: it covers no card and moves nothing when it goes', async () => {
    await openBuyTab()
    const banner = buyPage().locator('.buy-banner')
    await banner.waitFor()
    // Measured while the banner is still up. The same box is expected to the pixel once the banner
    // is gone, so a list that moved up into its place would fail.
    const first = await box(cards().first())
    expect(overlaps(await box(banner), first)).toBe(false)
    await banner.waitFor({ state: 'detached', timeout: 5000 })
    expect(await box(cards().first())).toEqual(first)
  })

  it('a chip and a sort order bring the reloaded list back to its top', async () => {
    await openBuyTab()
    // a condition that every demo car meets, so the list is long enough to scroll
    await filterAndReturn((filter) => filter.changeprice({ name: '1000万以下', startvalue: 0, endvalue: 1000 }))
    await buyPage().locator('.buy-chip').waitFor()
    await expect.poll(() => cards().count()).toBe(10)
    const scroller = buyPage().locator('.page-host__scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
    expect(await scrollTop()).toBe(400)
    await buyPage().locator('.buy-chip').click()
    await expect.poll(scrollTop).toBe(0)

    // The reload after the chip left the list at the top, so it is scrolled down again; without
    // this the sort order would have nothing to bring back.
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
    expect(await scrollTop()).toBe(400)
    await buyPage().locator('.buy-bar__box', { hasText: '排序' }).click()
    await buyPage().locator('.buy-order button', { hasText: '按年限降序' }).click()
    await expect.poll(scrollTop).toBe(0)
  })
})

describe('accessibility of the list', () => {
  // Limits the check to the list page's own element, so findings elsewhere in the document do not
  // fail these tests.
  const scope = hostSelector('pages/buy/buy')

  it('the open drop-down, the empty state and the failed first load have no critical or serious finding', async () => {
    await openBuyTab()
    await buyPage().locator('.buy-bar__box', { hasText: '排序' }).click()
    await buyPage().locator('.buy-order').waitFor()
    expect(await accessibilityFindings(page, scope)).toEqual([])
    // Choosing an entry closes the drop-down, so the states checked next are not covered by it.
    await buyPage().locator('.buy-order button', { hasText: '默认' }).click()

    await filterAndReturn((filter) => filter.changekeyword('没有这种车'))
    await footer().getByText('暂无符合条件的车源').waitFor()
    expect(await accessibilityFindings(page, scope)).toEqual([])

    await setApiHost('down')
    try {
      // a first load with nothing kept to show instead
      await page.evaluate(() => localStorage.removeItem('offlineCopies_carList'))
      // Only the API host is down; the web server still delivers the app. The address keeps the
      // list's route across the reload, so the list's first load runs again and fails.
      await page.reload()
      await footer().getByRole('button', { name: '重新加载' }).waitFor()
      expect(await accessibilityFindings(page, scope)).toEqual([])
    } finally {
      await setApiHost('up')
    }
  })
})

describe('sort drop-down', () => {
  const sortBox = () => buyPage().locator('.buy-bar__box', { hasText: '排序' })
  const mask = () => buyPage().locator('.buy-mask')

  it('holds the list still behind its mask and closes on a tap on a card without opening it', async () => {
    await openBuyTab()
    await sortBox().click()
    await mask().waitFor()
    // Taken as coordinates because the mask lies over the card: a locator click would wait for the
    // card itself to receive the tap, while the raw mouse hits whatever is on top.
    const card = await box(cards().nth(4))
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2)
    await page.mouse.wheel(0, 600)
    await frames(page)
    expect(await scrollTop()).toBe(0)
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2)
    await expect.poll(() => mask().count()).toBe(0)
    expect(await buyPage().locator('.buy-order').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
  })

  it('closes on a tap on the chips row', async () => {
    await openBuyTab()
    await filterAndReturn((filter) => filter.changeprice({ name: '1000万以下', startvalue: 0, endvalue: 1000 }))
    const chips = buyPage().locator('.buy-chips')
    await chips.waitFor()
    await sortBox().click()
    await mask().waitFor()
    const row = await box(chips)
    // the chips row sits under the open drop-down; its right end is below the drop-down's first entries
    await page.mouse.click(row.x + row.width - 10, row.y + row.height / 2)
    await expect.poll(() => mask().count()).toBe(0)
    // The tap only closed the drop-down; had it gone through to the chip, the condition would have
    // been removed.
    expect(await buyPage().locator('.buy-chip').count()).toBe(1)
  })

  it('at desktop width closes on a tap in the grey area beside the column', async () => {
    // The viewport is set when the context is created, so the phone-sized one from the hook is
    // closed and replaced before the app opens.
    await context.close()
    context = await journey.phone({ viewport: { width: 1280, height: 800 } })
    await openBuyTab()
    await sortBox().click()
    await mask().waitFor()
    await screenshot(page, 'car-list-sort-desktop')
    const column = await box(page.locator('#app'))
    // Makes sure there is a grey area to tap. The tap goes to its middle: for a column starting at
    // x 400 that is x 200.
    expect(column.x).toBeGreaterThan(100)
    await page.mouse.click(column.x / 2, 400)
    await expect.poll(() => mask().count()).toBe(0)
  })
})

describe('narrow phone', () => {
  /** what overlaps or runs out of its box in the list page, one line each */
  const layoutProblems = () =>
    buyPage().evaluate((root) => {
      const found: string[] = []
      // Half a pixel of tolerance on each side absorbs fractional layout: a child ending at 100.4
      // in a box ending at 100 is inside, one ending at 100.6 is not.
      const within = (inner: Element, outer: Element) => {
        const a = inner.getBoundingClientRect()
        const b = outer.getBoundingClientRect()
        return a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5
      }
      const width = root.getBoundingClientRect().width
      for (const el of root.querySelectorAll('.buy-bar__box, .buy-chip, .car-card, .buy-footer')) {
        if (el.getBoundingClientRect().right > width + 0.5) found.push(`${el.className} runs past the screen`)
        for (const child of el.querySelectorAll(
          '.buy-bar__text, .buy-bar__arrow, .buy-chip__pill, .car-card__pic, .car-card__title, .car-card__meta, .car-card__price, button',
        )) {
          if (!within(child, el)) found.push(`${child.className || child.tagName} leaves ${el.className}`)
        }
      }
      const controls = [...root.querySelectorAll('.buy-bar__row > button')].map((el) => el.getBoundingClientRect())
      // Compares each control with those after it, relying on the buttons standing in the document
      // in the order they appear from left to right.
      controls.forEach((a, i) => controls.slice(i + 1).forEach((b) => a.right > b.left + 0.5 && found.push(`bar controls ${i} overlap`)))
      // what each control shows keeps clear of its neighbour's, so no arrow reads as the next word's
      const shown = [...root.querySelectorAll('.buy-bar__row > button')].map((el) => [...el.children].map((c) => c.getBoundingClientRect()))
      // `slice(1)` shifts the index: at `i` = 0 `parts` belongs to the second control and
      // `shown[i]` is the first. If the first one's last part ends at 104.5 and the second's
      // begins at 110, the gap of 5.5 is under 6 and reported.
      shown.slice(1).forEach((parts, i) => {
        const first = parts[0]
        const before = shown[i]?.at(-1)
        if (!first || !before) return void found.push(`bar controls ${i} and ${i + 1} show nothing`)
        const gap = first.left - before.right
        if (gap < 6) found.push(`bar controls ${i} and ${i + 1} are ${gap.toFixed(1)} px apart`)
      })
      // The banner may already be gone, in which case this is undefined and the loop below reports
      // nothing.
      const banner = root.querySelector('.buy-banner')?.getBoundingClientRect()
      for (const el of root.querySelectorAll('.buy-chip, .car-card')) {
        const r = el.getBoundingClientRect()
        if (banner && banner.left < r.right && r.left < banner.right && banner.top < r.bottom && r.top < banner.bottom)
          found.push(`the count banner covers ${el.className}`)
      }
      for (const card of root.querySelectorAll('.car-card')) {
        const [title, meta, price] = ['.car-card__title', '.car-card__meta', '.car-card__price'].map((s) =>
          card.querySelector(s)!.getBoundingClientRect(),
        )
        if (!title || !meta || !price) continue
        if (title.bottom > meta.top + 0.5 || meta.bottom > price.top + 0.5) found.push('card lines overlap')
      }
      return found
    })

  // Runs after the file's own hook, so it closes the phone that one has just made and puts a
  // narrower one in its place.
  beforeEach(async () => {
    await context.close()
    context = await journey.phone({ viewport: { width: 320, height: 640 } })
  })

  it('at 320 px wide, long names in the bar and the chips stay in their boxes', async () => {
    await openBuyTab()
    await filterAndReturn((filter) => {
      filter.changebrand({ brand_name: '阿斯顿·马丁', brand_id: 9999 })
      filter.changeacity({ city_name: '克孜勒苏柯尔克孜', city_id: 99999 })
      filter.changekeyword('一个很长很长很长很长很长很长的搜索关键词')
    })
    await footer().getByText('暂无符合条件的车源').waitFor()
    await screenshot(page, 'car-list-320-empty')
    expect(await layoutProblems()).toEqual([])
    // Content wider than the screen would let the whole document scroll sideways, even where each
    // box checked above holds its children.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
  })

  it('at 320 px wide, cards, prices and the footer do not overlap', async () => {
    await openBuyTab()
    // conditions that every demo car meets, with labels as long as a screen can get
    await filterAndReturn((filter) => {
      filter.changeprice({ name: '一千万元以下的全部价位', startvalue: 0, endvalue: 1000 })
      filter.changekilometre({ name: '一百万公里以内', startvalue: 0, endvalue: 100 })
      filter.changeage({ name: '五十年以内', startvalue: 0, endvalue: 50 })
    })
    await expect.poll(() => buyPage().locator('.buy-chip').count()).toBe(3)
    await expect.poll(() => cards().count()).toBe(10)
    await screenshot(page, 'car-list-320')
    expect(await layoutProblems()).toEqual([])
    await scrollToEnd()
    await expect.poll(listedRows).toBe('20')
    // Checked again because the scroll has changed which cards are drawn and brought the footer
    // into play.
    expect(await layoutProblems()).toEqual([])
  })
})

describe('a car list link with its conditions', () => {
  it('分享 copies the list with its conditions; a link with a brand and a price opened on a fresh phone shows those chips and cars', async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openBuyTab()
    // A function built from a string works here too, since only its source text is sent to the
    // page; its parameter must still be called `filter`, as the body uses that name.
    await filterAndReturn(
      new Function('filter', `filter.changeprice({ name: '3-30万', startvalue: 3, endvalue: 30 })`) as (f: DebugFilter) => void,
    )
    await buyPage().getByRole('button', { name: '清除 3-30万' }).waitFor()
    await buyPage().getByRole('button', { name: '分享', exact: true }).click()
    await toast(page, '链接已复制，发给好友即可打开此列表').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${inject('web')}/#/pages/buy/buy?price=3-30&pricename=3-30%E4%B8%87`,
    )

    // The conditions are derived from a car the server really has, so the linked list holds at
    // least that one and the test does not depend on fixed demo values.
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id: 1, uid: 0 })
    const car = answer.body.data as { p_brand: number; p_allname: string; p_price: number }
    const [brand = missing('brand in the car name')] = car.p_allname.split(' ')
    // Rounds up and adds one, so the car's price lies strictly below the limit: 12.8 gives 14, and
    // a whole 12 gives 13.
    const upper = Math.ceil(Number(car.p_price)) + 1
    const query = new URLSearchParams({ brandid: String(car.p_brand), brand, price: `0-${upper}`, pricename: `${upper}万以下` })
    const friend = await journey.phone()
    // every list the friend's phone asks for is the linked one, the start-up's own request included
    const asked: string[] = []
    // Attached before the app opens, so a list request sent during start-up without the link's
    // conditions would be caught as well.
    friend.on(
      'request',
      (request) => void (request.url().includes('a=list') && request.method() === 'POST' && asked.push(request.postData() ?? '')),
    )
    page = await openApp(friend, `#/pages/buy/buy?${query}`)
    await buyPage()
      .getByRole('button', { name: `清除 ${brand}` })
      .waitFor()
    await buyPage()
      .getByRole('button', { name: `清除 ${upper}万以下` })
      .waitFor()
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    const titles = await cards().locator('.car-card__title').allInnerTexts()
    expect(
      titles.every((title) => title.includes(brand)),
      titles.join('|'),
    ).toBe(true)
    // Without this the next check would pass with no request recorded at all. That one also counts
    // a body that has no `brandid` as wrong, because the missing value turns into true.
    expect(asked.length).toBeGreaterThan(0)
    expect(
      asked.filter((body) => !new URLSearchParams(body).get('brandid')?.startsWith(String(car.p_brand))),
      asked.join('\n'),
    ).toEqual([])
    await screenshot(page, 'car-list-link')
  })
})
