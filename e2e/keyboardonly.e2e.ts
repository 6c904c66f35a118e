/*
 * Carries a buyer and a dealer through their whole tasks with the keyboard alone, checking after
 * the main steps that the focus is where a member would need it. A hook first asks, over the API,
 * to view one of the dealer's cars, so that the dealer's journey has a request to answer at its
 * end. Within a journey the steps run on one page and hand the focus on to each other, so their
 * order matters. Request listeners are set up before the key that sends the request, and results
 * are polled because they come after the key press.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, screenshot } from './browser'
import { signedPost, userTokenOf } from '../server/testing/client'
import { carPictures } from './fixtures/pictures'
import { DEMO_PASSWORD, pageHost, requestsTo, useBrowser, useFixture } from './journey'
import { expectVisibleFocus, focused, inLabel, startingWith, tabTo, withClass, withText } from './keys'

const journey = useBrowser()
/**
 * The answer is a function: calling pictures() before the fixture's beforeAll has run throws, so
 * it is called inside the test.
 */
const pictures = useFixture(carPictures)
const BUYER = '13800000001'
const DEALER = '13800000003'

/** A member signed in on the API host itself, for setting the scene. */
async function apiCall(phone: string, action: string, fields: Record<string, string | number>) {
  // Signs in anew on each call. The token is built from the password field of the answer, not from
  // the demo password typed in.
  const login = await signedPost(inject('api'), '/api.php?m=user&a=login', { mobilephone: phone, password: DEMO_PASSWORD })
  const { id, password } = login.body.data as { id: number; password: string }
  // uid comes after the spread, so the member signed in here replaces a uid passed in fields.
  return signedPost(inject('api'), `/api.php?m=user&a=${action}`, { ...fields, uid: id }, { userToken: userTokenOf(phone, password) })
}

beforeAll(async () => {
  // the dealer has a viewing request to answer: the buyer asks about one of the dealer's cars
  const dealer = await signedPost(inject('api'), '/api.php?m=user&a=login', { mobilephone: DEALER, password: DEMO_PASSWORD })
  // The dealer's id is read from the login answer, so the search below does not depend on the
  // order in which the seed numbers its members.
  const owner = (dealer.body.data as { id: number }).id
  // Tries the ids in turn and stops at the first car that takes the request. If car 7 is the
  // dealer's but the answer's code is not 200, the search goes on with car 8.
  for (let id = 1; id <= 200; id++) {
    const car = (await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })).body.data as
      { uid?: number; isshow?: number } | undefined
    // An id without a car gives undefined, which differs from owner and is skipped before isshow
    // is read. The loose comparison takes 1 as a number or as text.
    if (car?.uid !== owner || car.isshow != 1) continue
    const asked = await apiCall(BUYER, 'addsubscribe', { id })
    if (asked.body.code == 200) return
  }
  // Fails the file during setup, with the reason, instead of letting the dealer's journey time out
  // later on an empty list of requests.
  throw new Error('no car of the dealer to ask about')
})

/** The focused control is in sight and nothing fixed over the page covers it (WCAG 2.4.11). */
async function expectInSight(page: Page, where: string): Promise<void> {
  // the app clears a control of the fixed bars a frame after the browser scrolled it into view
  const sight = await page.evaluate(async () => {
    // A callback of the first frame may run before the app's own in that same frame; by the second
    // one the app's has run.
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    const el = document.activeElement as HTMLElement
    const box = el.getBoundingClientRect()
    // Asks what is painted at the middle of the control: a box at left 10, top 700, 80 wide and 40
    // high is probed at (50, 720). A point outside the viewport gives null, which counts as not
    // shown.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // The topmost element may be a child of the control, such as its icon, or an element around
    // it; either way nothing foreign lies over it.
    return { text: (el.getAttribute('aria-label') || el.textContent || '').trim(), shown: !!top && (el.contains(top) || top.contains(el)) }
  })
  // The text is compared with itself, so shown alone decides; the text is there to name the
  // control when the check fails.
  expect(sight, where).toEqual({ text: sight.text, shown: true })
}

/**
 * The check runs inside the browser, so it can use its element and the page's globals but no
 * variable of the test around it.
 */
const isTrue = (locator: Locator, check: (el: Element) => boolean) => locator.evaluate(check)

/**
 * Signs in through the form and expects the login page to be on the stack already. It returns with
 * the login page gone and the focus visible on the page that follows.
 */
async function signInByKeys(page: Page, phone: string): Promise<void> {
  const login = pageHost(page, 'pages/user/login/login')
  await login.locator('input').first().waitFor()
  // The form takes the focus by itself, a moment after it is drawn. Typing earlier would send the
  // first digits nowhere.
  await expect.poll(() => isTrue(login.locator('input').first(), (el) => el === document.activeElement)).toBe(true)
  await page.keyboard.type(phone)
  // Tab has to lead straight from the phone field to the password field, as the password is typed
  // without looking for its input.
  await page.keyboard.press('Tab')
  await page.keyboard.type(DEMO_PASSWORD)
  await page.keyboard.press('Enter')
  await expect.poll(() => login.count()).toBe(0)
  await expectVisibleFocus(page, 'after signing in')
}

describe('every task without a pointer', () => {
  // One long chain: the filtered list gives the cars for the basket, and the basket gives the cars
  // for the price and the posters. It has 60 s instead of the usual 30 s for that.
  it('a buyer signs in, filters, opens a car, views its pictures, collects it, shares it, and sets a price for two cars of the nine-share basket', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/user/login/login')
    await signInByKeys(page, '13800000001')

    await tabTo(page, withText('买车'))
    await page.keyboard.press('Enter')
    const list = pageHost(page, 'pages/buy/buy')
    await list.locator('.car-card').first().waitFor()

    await tabTo(page, withText('筛选'))
    await page.keyboard.press('Enter')
    const filter = pageHost(page, 'pages/filter/filter')
    await filter.locator('.option-group__entry').nth(3).waitFor()
    await tabTo(page, (f) => withClass('option-group__entry')(f) && f.text !== '不限')
    await page.keyboard.press('Space')
    await expect.poll(() => filter.locator('.option-group__entry[aria-pressed="true"]').count()).toBeGreaterThan(0)
    await tabTo(page, withText('确认筛选'))
    await page.keyboard.press('Enter')
    await expect.poll(() => filter.count()).toBe(0)
    await list.locator('.car-card').first().waitFor()

    // two cars into the basket: the menu key and Shift+F10 do what a long press does
    const basket = list.locator('button.nineshare')
    await tabTo(page, withClass('car-card'))
    await page.keyboard.press('Shift+F10')
    // The label tells the count to a member who reaches the button; the status region checked next
    // announces it while the focus stays on the card.
    await expect.poll(() => basket.getAttribute('aria-label')).toBe('多图一键分享，已选1辆')
    await expect.poll(() => list.locator('[role="status"]', { hasText: '已选1辆' }).count()).toBe(1)
    // Starts from the card just chosen and has to land on another one, or the count would not go
    // from 1 to 2.
    await tabTo(page, withClass('car-card'))
    await page.keyboard.press('ContextMenu')
    await expect.poll(() => basket.getAttribute('aria-label')).toBe('多图一键分享，已选2辆')
    await screenshot(page, 'keyboardonly-basket')

    await tabTo(page, withClass('car-card'))
    await page.keyboard.press('Enter')
    const detail = pageHost(page, 'pages/car/car')
    await detail.locator('.car-head__title').waitFor()

    // its pictures, in the viewer, and back on the picture
    await tabTo(page, startingWith('查看大图'), { most: 40 })
    await page.keyboard.press('Enter')
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    // The viewer has to take the focus in before Escape is pressed, otherwise the key would go to
    // the page behind it.
    await expect.poll(() => isTrue(viewer, (el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.isVisible()).toBe(false)
    // focus comes back a moment after the viewer has gone
    await expect.poll(async () => (await focused(page)).text).toMatch(/^查看大图/)
    await expectVisibleFocus(page, 'after the viewer')

    // 收藏: the button stays focused while the answer is on its way, and after it
    const collect = detail.locator('.car-head__collect')
    // Set up ahead of the key press, so the request it sends cannot be missed.
    const collecting = requestsTo(page, 'a=addcollect', 'POST')
    await tabTo(page, withClass('car-head__collect'), { most: 40 })
    // The state is compared with what it was, not with a fixed value, so the step holds whether or
    // not the car was collected before.
    const before = await collect.getAttribute('aria-pressed')
    await page.keyboard.press('Enter')
    await expect.poll(() => collecting.length).toBe(1)
    await expect.poll(() => collect.getAttribute('aria-pressed')).not.toBe(before)
    // A button disabled or redrawn while the request runs would lose the focus; the class shows it
    // is still the same control.
    expect((await expectVisibleFocus(page, 'after 收藏')).cls).toContain('car-head__collect')

    // 分享: its panel takes the focus, opens 飞笺, and Escape gives the focus back to 分享
    await tabTo(page, withText('分享'), { most: 200 })
    await expectInSight(page, '分享 above the page')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).cls).toContain('van-grid-item__content')
    // Closes the panel once without choosing, to see the focus return. It is then on 分享 again, so
    // the next Enter reopens the panel without any tabbing.
    await page.keyboard.press('Escape')
    await expect.poll(async () => (await focused(page)).text).toBe('分享')
    await page.keyboard.press('Enter')
    await tabTo(page, withText('飞笺'))
    await page.keyboard.press('Enter')
    const feijian = detail.locator('.share-panel__sheet')
    await feijian.waitFor()
    // As with the viewer, the sheet must hold the focus before Escape can be meant for it.
    await expect.poll(() => isTrue(feijian, (el) => el.contains(document.activeElement))).toBe(true)
    await screenshot(page, 'keyboardonly-feijian')
    await page.keyboard.press('Escape')
    await expect.poll(() => feijian.isVisible()).toBe(false)
    await expect.poll(async () => (await focused(page)).text).toBe('分享')
    await expectVisibleFocus(page, 'after 飞笺')

    await tabTo(page, withText('返回'), { back: true, most: 200 })
    await page.keyboard.press('Enter')
    await expect.poll(() => detail.count()).toBe(0)

    // the basket: a price for the first car, set on the slider by its keys
    await tabTo(page, startingWith('多图一键分享'), { back: true, most: 200 })
    await page.keyboard.press('Enter')
    const nineshare = pageHost(page, 'pages/buy/nineshare')
    // The two cars put into the basket from the list, and not the third one opened in between.
    await expect.poll(() => nineshare.locator('.nineshare-card').count()).toBe(2)
    await tabTo(page, withClass('nineshare-card'))
    await page.keyboard.press('Enter')
    const slider = page.locator('.nineshare-price [role="slider"]')
    await slider.waitFor()
    await tabTo(page, withText('分享价格'))
    // The top of the range is read from the slider, so the test does not rest on the price of a
    // particular car.
    const max = Number(await slider.getAttribute('aria-valuemax'))
    await page.keyboard.press('End')
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe(String(max))
    // One step down from the end is 0.1. With a maximum of 20 the slider says 19.9万, and the card
    // further down shows the same price with two decimals, 19.90万.
    await page.keyboard.press('ArrowLeft')
    // toFixed also rounds away the tiny errors that subtracting 0.1 can leave in a binary
    // fraction.
    const price = `${(max - 0.1).toFixed(1)}万`
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(price)
    await screenshot(page, 'keyboardonly-price')
    await tabTo(page, withText('确认设置'))
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.nineshare-price').isVisible()).toBe(false)
    // The price must have reached the card of the first car, the one whose price was opened, and
    // not just the slider.
    await expect.poll(() => nineshare.locator('.nineshare-card__price').first().textContent()).toBe(`${(max - 0.1).toFixed(2)}万`)

    // and shares the list: it is stored, then its posters are drawn
    const stored = requestsTo(page, '/setnineshareid', 'POST')
    await tabTo(page, withText('开始分享多图'))
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog', { hasText: '请选择分享方式' })
    await dialog.waitFor()
    // Waits for the focus to be inside the dialog, so that the tabbing to 分享终端 starts there and
    // not on the page below.
    await expect.poll(() => isTrue(dialog, (el) => el.contains(document.activeElement))).toBe(true)
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await tabTo(page, withText('分享终端'))
    await page.keyboard.press('Enter')
    await expect.poll(() => stored.length).toBe(1)
    // Drawing the posters takes longer than an ordinary step, hence the wait of its own of up to
    // 20 s.
    await expect.poll(() => nineshare.locator('.nineshare-posters').count(), { timeout: 20000 }).toBe(1)
    await screenshot(page, 'keyboardonly-posters')
    await context.close()
  }, 60_000)

  // Needs the viewing request made in beforeAll and the picture files of the fixture. The car is
  // posted first, then the lists of the dealer's centre are worked through; the limit is 90 s for
  // the whole chain.
  it('a dealer signs in, posts a car with pictures in a chosen order and a 上牌日期, refreshes a car and answers a request', async () => {
    const context = await journey.phone()
    const page = await openApp(context, '#/pages/user/login/login')
    // the browser's file dialog is caught from a listener set up ahead: one set up as the key goes down may come too late
    const files = page.waitForEvent('filechooser', { timeout: 60_000 })
    await signInByKeys(page, DEALER)
    const centre = pageHost(page, 'pages/user/index/index')
    await centre.waitFor()

    await tabTo(page, withText('发布抵押车'))
    await page.keyboard.press('Enter')
    const form = pageHost(page, 'pages/user/addcar/addcar')
    await form.locator('.addcar__form').waitFor()

    // 城市, 户籍 and 品牌 from their pickers: the first entry of each list
    for (const [row, entries] of [
      ['城市', 2],
      ['户籍', 1],
      ['品牌', 3],
    ] as const) {
      // Matched by the beginning, since the row's text goes on with its value after the field's
      // name.
      await tabTo(page, startingWith(row))
      await page.keyboard.press('Enter')
      // One Enter for each level of the picker: 城市 asks for two choices in a row, 户籍 for one and
      // 品牌 for three.
      for (let level = 0; level < entries; level++) {
        // Waits until the focus has left the form's row for the picker. The poll rejects on a
        // timeout; then() turns its success into a value that can be checked.
        const opened = await expect
          .poll(async () => (await focused(page)).cls)
          .not.toMatch(/addcar__row/)
          .then(() => true)
        expect(opened).toBe(true)
        // The three class names are the rows of the three pickers. Rows of the form itself,
        // skeletons standing in while a list loads and rows without text are passed over, as Enter
        // on them would choose nothing.
        await tabTo(page, (f) => /picker-row|place-row|brand-row/.test(f.cls) && !/addcar__row|is-skeleton/.test(f.cls) && f.text !== '')
        await page.keyboard.press('Enter')
      }
      // The picker gives the focus back to the row that opened it; the next round tabs on from
      // there.
      await expect.poll(async () => (await focused(page)).text).toMatch(new RegExp(`^${row}`))
      // 请选择 is what the row shows while nothing is chosen.
      expect(await form.locator('.addcar__row', { hasText: row }).locator('.addcar__value').textContent()).not.toBe('请选择')
    }

    // 上牌日期: each wheel is one Tab stop, a list box that says its choice and turns with the keys
    await tabTo(page, startingWith('上牌日期'))
    await page.keyboard.press('Enter')
    const wheel = page.locator('.van-picker')
    await wheel.waitFor()
    // One stop for the year and one for the month: the options inside a wheel must not be Tab
    // stops themselves.
    expect(await wheel.locator('.van-picker__columns [tabindex="0"]').count()).toBe(2)
    // The focus stays on the list box, which names its current option by id in
    // aria-activedescendant. The text of that option is the choice; without such an option the
    // answer is empty and the poll goes on.
    const chosenIn = (name: string) =>
      wheel
        .getByRole('listbox', { name })
        .evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent ?? '')
    await tabTo(page, withText('年'))
    await page.keyboard.press('Home')
    // The first year is read from the wheel, so the check does not age. If it is 1990, ArrowDown
    // gives 1991, End on the month gives 12, and the form shows 1991-12.
    const firstYear = Number(await wheel.getByRole('listbox', { name: '年' }).locator('[role="option"]').first().textContent())
    await expect.poll(() => chosenIn('年')).toBe(String(firstYear))
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => chosenIn('年')).toBe(String(firstYear + 1))
    await tabTo(page, withText('月'))
    await page.keyboard.press('End')
    await expect.poll(() => chosenIn('月')).toBe('12')
    await screenshot(page, 'keyboardonly-wheel')
    await tabTo(page, withText('确认'))
    await page.keyboard.press('Enter')
    await expect
      .poll(() => form.locator('.addcar__row', { hasText: '上牌日期' }).locator('.addcar__value').textContent())
      .toBe(`${firstYear + 1}-12`)

    for (const [field, text] of [
      ['行驶里程', '3.2'],
      ['报价', '18.6'],
      ['底价', '17.5'],
    ] as const) {
      // These fields are found by their label, since an input has no text of its own to match.
      await tabTo(page, inLabel(field))
      await page.keyboard.type(text)
    }
    // Goes to the field right after 底价 without looking for it, so this text depends on the order
    // of the fields in the form.
    await page.keyboard.press('Tab')
    await page.keyboard.type('一手车，原版原漆')

    // pictures, the last one made 首图 by its own button
    await tabTo(page, withText('+选择图片'))
    await page.keyboard.press('Enter')
    const chooser = pageHost(page, 'pages/user/choose-image/index')
    await chooser.locator('.chooser').waitFor()
    await tabTo(page, withClass('tile--add'))
    await page.keyboard.press('Enter')
    // Takes up the listener started before the sign-in; the Enter on the add tile has opened the
    // file dialog it was waiting for.
    await (await files).setFiles(pictures().files)
    const tiles = chooser.locator('.chooser__grid .tile:not(.tile--add)')
    await expect.poll(() => tiles.count()).toBe(3)
    // The sources are read once no tile shows a state any more, because they identify the pictures
    // in the order checks and must not change in between.
    await expect.poll(() => chooser.locator('.tile__state').count(), { timeout: 20000 }).toBe(0)
    const sources = () => tiles.locator('.tile__picture img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    const before = await sources()
    await tabTo(page, withText('第3张图片设为首图'))
    await page.keyboard.press('Enter')
    // From A, B, C the third picture goes to the front and the others keep their order: C, A, B.
    await expect.poll(sources).toEqual([before[2], before[0], before[1]])
    // the picture moved keeps the focus, on its own button
    expect((await expectVisibleFocus(page, 'after 设为首图')).text).toBe('后移第1张图片')
    // Moves the second picture one place back, from C, A, B to C, B, A.
    await tabTo(page, withText('后移第2张图片'))
    await page.keyboard.press('Enter')
    await expect.poll(sources).toEqual([before[2], before[1], before[0]])
    await screenshot(page, 'keyboardonly-pictures')
    await tabTo(page, withText('完成'))
    await page.keyboard.press('Enter')
    await expect.poll(() => chooser.count()).toBe(0)
    await expect.poll(() => form.locator('.addcar__thumb img').count(), { timeout: 20000 }).toBe(3)
    // The focus returns to the button that opened the picture page, so the dealer goes on from the
    // same place in the form.
    expect((await expectVisibleFocus(page, 'back on the form')).text).toBe('+选择图片')
    await expectInSight(page, 'back on the form')

    const posted = requestsTo(page, 'a=addcar', 'POST')
    await tabTo(page, withText('提交'))
    await page.keyboard.press('Enter')
    await expect.poll(() => posted.length).toBe(1)
    // The form leaving the stack shows that the post was taken; the request alone would show just
    // that it was sent.
    await expect.poll(() => form.count(), { timeout: 10000 }).toBe(0)
    await expectVisibleFocus(page, 'after posting')

    // 刷新 on 待刷新车源: the row goes, and the focus goes on to the next car's 刷新
    await tabTo(page, withText('待刷新车源列表'), { most: 120 })
    await page.keyboard.press('Enter')
    const refresh = pageHost(page, 'pages/user/refreshcars/refreshcars')
    await refresh.locator('.tool-button').first().waitFor()
    // The space belongs to the match: the button of a car goes on after it, while a text such as
    // 刷新成功 is not matched.
    await tabTo(page, startingWith('刷新 '))
    await page.keyboard.press('Enter')
    await page.locator('.van-toast', { hasText: '刷新成功' }).waitFor()
    // When the row with the focused button is removed, the browser drops the focus to the body.
    // The poll waits until the app has moved it on to a control.
    await expect.poll(async () => (await focused(page)).onBody).toBe(false)
    await expectInSight(page, 'after 刷新')
    await screenshot(page, 'keyboardonly-refreshed')
    await tabTo(page, withText('返回'), { back: true, most: 120 })
    await page.keyboard.press('Enter')

    // 处理 a viewing request: after the question, focus stays in the row, on what it says now
    await tabTo(page, withText('预约管理'), { most: 120 })
    await page.keyboard.press('Enter')
    const requests = pageHost(page, 'pages/user/subscribe/subscribe')
    await requests.locator('.line-button').first().waitFor()
    await tabTo(page, (f) => f.cls.includes('line-button'))
    await page.keyboard.press('Enter')
    const question = page.locator('.van-dialog')
    await question.waitFor()
    // The question is answered by its confirm button, found by class because its wording does not
    // matter here.
    await tabTo(page, (f) => f.cls.includes('van-dialog__confirm'))
    await page.keyboard.press('Enter')
    // The button pressed gives way to the new state, so the focus is read again until it stands on
    // 已处理.
    await expect.poll(async () => (await focused(page)).text, { timeout: 10000 }).toBe('已处理')
    await expectVisibleFocus(page, 'after 处理')
    await screenshot(page, 'keyboardonly-handled')
    await context.close()
  }, 90_000)
})
