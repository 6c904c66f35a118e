/*
 * Walks two journeys through the app with the keyboard alone: browsing from the home page to a car
 * and back, and signing in through the login form. Each journey opens its own phone in the browser
 * the two share, moves the focus with tabTo, acts with key presses and then polls the page, since
 * what a key sets off arrives later. The focus is the state that links the steps: each one starts
 * from where the last one left it, so taking a step out or reordering steps changes what the
 * following tabTo walks through.
 */
import { describe, expect, it } from 'vitest'
import { openApp, screenshot } from './browser'
import { DEMO_PASSWORD, pageHost, pageSettled, requestsTo, signIn, toast, useBrowser } from './journey'
import { expectVisibleFocus, focused, tabTo, withClass, withText } from './keys'

const journey = useBrowser()

const settled = pageSettled

describe('the app without a pointer', () => {
  it('home, car list, filter, car detail, 砍价 and 预约看车, and back to the same card', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/index/index')
    await pageHost(page, 'pages/index/index').waitFor()
    await signIn(page, '13800000001')
    // Waits out navigation, requests and pictures first, so the tab order walked next is not that
    // of a page still filling in.
    await settled(page)

    // the tab bar comes last on the screen: backwards from the start it is reached at once
    await tabTo(page, withText('买车'), { back: true })
    await page.keyboard.press('Enter')
    const list = pageHost(page, 'pages/buy/buy')
    await list.locator('.car-card').first().waitFor()
    await expectVisibleFocus(page, 'the car list')

    await tabTo(page, withText('筛选'))
    await page.keyboard.press('Enter')
    const filter = pageHost(page, 'pages/filter/filter')
    await filter.locator('.option-group__entry').nth(3).waitFor()
    await expectVisibleFocus(page, 'the filter page as it opens')
    // 不限 (no limit) is passed over, so Space presses an option that sets a condition.
    await tabTo(page, (f) => withClass('option-group__entry')(f) && f.text !== '不限')
    await page.keyboard.press('Space')
    await expect.poll(() => filter.locator('.option-group__entry[aria-pressed="true"]').count()).toBeGreaterThan(0)
    await screenshot(page, 'keyboard-filter')
    await tabTo(page, withText('确认筛选'))
    await page.keyboard.press('Enter')
    // pageHost ends in last(), so the count is 1 while a page of the route is on the stack and 0
    // once none is left.
    await expect.poll(() => filter.count()).toBe(0)
    await list.locator('.car-card').first().waitFor()

    // Kept until the end, where the focus after going back is compared with it.
    const card = await tabTo(page, withClass('car-card'))
    await screenshot(page, 'keyboard-car-card')
    await page.keyboard.press('Enter')
    const detail = pageHost(page, 'pages/car/car')
    await detail.locator('.car-head__title').waitFor()
    await expectVisibleFocus(page, 'the car page as it opens')

    for (const [entry, action] of [
      ['砍价', 'addbargain'],
      ['预约看车', 'addsubscribe'],
    ] as const) {
      // Listens before the key goes down, because requestsTo records just what is sent after the
      // call. Each round has its own list, so the count of 1 belongs to this entry.
      const asked = requestsTo(page, `a=${action}`, 'POST')
      // The second round finds the focus on 更多 already, as the first one ends by checking; tabbing
      // is for the first round.
      if ((await focused(page)).text !== '更多') await tabTo(page, withText('更多'), { most: 200 })
      await page.keyboard.press('Enter')
      // the panel takes the focus from its icon; it stands above the bar but follows it in the focus order
      await expect.poll(async () => (await focused(page)).cls).toContain('van-grid-item__content')
      if ((await focused(page)).text !== entry) await tabTo(page, withText(entry))
      await screenshot(page, `keyboard-${action}`)
      await page.keyboard.press('Enter')
      await expect.poll(() => asked.length).toBe(1)
      await toast(page, '').first().waitFor()
      // the panel closed: focus went back to the icon that opened it
      expect((await expectVisibleFocus(page, `after ${entry}`)).text).toBe('更多')
    }

    await tabTo(page, withText('返回'), { back: true, most: 200 })
    await page.keyboard.press('Enter')
    await expect.poll(() => detail.count()).toBe(0)
    const back = await expectVisibleFocus(page, 'the car list after back')
    // Text and class together stand for the card, so coming back to the list with the focus on
    // another car fails here.
    expect([back.text, back.cls]).toEqual([card.text, card.cls])
    await screenshot(page, 'keyboard-back-to-card')
    await context.close()
  })

  it('signs in with the login form', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/user/login/login')
    const login = pageHost(page, 'pages/user/login/login')
    await login.locator('input').first().waitFor()
    await settled(page)
    // the phone field takes focus as the form opens
    const phone = await expectVisibleFocus(page, 'the login form as it opens')
    // The typing below goes to whatever has the focus, so this check has to come before it.
    expect(phone.tag).toBe('INPUT')
    await page.keyboard.type('13800000001')
    await page.keyboard.press('Tab')
    expect(await login.locator('input[type="password"]').evaluate((el) => el === document.activeElement)).toBe(true)
    await expectVisibleFocus(page, 'the password field')
    await page.keyboard.type(DEMO_PASSWORD)
    await screenshot(page, 'keyboard-login')
    await page.keyboard.press('Enter')
    // The login page leaving the stack is the sign that the sign-in was accepted.
    await expect.poll(() => login.count()).toBe(0)
    await expectVisibleFocus(page, 'after signing in')
    await context.close()
  })
})
