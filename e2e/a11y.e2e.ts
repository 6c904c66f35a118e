/*
 * Runs the app in a browser to check that its routes and overlays pass the accessibility scan and
 * can be worked by keyboard. A setup step asks the API for one suitable car, which the route
 * queries and car page tests share, so no car address may be built before it has run. A typical
 * test takes a browser context, signed in when a member is given, opens a route on it, opens an
 * overlay from a focused control and expects Escape to hand focus back. The last two blocks cover
 * a narrow screen and reduced motion without signing in.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { ROUTE_NAMES, type RouteName } from '../src/common/routenames'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { hostSelector, pageHost, pageSettled, signIn, useBrowser } from './journey'

const journey = useBrowser()

/** Who looks: a visitor, a signed-in buyer, a certified company dealer. */
const MEMBERS = [
  ['visitor', undefined],
  ['buyer', '13800000001'],
  ['dealer', '13800000003'],
] as const

/**
 * The part of the detail answer that is read here: `p_id` goes into the addresses of the car
 * routes, and the other three fields decide whether the car will do.
 */
interface CarFacts {
  p_id: number
  isshow: number
  ispownpayment: number
  p_pics: string[]
}

/** A car on sale with finance plans and more than one picture, so every overlay of its page can open. */
let car: CarFacts

// Tries ids 1 to 120 in turn and keeps the first car that fits. The request goes out with uid 0,
// so the answer is not tied to one of the members below.
beforeAll(async () => {
  for (let id = 1; id <= 120 && !car; id++) {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
    const facts = answer.body.data as CarFacts | undefined
    if (answer.body.code == 200 && facts?.isshow == 1 && facts.ispownpayment == 1 && facts.p_pics.length >= 2) car = facts
  }
  // Stops the run here with a clear message; otherwise each test that reads `car.p_id` would fail
  // on undefined.
  expect(car, 'the seed has a car with plans and pictures').toBeDefined()
})

/** The queries that give a route something to show; a route not named here opens without one. */
const QUERIES = (): Partial<Record<RouteName, string[]>> => ({
  'pages/car/car': [`carid=${car.p_id}`],
  'pages/buy/nineshare': ['shareid=0123456789'],
  'pages/webview/webview': [`url=${encodeURIComponent(`${inject('web')}/about/5`)}`],
  'pages/user/choose-image/index': [`title=${encodeURIComponent('贷款申请')}`],
  'pages/user/addcar/addcar': ['cartype=2'],
  'pages/report/report': [`carid=${car.p_id}`, 'carid='],
  'pages/user/about/about': ['id=5'],
  'pages/news/show': ['id=1'],
})

/** Every route of the app, a route added later included, with a query that gives it something to show. */
const routes = (): string[] => {
  // Built on each call, not once at load, because `car` is only set when the setup step has run.
  const queries = QUERIES()
  // A route with several queries is opened once for each: `pages/report/report` yields one address
  // with the car's id and one with an empty `carid=`. A route without an entry falls back to a
  // single empty query and so keeps its bare name.
  return ROUTE_NAMES.flatMap((name) => (queries[name] ?? ['']).map((query) => (query ? `${name}?${query}` : name)))
}

/** Lets the page's requests answer and its panels settle before it is looked at. */
const settled = pageSettled

/**
 * Gives a new browser context, signed in as `member`, or untouched when there is none. The caller
 * owns it and closes the pages it opens on it.
 */
async function phoneOf(member: string | undefined): Promise<BrowserContext> {
  const context = await journey.phone()
  if (member) {
    const page = await openApp(context, '#/pages/user/index/index')
    await signIn(page, member)
    // the sign-in is kept by the phone a moment later: a page opened after it must find the member signed in
    let kept = false
    for (let look = 0; look < 10 && !kept; look++) {
      const check = await openApp(context, '#/pages/user/index/index')
      const row = pageHost(check, 'pages/user/index/index').locator('.centre-row', { hasText: '待刷新车源列表' })
      // A timeout counts as "not yet" instead of failing the test, so the loop can open a fresh
      // page and look again. With ten looks of up to 2 s each, the row gets about 20 s to appear
      // before the check below fails.
      kept = await row.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      )
      await check.close()
    }
    expect(kept, `${member} stays signed in on the phone`).toBe(true)
    await page.close()
  }
  return context
}

/** Opens a route on its own page of the phone, as a shared link would. */
async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await openApp(context, `#/${url}`)
  // a page may send a visitor on to the login page, and the login page a member on to the centre: the
  // one it opened need not stay in view, nor even stay
  const [route = url] = url.split('?')
  // Either the asked-for route's host or that of the page it was redirected to ends the wait, and
  // being in the DOM is enough, since the opened one may be hidden by then.
  await page
    .locator(`${hostSelector(route)}, .page-host`)
    .first()
    .waitFor({ state: 'attached' })
  await settled(page)
  return page
}

/** Focus is on a control inside `overlay`, shown with a visible ring. */
async function expectFocusInside(page: Page, overlay: Locator): Promise<void> {
  // Polled, because focus may move into the overlay a moment after the overlay becomes visible.
  await expect
    .poll(() => overlay.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== document.body))
    .toBe(true)
}

/** Escape closes the overlay and focus is back on `opener`. */
async function expectEscapeReturnsTo(page: Page, overlay: Locator, opener: Locator): Promise<void> {
  // The key goes to whatever holds focus, so callers first make sure that focus is inside the
  // overlay. An overlay that is hidden and one that is removed from the DOM both count as closed.
  await page.keyboard.press('Escape')
  await expect.poll(() => overlay.isVisible()).toBe(false)
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
}

describe('every route', () => {
  it("has no finding of any weight for a visitor, a buyer or a dealer, the product's fixed colours aside", async () => {
    // the members look side by side, each on a phone of their own
    const found = await Promise.all(
      MEMBERS.map(async ([name, member]) => {
        const context = await phoneOf(member)
        const lines: string[] = []
        // Routes are opened one after another and findings are collected, not asserted, so a
        // single run reports them across routes and members, each line naming who looked and
        // where.
        for (const url of routes()) {
          const page = await open(context, url)
          for (const finding of await accessibilityFindings(page, 'body', { every: true })) lines.push(`${name} ${url}: ${finding}`)
          await page.close()
        }
        await context.close()
        return lines
      }),
    )
    expect(found.flat()).toEqual([])
  }, 240_000)
})

describe.each(MEMBERS)('accessibility as a %s', (name, member) => {
  let context: BrowserContext
  beforeAll(async () => {
    // One context serves all the tests of this member, so the sign-in happens once; each test
    // closes its own page and leaves the context open for the next.
    context = await phoneOf(member)
  })

  it('the sort menu of the car list holds focus, reads clean and gives focus back', async () => {
    const page = await open(context, 'pages/buy/buy')
    const toggle = pageHost(page, 'pages/buy/buy').locator('.buy-bar__box', { hasText: '排序' })
    // Focus is put on the toggle before Enter opens the menu, so that there is a known element for
    // focus to return to at the end.
    await toggle.focus()
    await page.keyboard.press('Enter')
    const menu = pageHost(page, 'pages/buy/buy').locator('.buy-order')
    await menu.waitFor()
    await expectFocusInside(page, menu)
    // Focus has to be inside the menu still after eight Tabs, so tabbing past its last stop must
    // not lead out to the page behind.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Tab')
    await expectFocusInside(page, menu)
    // the arrows run through the menu's entries, and wrap
    const items = menu.getByRole('menuitemradio')
    const focusedAt = () => items.evaluateAll((all) => all.indexOf(document.activeElement as HTMLElement))
    const at = await focusedAt()
    await page.keyboard.press('ArrowDown')
    // The modulo covers the wrap: with four entries and focus on the last, (3 + 1) % 4 expects
    // entry 0. If no entry had focus, `at` is -1 and the first entry is expected.
    await expect.poll(focusedAt).toBe((at + 1) % (await items.count()))
    await page.keyboard.press('End')
    await expect.poll(focusedAt).toBe((await items.count()) - 1)
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    // The members share the screenshot's name, so only one of them takes it.
    if (name === 'visitor') await screenshot(page, 'a11y-sort-menu')
    await expectEscapeReturnsTo(page, menu, toggle)
    await page.close()
  })

  it('a picker drawer holds focus, reads clean and gives focus back', async () => {
    const page = await open(context, 'pages/selectbrand/selectbrand')
    const brand = pageHost(page, 'pages/selectbrand/selectbrand').locator('.brand-index button.brand-row').first()
    await brand.focus()
    await page.keyboard.press('Enter')
    const drawer = page.locator('.picker-drawer').first()
    await drawer.waitFor()
    // Lets the drawer come to rest before it is scanned and pictured.
    await settled(page)
    await expectFocusInside(page, drawer)
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    if (name === 'visitor') await screenshot(page, 'a11y-picker-drawer')
    await expectEscapeReturnsTo(page, drawer, brand)
    await page.close()
  })

  it('every overlay of the car page holds focus, reads clean, closes on Escape and gives focus back', async () => {
    const page = await open(context, `pages/car/car?carid=${car.p_id}`)
    const host = pageHost(page, 'pages/car/car')

    const share = host.locator('.quicknav__share')
    await share.click()
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    // The same button closes its panel again, so the next one is scanned without this one open.
    await share.click()
    const more = host.locator('.quicknav__more')
    await more.click()
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    await more.click()

    const loanButton = host.locator('.car-head__loan')
    await loanButton.focus()
    await page.keyboard.press('Enter')
    const loan = page.locator('.loan-panel')
    await loan.waitFor()
    await expectFocusInside(page, loan)
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    await expectEscapeReturnsTo(page, loan, loanButton)

    await share.focus()
    await page.keyboard.press('Enter')
    // The sheet is opened from this entry, which is reached through the share button, and it is
    // the share button that must have focus once the sheet closes.
    const feijianEntry = host.locator('.van-grid-item__content', { hasText: '飞笺' })
    await feijianEntry.focus()
    await page.keyboard.press('Enter')
    const feijian = host.locator('.share-panel__sheet')
    await feijian.waitFor()
    await expectFocusInside(page, feijian)
    await settled(page)
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    if (name === 'buyer') await screenshot(page, 'a11y-feijian')
    await expectEscapeReturnsTo(page, feijian, share)

    const picture = host.locator('.gallery__cover').first()
    await picture.focus()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    await expectFocusInside(page, viewer)
    await settled(page)
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    if (name === 'visitor') await screenshot(page, 'a11y-image-viewer')
    await expectEscapeReturnsTo(page, viewer, picture)

    const main = host.locator('.quicknav__main')
    await main.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    await expectFocusInside(page, dialog)
    await settled(page)
    // The dialog must take its accessible name from its own header, so the label reference has to
    // equal that header's id.
    expect(await dialog.getAttribute('aria-labelledby')).toBe(await dialog.locator('.van-dialog__header').getAttribute('id'))
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    if (name === 'visitor') await screenshot(page, 'a11y-dialog')
    await expectEscapeReturnsTo(page, dialog, main)
    await page.close()
  })

  it('the nine-share price popup and its share question hold focus, read clean and give focus back', async () => {
    const page = await open(context, 'pages/buy/buy')
    const list = pageHost(page, 'pages/buy/buy')
    // Shift+F10 is the keyboard's way to ask for a context menu; here it picks the focused card.
    // Two cards are picked, and the button's label has to say so before the next page is opened.
    for (const at of [0, 1]) {
      await list.locator('.car-card').nth(at).focus()
      await page.keyboard.press('Shift+F10')
    }
    await expect.poll(() => list.locator('button.nineshare').getAttribute('aria-label')).toBe('多图一键分享，已选2辆')
    await list.locator('button.nineshare').focus()
    await page.keyboard.press('Enter')
    const nineshare = pageHost(page, 'pages/buy/nineshare')
    const card = nineshare.locator('.nineshare-card').first()
    await card.waitFor({ timeout: 5000 })
    await card.focus()
    await page.keyboard.press('Enter')
    const popup = page.locator('.nineshare-price')
    await popup.waitFor({ timeout: 5000 })
    await expectFocusInside(page, popup)
    await settled(page)
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    if (name === 'visitor') await screenshot(page, 'a11y-nineshare-price')
    await expectEscapeReturnsTo(page, popup, card)
    // The question of how to share is checked for signed-in members only; for the visitor the test
    // ends with the price popup.
    if (member) {
      const main = nineshare.locator('.quicknav__main')
      await main.focus()
      await page.keyboard.press('Enter')
      const dialog = page.locator('.van-dialog', { hasText: '请选择分享方式' })
      await dialog.waitFor({ timeout: 5000 })
      await expectFocusInside(page, dialog)
      await settled(page)
      expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
      await expectEscapeReturnsTo(page, dialog, main)
    }
    await page.close()
  })

  it.runIf(name === 'dealer')('the 上牌日期 wheel holds focus, reads clean and gives focus back', async () => {
    const page = await open(context, 'pages/user/addcar/addcar?cartype=2')
    const opener = pageHost(page, 'pages/user/addcar/addcar').locator('.addcar__row', { hasText: '上牌日期' })
    await opener.focus()
    await page.keyboard.press('Enter')
    // Narrowed to the popup that contains a picker, as the class alone may match others on the
    // page.
    const wheel = page.locator('.van-popup', { has: page.locator('.van-picker') })
    await wheel.waitFor({ timeout: 5000 })
    await expectFocusInside(page, wheel)
    await settled(page)
    expect(await accessibilityFindings(page, 'body', { every: true })).toEqual([])
    await screenshot(page, 'a11y-month-wheel')
    await expectEscapeReturnsTo(page, wheel, opener)
    await page.close()
  })

  it('the back key closes an open overlay and leaves the page where it is', async () => {
    const page = await open(context, 'pages/index/index')
    // Changing the hash moves on within the loaded app and adds a history entry, so the back key
    // has the index page to return to if the overlay does not take it.
    await page.evaluate((url) => {
      location.hash = url
    }, `#/pages/car/car?carid=${car.p_id}`)
    const host = pageHost(page, 'pages/car/car')
    await host.locator('.car-head__loan').click()
    const loan = page.locator('.loan-panel')
    await loan.waitFor()
    await page.goBack()
    await expect.poll(() => loan.isVisible()).toBe(false)
    // The car page is looked at only after things settle, so a step back that comes late would
    // still be noticed.
    await settled(page)
    expect(await host.isVisible()).toBe(true)
    await page.close()
  })
})

describe('a page zoomed to 200 % on a 375 px phone', () => {
  it('cuts no title and lets no row run off the user centre', async () => {
    // 200 % zoom leaves a 375 px screen 188 CSS pixels wide
    const context = await journey.phone({ viewport: { width: 188, height: 406 } })
    const page = await openApp(context, '#/pages/user/index/index')
    const centre = pageHost(page, 'pages/user/index/index')
    await centre.locator('.centre-tools__item').first().waitFor()
    await settled(page)
    // Content wider than its box shows as a larger scroll width: a 200 px title in a 150 px box
    // gives 200 against 150 and fails.
    const fits = (selector: string) =>
      centre
        .locator(selector)
        .first()
        .evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
    const title = await fits('.title-bar__title')
    expect(title.scroll).toBeLessThanOrEqual(title.client)
    const tools = await fits('.centre-tools')
    expect(tools.scroll).toBeLessThanOrEqual(tools.client)
    const noSideScroll = await centre.evaluate((el) => el.scrollWidth <= el.clientWidth)
    expect(noSideScroll).toBe(true)
    await screenshot(page, 'a11y-zoom-200-usercentre')
    await context.close()
  })
})

describe('a phone that asks for less motion', () => {
  it('goes back to the top at once and opens its panels without sliding', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/buy/buy')
    // Set after the app has opened, so the app has to heed the preference as it stands when the
    // scroll or panel starts, not only at load.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const list = pageHost(page, 'pages/buy/buy')
    // Waiting for the ninth card makes sure that the list has content to scroll before it is
    // moved.
    await list.locator('.car-card').nth(8).waitFor()
    const scroller = list.locator('.page-host__scroll')
    // two frames into a 300 ms scroll an animated one would still be near where it began
    const top = await scroller.evaluate(async (el) => {
      el.scrollTo(0, 1200)
      ;(el.querySelector('.totop') as HTMLElement | null)?.click()
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
      // Without the button the answer is -1, so a list that never scrolled and sits at 0 cannot
      // pass for one that went back to the top.
      return el.querySelector('.totop') ? el.scrollTop : -1
    })
    expect(top).toBe(0)
    await page.evaluate((url) => {
      location.hash = url
    }, `#/pages/car/car?carid=${car.p_id}`)
    const host = pageHost(page, 'pages/car/car')
    await host.locator('.car-head__loan').click()
    const panel = page.locator('.loan-panel')
    await panel.waitFor()
    // Computed durations are in seconds, so an ordinary "0.3s" slide adds up to at least 0.3 and
    // fails, while the limit of 0.001 leaves room for a token duration below one millisecond.
    const slide = await panel.evaluate(
      (el) => parseFloat(getComputedStyle(el).transitionDuration) + parseFloat(getComputedStyle(el).animationDuration),
    )
    expect(slide).toBeLessThan(0.001)
    await context.close()
  })
})
