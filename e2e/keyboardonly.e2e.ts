import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, screenshot } from './browser'
import { DEMO_PASSWORD, pageHost, requestsTo, useBrowser } from './journey'
import { expectVisibleFocus, focused, startingWith, tabTo, withClass, withText } from './keys'

const journey = useBrowser()

/** The focused control is in sight and nothing fixed over the page covers it (WCAG 2.4.11). */
async function expectInSight(page: Page, where: string): Promise<void> {
  // the app clears a control of the fixed bars a frame after the browser scrolled it into view
  const sight = await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    const el = document.activeElement as HTMLElement
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return { text: (el.getAttribute('aria-label') || el.textContent || '').trim(), shown: !!top && (el.contains(top) || top.contains(el)) }
  })
  expect(sight, where).toEqual({ text: sight.text, shown: true })
}

const isTrue = (locator: Locator, check: (el: Element) => boolean) => locator.evaluate(check)

async function signInByKeys(page: Page, phone: string): Promise<void> {
  const login = pageHost(page, 'pages/user/login/login')
  await login.locator('input').first().waitFor()
  await expect.poll(() => isTrue(login.locator('input').first(), (el) => el === document.activeElement)).toBe(true)
  await page.keyboard.type(phone)
  await page.keyboard.press('Tab')
  await page.keyboard.type(DEMO_PASSWORD)
  await page.keyboard.press('Enter')
  await expect.poll(() => login.count()).toBe(0)
  await expectVisibleFocus(page, 'after signing in')
}

describe('every task without a pointer', () => {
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
    await expect.poll(() => basket.getAttribute('aria-label')).toBe('多图一键分享，已选1辆')
    await expect.poll(() => list.locator('[role="status"]', { hasText: '已选1辆' }).count()).toBe(1)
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
    await expect.poll(() => isTrue(viewer, (el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.isVisible()).toBe(false)
    expect((await expectVisibleFocus(page, 'after the viewer')).text).toMatch(/^查看大图/)

    // 收藏: the button stays focused while the answer is on its way, and after it
    const collect = detail.locator('.car-head__collect')
    const collecting = requestsTo(page, 'a=addcollect', 'POST')
    await tabTo(page, withClass('car-head__collect'), { most: 40 })
    const before = await collect.getAttribute('aria-pressed')
    await page.keyboard.press('Enter')
    await expect.poll(() => collecting.length).toBe(1)
    await expect.poll(() => collect.getAttribute('aria-pressed')).not.toBe(before)
    expect((await expectVisibleFocus(page, 'after 收藏')).cls).toContain('car-head__collect')

    // 分享: its panel takes the focus, opens 飞笺, and Escape gives the focus back to 分享
    await tabTo(page, withText('分享'), { most: 200 })
    await expectInSight(page, '分享 above the page')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).cls).toContain('van-grid-item__content')
    await page.keyboard.press('Escape')
    await expect.poll(async () => (await focused(page)).text).toBe('分享')
    await page.keyboard.press('Enter')
    await tabTo(page, withText('飞笺'))
    await page.keyboard.press('Enter')
    const feijian = detail.locator('.share-panel__sheet')
    await feijian.waitFor()
    await expect.poll(() => isTrue(feijian, (el) => el.contains(document.activeElement))).toBe(true)
    await screenshot(page, 'keyboardonly-feijian')
    await page.keyboard.press('Escape')
    await expect.poll(() => feijian.isVisible()).toBe(false)
    expect((await expectVisibleFocus(page, 'after 飞笺')).text).toBe('分享')

    await tabTo(page, withText('返回'), { back: true, most: 200 })
    await page.keyboard.press('Enter')
    await expect.poll(() => detail.count()).toBe(0)

    // the basket: a price for the first car, set on the slider by its keys
    await tabTo(page, startingWith('多图一键分享'), { back: true, most: 200 })
    await page.keyboard.press('Enter')
    const nineshare = pageHost(page, 'pages/buy/nineshare')
    await expect.poll(() => nineshare.locator('.nineshare-card').count()).toBe(2)
    await tabTo(page, withClass('nineshare-card'))
    await page.keyboard.press('Enter')
    const slider = page.locator('.nineshare-price [role="slider"]')
    await slider.waitFor()
    await tabTo(page, withText('分享价格'))
    const max = Number(await slider.getAttribute('aria-valuemax'))
    await page.keyboard.press('End')
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe(String(max))
    await page.keyboard.press('ArrowLeft')
    const price = `${(max - 0.1).toFixed(1)}万`
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(price)
    await screenshot(page, 'keyboardonly-price')
    await tabTo(page, withText('确认设置'))
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.nineshare-price').isVisible()).toBe(false)
    await expect.poll(() => nineshare.locator('.nineshare-card__price').first().textContent()).toBe(`${(max - 0.1).toFixed(2)}万`)

    // and shares the list: it is stored, then its posters are drawn
    const stored = requestsTo(page, '/setnineshareid', 'POST')
    await tabTo(page, withText('开始分享多图'))
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog', { hasText: '请选择分享方式' })
    await dialog.waitFor()
    await expect.poll(() => isTrue(dialog, (el) => el.contains(document.activeElement))).toBe(true)
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await tabTo(page, withText('分享终端'))
    await page.keyboard.press('Enter')
    await expect.poll(() => stored.length).toBe(1)
    await expect.poll(() => nineshare.locator('.nineshare-posters').count(), { timeout: 20000 }).toBe(1)
    await screenshot(page, 'keyboardonly-posters')
    await context.close()
  })
})
