/*
 * Follows a price drop from end to end: a buyer collects a car in the browser, its dealer lowers
 * the price through the API, and the buyer's collection and the car page show the difference. The
 * setup picks a suitable car and works out the lower price, which the test then relies on.
 * Collecting has to come before the price change, since the drop is counted from the moment of
 * collecting. The teardown undoes both changes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { apiMember, editCarPrice, type ApiDealer } from './fixtures/dealeredit'
import { pageHost, signIn, toast, useBrowser } from './journey'

const BUYER_PHONE = '13800000001'
const COMPANY_PHONE = '13800000003'
const MYCOLLECT = 'pages/user/mycollect/mycollect'
const { phone } = useBrowser()
let car: { p_id: number; p_allname: string; p_price: number }
let dealer: ApiDealer
let buyer: ApiDealer
let lowered = 0

/** As a typed address does: the page opens on the stack, the session stays. */
const go = (page: Page, hash: string) => page.evaluate((target) => (location.hash = target), hash)

beforeAll(async () => {
  buyer = await apiMember(BUYER_PHONE)
  dealer = await apiMember(COMPANY_PHONE)
  // a car of the dealer on sale, with a place (the edit needs one), which the buyer has not collected yet
  for (let id = 120; id >= 1 && !car; id--) {
    // Asked with the buyer's own id and token, so that `iscollect` tells whether this buyer has
    // the car.
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: buyer.id }, { userToken: buyer.userToken })
    const found = answer.body.data as
      { p_id: number; p_allname: string; p_price: number; uid: number; isshow: number; iscollect: number; p_place: string } | undefined
    // A price of at least 3 leaves 1.5 or more after the cut.
    if (
      answer.body.code == 200 &&
      found?.uid === dealer.id &&
      found.isshow == 1 &&
      found.iscollect == 0 &&
      found.p_price >= 3 &&
      found.p_place
    )
      car = found
  }
  expect(car, 'a company car on sale the buyer has not collected').toBeDefined()
  // Rounding to two decimals removes floating-point residue: 8.3 - 1.5 gives 6.800000000000001,
  // which becomes 6.8 and can be matched as text.
  lowered = Math.round((car.p_price - 1.5) * 100) / 100
})
afterAll(async () => {
  // the car goes back to its price for the journeys after this one
  if (!car) return
  await editCarPrice(dealer, car.p_id, car.p_price)
  // The setup accepts only cars the buyer has not collected, so the collection is taken back as
  // well.
  await buyer.call('cancelcollect', { id: car.p_id })
})

const mark = (page: Page) => pageHost(page, MYCOLLECT).locator('.request-row', { hasText: car.p_allname }).locator('.collect-drop')

describe('降价提醒', () => {
  it('a buyer collects a car, its dealer lowers the price, and 我的收藏 marks it 降价', async () => {
    const buyerPage = await openApp(await phone())
    await signIn(buyerPage, BUYER_PHONE)
    await go(buyerPage, `#/pages/car/car?carid=${car.p_id}`)
    const detail = pageHost(buyerPage, 'pages/car/car')
    await detail.locator('.car-head__title').waitFor()
    await detail.locator('.car-head__collect').click()
    await expect.poll(() => detail.locator('.car-head__collect').getAttribute('aria-pressed')).toBe('true')

    await go(buyerPage, `#/${MYCOLLECT}`)
    const row = pageHost(buyerPage, MYCOLLECT).locator('.request-row', { hasText: car.p_allname })
    await row.waitFor()
    // No mark may show before the price changes, which ties the later mark to the dealer's edit.
    expect(await mark(buyerPage).count()).toBe(0)
    // Two steps back leave the collection and then the car page. Setting the hash it already has
    // would not navigate, so the collection has to be left before it can be opened anew.
    await buyerPage.goBack()
    await buyerPage.goBack()

    await editCarPrice(dealer, car.p_id, lowered)

    await go(buyerPage, `#/${MYCOLLECT}`)
    await expect.poll(() => mark(buyerPage).innerText()).toBe('降价 1.5万')
    expect(await row.locator('.car-card__price').innerText()).toContain(String(lowered))
    // The toast from collecting could still cover part of the screen in the shot.
    await toast(buyerPage, '收藏成功').waitFor({ state: 'hidden' })
    await screenshot(buyerPage, 'mycollect-375-pricedrop')
    expect(await accessibilityFindings(buyerPage)).toEqual([])
    await buyerPage.setViewportSize({ width: 320, height: 700 })
    await screenshot(buyerPage, 'mycollect-320-pricedrop')
    // A difference of 0 means that nothing sticks out sideways at 320 px.
    expect(await pageHost(buyerPage, MYCOLLECT).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)

    // the car's own page says it too
    await buyerPage.setViewportSize({ width: 375, height: 812 })
    await row.click()
    const opened = pageHost(buyerPage, 'pages/car/car')
    await expect.poll(() => opened.locator('.car-head__drop').innerText()).toBe('比收藏时降1.5万')
    // With prices 8.3 and 6.8 this expects a month and day with 8.3万, an arrow, and a month and
    // day with 6.8万. The days are matched by form only, and the anchors allow no further entry.
    expect(await opened.locator('.car-head__trail').innerText()).toMatch(
      new RegExp(`^价格记录\\s*\\d\\d-\\d\\d ${car.p_price}万 → \\d\\d-\\d\\d ${lowered}万$`),
    )
    await screenshot(buyerPage, 'car-375-pricedrop')
  }, 90000)
})
