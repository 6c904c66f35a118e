import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { DEMO_PASSWORD, pageHost, signIn, useBrowser } from './journey'

const COMPANY_PHONE = '13800000003'
const CENTRE = 'pages/user/index/index'
const MESSAGES = 'pages/user/messages/messages'
const { phone } = useBrowser()
let viewedCar: { p_id: number; p_allname: string }

beforeAll(async () => {
  // Signing in through the API is how the dealer's id is learnt, to compare with the owner of each
  // car.
  const login = await signedPost(inject('api'), '/api.php?m=user&a=login', { mobilephone: COMPANY_PHONE, password: DEMO_PASSWORD })
  const dealer = (login.body.data as { id: number }).id
  // Tries ids from 1 upwards and stops at the first match; if none of the 200 fits, the check
  // below fails with a readable message.
  for (let id = 1; id <= 200 && !viewedCar; id++) {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
    const car = answer.body.data as { p_id: number; p_allname: string; uid: number; isshow: number } | undefined
    // The car must exist, belong to this dealer and be on sale.
    if (answer.body.code == 200 && car?.uid === dealer && car.isshow == 1) viewedCar = car
  }
  expect(viewedCar, 'a car of the company dealer on sale').toBeDefined()
})

const rows = (page: Page) => pageHost(page, MESSAGES).locator('.message-row')

describe('消息记录', () => {
  it('a visitor views the dealer’s car; the dealer’s phone keeps the message, badges 我的 and lists it with its time', async () => {
    const dealerPage = await openApp(await phone())
    await signIn(dealerPage, COMPANY_PHONE)
    // the debug build lets the background task poll every half second instead of every few seconds
    const hurry = () =>
      dealerPage.evaluate(() => (window as unknown as { qiwuDebug: { taskPace(ms: number): void } }).qiwuDebug.taskPace(500))
    await dealerPage.waitForFunction(() => 'qiwuDebug' in window)
    await hurry()
    // the polls under way: an open list takes in what they bring, so a count is read only while none is
    const polls = new Set<Request>()
    dealerPage.on('request', (request) => void (request.url().endsWith('/getmessage') && polls.add(request)))
    dealerPage.on('requestfinished', (request) => void polls.delete(request))
    dealerPage.on('requestfailed', (request) => void polls.delete(request))
    const holdPolls = async () => {
      await dealerPage.evaluate(() => (window as unknown as { qiwuDebug: { taskPace(ms: number): void } }).qiwuDebug.taskPace(3_600_000))
      await expect.poll(() => polls.size).toBe(0)
    }

    // two views, two messages
    for (let view = 0; view < 2; view++) {
      const visitor = await openApp(await phone(), `#/pages/car/car?carid=${viewedCar.p_id}`)
      await pageHost(visitor, 'pages/car/car').locator('.car-head__title').waitFor()
      await visitor.close()
    }

    // the dealer's background task polls every few seconds
    const brand = viewedCar.p_allname.split(' ')[0]
    await dealerPage.locator('#app .tab-bar__badge').waitFor({ timeout: 30000 })
    await dealerPage.locator('#app .tab-bar__item', { hasText: '我的' }).click()
    const row = pageHost(dealerPage, CENTRE).getByRole('button', { name: /消息记录/ })
    // both views' messages are kept before the list opens (an open list shows what it found when it opened)
    await expect.poll(async () => Number(await row.locator('.centre-row__badge').innerText())).toBeGreaterThanOrEqual(2)
    await screenshot(dealerPage, 'messages-centre-badge')
    await row.click()

    await rows(dealerPage).first().waitFor()
    expect(await rows(dealerPage).first().locator('.message-row__text').innerText()).toMatch(new RegExp(`看过您的${brand}$`))
    expect(await rows(dealerPage).first().locator('.message-row__time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await rows(dealerPage).first().getAttribute('class')).toContain('is-unread')
    await screenshot(dealerPage, 'messages-375')
    expect(await accessibilityFindings(dealerPage)).toEqual([])
    await dealerPage.setViewportSize({ width: 320, height: 700 })
    await screenshot(dealerPage, 'messages-320')
    expect(await pageHost(dealerPage, MESSAGES).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)

    // seen: the badges are gone, and the message is still there after a reload
    await dealerPage.goBack()
    await expect.poll(() => dealerPage.locator('#app .tab-bar__badge').count()).toBe(0)
    await dealerPage.reload()
    // the task starts again at its own pace after a reload, and what a poll brings waits in its queue, with
    // no poll after it, until the home page is there to show it: later messages must still come in
    await dealerPage.waitForFunction(() => 'qiwuDebug' in window)
    await hurry()
    await dealerPage.locator('#app .tab-bar__item', { hasText: '首页' }).click()
    await dealerPage.locator('#app .tab-bar__item', { hasText: '我的' }).click()
    await pageHost(dealerPage, CENTRE)
      .getByRole('button', { name: /消息记录/ })
      .click()
    await expect.poll(() => rows(dealerPage).first().locator('.message-row__text').innerText()).toMatch(new RegExp(`看过您的${brand}$`))
    expect(await rows(dealerPage).first().getAttribute('class')).not.toContain('is-unread')
    expect(await pageHost(dealerPage, MESSAGES).locator('.messages-day').first().innerText()).toBe('今天')

    // a message is deleted on its own, and 清空 empties the rest; messages left by other journeys may still
    // be coming in, so the polls stand still meanwhile
    await expect.poll(() => rows(dealerPage).count()).toBeGreaterThanOrEqual(2)
    await holdPolls()
    const count = await rows(dealerPage).count()
    await rows(dealerPage)
      .first()
      .getByRole('button', { name: /^删除消息/ })
      .click()
    await dealerPage.locator('.van-dialog', { hasText: '确定删除这条消息吗？' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => rows(dealerPage).count()).toBe(count - 1)
    await pageHost(dealerPage, MESSAGES).getByRole('button', { name: '清空', exact: true }).click()
    await dealerPage.locator('.van-dialog', { hasText: '确定清空全部消息记录吗？' }).locator('.van-dialog__confirm').click()
    await pageHost(dealerPage, MESSAGES).getByText('暂无消息').waitFor()

    // the list stays open while someone views the car again: the message joins it where it stands
    let handedOut = 0
    dealerPage.on('response', (response) => {
      if (!response.url().endsWith('/getmessage')) return
      void response.json().then(
        (answer: { data?: unknown }) => void (handedOut += Array.isArray(answer.data) ? answer.data.length : 0),
        () => undefined,
      )
    })
    await hurry()
    const visitor = await openApp(await phone(), `#/pages/car/car?carid=${viewedCar.p_id}`)
    await pageHost(visitor, 'pages/car/car').locator('.car-head__title').waitFor()
    await visitor.close()
    await rows(dealerPage).first().waitFor({ timeout: 30000 })
    expect(await rows(dealerPage).first().locator('.message-row__text').innerText()).toMatch(new RegExp(`看过您的${brand}$`))
    expect(await rows(dealerPage).first().getAttribute('class')).toContain('is-unread')
    expect(await pageHost(dealerPage, MESSAGES).locator('.messages-day').allInnerTexts()).toEqual(['今天'])
    await pageHost(dealerPage, MESSAGES)
      .getByRole('status')
      .filter({ hasText: /^收到\d+条新消息$/ })
      .waitFor({ state: 'attached' })
    // once: as many rows as the side service handed out since 清空, each listed once
    await expect.poll(async () => handedOut > 0 && (await rows(dealerPage).count()) === handedOut).toBe(true)
    await expect.poll(() => dealerPage.locator('#app .tab-bar__badge').count()).toBe(0)
    await screenshot(dealerPage, 'messages-arrived-while-open')
  }, 120000)
})
