/*
 * Plays buyer and dealer journeys in phone-sized browser pages against the running test servers: a
 * viewing request from asking to handled, the removal of a collected car, and the lists at other
 * widths, empty, failed and for a guest. The scene is set through signed API calls before the
 * tests, while the tests themselves act through the pages. The journeys share the cars picked
 * there and the server's data, so what one test changes is what the next one finds. They also
 * share the switch that takes the API host down, which has to be up again before a page can load
 * its lists.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signedPost, userTokenOf, type FieldValue } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { DEMO_PASSWORD, pageHost, signIn, toast, useBrowser } from './journey'

const BUYER_PHONE = '13800000001'
const COMPANY_PHONE = '13800000003'
const CENTRE = 'pages/user/index/index'
const SUBSCRIBE = 'pages/user/subscribe/subscribe'
const MYSUBSCRIBE = 'pages/user/mysubscribe/mysubscribe'
const MYCOLLECT = 'pages/user/mycollect/mycollect'
const BARGAIN = 'pages/user/bargain/bargain'

interface ApiMember {
  id: number
  call(action: string, fields: Record<string, FieldValue>): Promise<{ code: number; message: string; data: unknown }>
}

const { phone } = useBrowser()
let buyer: ApiMember
let company: ApiMember
/** a car of the company dealer on sale that the buyer has no open viewing request about */
let askedCar: { p_id: number; name: string }
/** cars the buyer has collected for the un-collect journey */
let collected: number[]

/** A member signed in on the API host itself, for setting the scene; the phones sign in on their own. */
async function apiMember(phone: string): Promise<ApiMember> {
  const login = await signedPost(inject('api'), '/api.php?m=user&a=login', { mobilephone: phone, password: DEMO_PASSWORD })
  const { id, password } = login.body.data as { id: number; password: string }
  // The token is derived from the password field of the login answer, not from the password typed
  // in, so the login has to come first.
  const userToken = userTokenOf(phone, password)
  return {
    id,
    // `uid` is spread in last, so a member's calls carry its own id even if the fields name
    // another.
    call: (action, fields) =>
      signedPost(inject('api'), `/api.php?m=user&a=${action}`, { ...fields, uid: id }, { userToken }).then((a) => a.body),
  }
}

/**
 * Walks the car ids one request at a time from 200 down to 1 and stops at the wanted number, so
 * higher ids come first. With fewer matches the list is simply shorter, and the caller has to
 * check what it got.
 */
async function onSaleCarsOf(owner: number, wanted: number): Promise<{ p_id: number; name: string }[]> {
  const found: { p_id: number; name: string }[] = []
  for (let id = 200; id >= 1 && found.length < wanted; id--) {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
    const car = answer.body.data as { uid?: number; isshow?: number; p_allname?: string } | undefined
    // The loose comparisons accept the code and the flag as number or string, but `uid` has to be
    // the same number as the owner's id.
    if (answer.body.code == 200 && car?.uid === owner && car.isshow == 1) found.push({ p_id: id, name: car.p_allname ?? '' })
  }
  return found
}

// Both sign-ins run side by side, then the rest goes in order: the buyer's open requests, the
// dealer's cars, and the picks from them. The asked car is one without an open request, so the
// journey can ask about it afresh.
beforeAll(async () => {
  ;[buyer, company] = await Promise.all([apiMember(BUYER_PHONE), apiMember(COMPANY_PHONE)])
  const mine = (await buyer.call('mysubscribe', { page: 1 })).data as { list: { p_id: number; p_status: number }[] }
  // Status 0 is a request still waiting. Cars with handled requests stay out of the set and may be
  // asked about again.
  const open = new Set(mine.list.filter((row) => row.p_status == 0).map((row) => row.p_id))
  const cars = await onSaleCarsOf(company.id, 6)
  // `find` gives undefined when the buyer has open requests about all the cars found; the `!` only
  // quiets the type checker, and the next line turns that case into a readable failure.
  askedCar = cars.find((car) => !open.has(car.p_id))!
  expect(askedCar, 'a company car the buyer has not asked about yet').toBeDefined()
  collected = cars.slice(0, 2).map((car) => car.p_id)
  for (const id of collected) {
    // the toggle: a car collected by an earlier run is taken out first, then collected afresh
    if (((await buyer.call('addcollect', { id })).data as { iscollect: number }).iscollect === 0) await buyer.call('addcollect', { id })
  }
})
afterAll(async () => {
  // A test that fails between 'down' and 'up' would otherwise leave the host down for whatever
  // runs after it.
  await setApiHost('up')
})

const screen = pageHost
const rows = (page: Page, route: string) => screen(page, route).locator('.request-row')
/**
 * Answers the dialog that holds the given text, then waits until the dialog and every visible
 * overlay are gone, so that a fading overlay is not in the way of the next click or screenshot.
 */
async function confirm(page: Page, text: string) {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

/**
 * Signs in first and only then goes to the wanted page, so that page opens for a member. `hash`
 * includes its own `#/`; left empty, the page stays where the sign-in ended.
 */
async function signedIn(context: BrowserContext, phoneNumber: string, hash = ''): Promise<Page> {
  const page = await openApp(context)
  await signIn(page, phoneNumber)
  if (hash) await page.goto(`${new URL(page.url()).origin}/${hash}`)
  return page
}

/**
 * Takes the way a member takes: the tab bar, the button in the centre, the list. It needs a page
 * that shows the tab bar, which is why the tests go back before calling it. The footer's arrival
 * shows that the list page is there, not that its rows are.
 */
async function fromCentre(page: Page, label: string, route: string) {
  await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
  await screen(page, CENTRE).getByRole('button', { name: label }).first().click()
  await screen(page, route).locator('.list-footer').waitFor()
}

/** The page's rows and footer have settled: no loading picture left. */
async function settled(page: Page, route: string) {
  // Zero is also the count while there is no footer at all, so callers wait for the footer or a
  // row before they call this.
  await expect.poll(() => screen(page, route).locator('.list-footer img[alt="加载中"]').count()).toBe(0)
}

describe('requests between a buyer and a dealer', () => {
  it('the buyer asks to view a company car, the dealer marks it handled in 预约管理, and the buyer sees it handled in 我的预约', async () => {
    const buyerPage = await signedIn(await phone(), BUYER_PHONE, `#/pages/car/car?carid=${askedCar.p_id}`)
    const car = screen(buyerPage, 'pages/car/car')
    await car.locator('.car-head__title').waitFor()
    await car.locator('.quicknav__more').click()
    await car.locator('.quicknav__panel--more .van-grid-item', { hasText: '预约看车' }).click()
    await toast(buyerPage, '预约成功，车商会尽快与您联系').waitFor()
    await buyerPage.goBack()

    await fromCentre(buyerPage, '我的预约', MYSUBSCRIBE)
    // The locator is looked up anew at each use, so it means whichever row is first at that
    // moment; the polled title check makes sure it is the request just sent.
    const sent = rows(buyerPage, MYSUBSCRIBE).first()
    await expect.poll(() => sent.locator('.request-card__title').innerText()).toContain(askedCar.name)
    expect(await sent.innerText()).toMatch(/预约时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
    expect(await sent.locator('.sent-state').innerText()).toBe('待处理')
    await settled(buyerPage, MYSUBSCRIBE)
    await screenshot(buyerPage, 'mysubscribe-375-open')
    // the car page's toast carries no name of its own; the list is checked once it has gone
    await toast(buyerPage, '预约成功').waitFor({ state: 'hidden' })
    expect(await accessibilityFindings(buyerPage)).toEqual([])

    const dealerPage = await signedIn(await phone(), COMPANY_PHONE)
    await fromCentre(dealerPage, '预约管理', SUBSCRIBE)
    const request = rows(dealerPage, SUBSCRIBE).first()
    await expect.poll(() => request.locator('.request-card__title').innerText()).toContain(askedCar.name)
    expect(await request.locator('.received-contact__phone').innerText()).toBe(BUYER_PHONE)
    await settled(dealerPage, SUBSCRIBE)
    await screenshot(dealerPage, 'subscribe-375-open')
    expect(await accessibilityFindings(dealerPage)).toEqual([])

    await request.getByRole('button', { name: '处理' }).click()
    // The wait is set up without `await` before the dialog is confirmed; started afterwards, it
    // could miss a quick answer.
    const answer = dealerPage.waitForResponse((response) => response.url().includes('a=changesubscribe'))
    await confirm(dealerPage, '确实要信息状态设为已处理吗？')
    expect((await (await answer).json()).code).toBe(200)
    await toast(dealerPage, '处理状态成功').waitFor()
    await expect.poll(() => request.locator('.received-done').innerText()).toBe('已处理')
    // A handled request offers no second handling: the button is gone, not just the state text
    // changed.
    expect(await request.getByRole('button', { name: '处理' }).count()).toBe(0)
    await screenshot(dealerPage, 'subscribe-375-handled')

    // opened again, the buyer's list shows the dealer's answer
    await buyerPage.goBack()
    await fromCentre(buyerPage, '我的预约', MYSUBSCRIBE)
    await expect.poll(() => rows(buyerPage, MYSUBSCRIBE).first().locator('.sent-state').innerText()).toBe('已处理')
    await screenshot(buyerPage, 'mysubscribe-375-handled')
  })

  it('the buyer un-collects a car in 我的收藏; it stays gone after the page is opened again', async () => {
    const page = await signedIn(await phone(), BUYER_PHONE)
    await fromCentre(page, '我的收藏', MYCOLLECT)
    await settled(page, MYCOLLECT)
    const before = await rows(page, MYCOLLECT).count()
    // Two rows are the least this test can work with: one is removed, and another has to move into
    // first place for the name check. The setup collected two cars for this.
    expect(before).toBeGreaterThanOrEqual(2)
    const first = rows(page, MYCOLLECT).first()
    // The name is kept now because, after the removal, `first` points to the row that followed.
    const name = await first.locator('.request-card__title').innerText()
    await screenshot(page, 'mycollect-375')
    expect(await accessibilityFindings(page)).toEqual([])

    // a refusal by a dead network keeps the car
    await setApiHost('down')
    await first.getByRole('button', { name: '取消' }).click()
    await confirm(page, '确实要取消收藏吗？')
    await toast(page, '请稍后重试').waitFor()
    expect(await rows(page, MYCOLLECT).count()).toBe(before)
    // The host is up again before the second try, so the same button on the same row now succeeds,
    // which shows the failed try left the row usable.
    await setApiHost('up')

    await first.getByRole('button', { name: '取消' }).click()
    await confirm(page, '确实要取消收藏吗？')
    await toast(page, '取消收藏成功').waitFor()
    // The row leaves the open list without a reload: 2 rows before means 1 now. Opening the page
    // again below shows that the server dropped it too.
    await expect.poll(() => rows(page, MYCOLLECT).count()).toBe(before - 1)
    expect(await rows(page, MYCOLLECT).first().locator('.request-card__title').innerText()).not.toBe(name)
    await screenshot(page, 'mycollect-375-removed')

    await page.goBack()
    await fromCentre(page, '我的收藏', MYCOLLECT)
    await settled(page, MYCOLLECT)
    expect(await rows(page, MYCOLLECT).count()).toBe(before - 1)
  })
})

describe('states and widths', () => {
  it.each([
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('the lists read well at %s', async (label, viewport) => {
    const page = await signedIn(await phone({ viewport }), COMPANY_PHONE, `#/${SUBSCRIBE}`)
    // Waiting for a row means both lists need at least one entry. The buyer's still has one here,
    // since the setup collects two cars and the journey above takes out one.
    await screen(page, SUBSCRIBE).locator('.request-row').first().waitFor()
    await settled(page, SUBSCRIBE)
    await screenshot(page, `subscribe-${label}`)
    const buyerPage = await signedIn(await phone({ viewport }), BUYER_PHONE, `#/${MYCOLLECT}`)
    await screen(buyerPage, MYCOLLECT).locator('.request-row').first().waitFor()
    await settled(buyerPage, MYCOLLECT)
    await screenshot(buyerPage, `mycollect-${label}`)
  })

  it('shows an empty list, a failed one with its retry, and the sign-in prompt for a guest', async () => {
    // the buyer has received no bargain requests: nothing of theirs is for sale
    const page = await signedIn(await phone(), BUYER_PHONE, `#/${BARGAIN}`)
    await screen(page, BARGAIN).getByText('暂无砍价信息').waitFor()
    await screenshot(page, 'bargain-375-empty')
    expect(await accessibilityFindings(page)).toEqual([])

    await setApiHost('down')
    await page.reload()
    const retry = screen(page, BARGAIN).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await screenshot(page, 'bargain-375-failed')
    // The host comes back before the tap, so the retry itself has to load the list; there is no
    // second reload to help it.
    await setApiHost('up')
    await retry.click()
    await screen(page, BARGAIN).getByText('暂无砍价信息').waitFor()

    // A fresh context carries no sign-in, so the list sends the guest to the login page. Going
    // back from there must end at the prompt on the list instead of another redirect.
    const guest = await openApp(await phone(), `#/${MYSUBSCRIBE}`)
    await guest.locator('.page-host[data-route="pages/user/login/login"]').waitFor()
    await guest.goBack()
    await screen(guest, MYSUBSCRIBE).getByText('登录后查看您的申请').waitFor()
    expect(await screen(guest, MYSUBSCRIBE).getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    await screenshot(guest, 'mysubscribe-375-guest')
  })
})
