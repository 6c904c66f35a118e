/*
 * Drives the viewing history in a browser, with cars taken from the API itself. The cars are
 * fetched once before the tests; two tests then open them one after another, which fills the
 * history kept on the phone, and compare the list with the order of opening. The first covers
 * reload, single deletion and emptying, the second filters and deleting several together, and the
 * last group the empty states of four pages. Each test asks for its own phone context, so it does
 * not build on another's history.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { pageHost, toast, useBrowser } from './journey'
import { nth } from '../server/testing/present'

const HISTORY = 'pages/user/history/history'
const CENTRE = 'pages/user/index/index'
const { phone } = useBrowser()
const cars: { p_id: number; p_allname: string }[] = []
const viewed = (index: number) => nth(cars, index, 'viewed car')

beforeAll(async () => {
  // Ids are tried in turn because some may have no car, or one that is not on show; the loop stops
  // at three cars or after id 60.
  for (let id = 1; id <= 60 && cars.length < 3; id++) {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
    const car = answer.body.data as { p_id: number; p_allname: string; isshow: number } | undefined
    // The loose comparison accepts the code as a number or as a string.
    if (answer.body.code == 200 && car?.isshow == 1) cars.push(car)
  }
  // With too few cars the run fails here, with a clear cause, instead of later at an index that
  // does not exist.
  expect(cars).toHaveLength(3)
})

const rows = (page: Page) => pageHost(page, HISTORY).locator('.history-row')
const titles = (page: Page) => rows(page).locator('.history-card__title').allInnerTexts()

async function openHistoryFromCentre(page: Page) {
  await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
  await pageHost(page, CENTRE).getByRole('button', { name: '浏览记录' }).waitFor()
  await screenshot(page, 'centre-kept-rows')
  await pageHost(page, CENTRE).getByRole('button', { name: '浏览记录' }).click()
  await pageHost(page, HISTORY).locator('.list-footer').waitFor()
}

describe('浏览记录', () => {
  it('three viewed cars are listed newest first after a reload; one is removed, then 清空 empties the list', async () => {
    const context = await phone()
    let page: Page | undefined
    // Each page is closed before the next opens, but the context stays, so the three views gather
    // in the same storage.
    for (const car of cars) {
      await page?.close()
      page = await openApp(context, `#/pages/car/car?carid=${car.p_id}`)
      await pageHost(page, 'pages/car/car').locator('.car-head__title').waitFor()
    }
    // the app starts afresh and finds the cars in the phone's store
    await page!.goto(`${inject('web')}/`)
    await page!.reload()
    await openHistoryFromCentre(page!)
    // Opened as 0, 1, 2, the cars are listed as 2, 1, 0.
    expect(await titles(page!)).toEqual(cars.map((car) => car.p_allname).reverse())
    expect(await rows(page!).first().locator('.history-line__time').innerText()).toMatch(/^浏览于 \d\d-\d\d \d\d:\d\d$/)
    expect(await rows(page!).first().locator('.history-line__then').innerText()).toMatch(/^浏览时 [\d.]+万$/)
    await screenshot(page!, 'history-375')
    expect(await accessibilityFindings(page!)).toEqual([])

    await page!.setViewportSize({ width: 320, height: 700 })
    await screenshot(page!, 'history-320')
    const overflow = await pageHost(page!, HISTORY).evaluate((el) => el.scrollWidth - el.clientWidth)
    // Content even one pixel wider than its box would make this difference positive.
    expect(overflow).toBe(0)
    await page!.setViewportSize({ width: 375, height: 812 })

    // The list reads 2, 1, 0, so the middle row is car 1; removing it leaves 2 and 0.
    await rows(page!)
      .nth(1)
      .getByRole('button', { name: `删除${viewed(1).p_allname}的浏览记录` })
      .click()
    await page!.locator('.van-dialog', { hasText: '确定删除' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => titles(page!)).toEqual([viewed(2).p_allname, viewed(0).p_allname])

    // what a long press does, the keyboard does too, and each card says which keys
    const card = rows(page!).first().locator('.car-card')
    expect(await card.getAttribute('aria-keyshortcuts')).toBe('Shift+F10 ContextMenu')
    expect(await card.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent)).toBe(
      '长按或按 Shift+F10 删除这条浏览记录',
    )
    // The first row is car 2 by now, so confirming leaves car 0 alone.
    await card.focus()
    await page!.keyboard.press('Shift+F10')
    const asked = page!.locator('.van-dialog', { hasText: '确定删除' })
    await asked.locator('.van-dialog__confirm').click()
    await expect.poll(() => titles(page!)).toEqual([viewed(0).p_allname])

    await page!.locator('.title-bar__button', { hasText: '清空' }).click()
    await page!.locator('.van-dialog', { hasText: '确定清空全部浏览记录吗？' }).locator('.van-dialog__confirm').click()
    await toast(page!, '浏览记录已清空').waitFor()
    await expect.poll(() => rows(page!).count()).toBe(0)
    expect(await pageHost(page!, HISTORY).locator('.list-footer').innerText()).toContain('暂无浏览记录')
    // The dialog's overlay and then the toast must be gone, or they would get into the screenshot
    // and the accessibility check.
    await expect.poll(() => page!.locator('.van-overlay:visible').count()).toBe(0)
    await toast(page!, '浏览记录已清空').waitFor({ state: 'hidden' })
    await screenshot(page!, 'history-375-empty')
    expect(await accessibilityFindings(page!)).toEqual([])
  }, 60000)
})

describe('浏览记录 by day, filtered and trimmed several at once', () => {
  it('the viewed cars stand under 今天; 只看降价 finds none yet; two are chosen and deleted together', async () => {
    const context = await phone()
    const page = await openApp(context, `#/pages/car/car?carid=${viewed(0).p_id}`)
    // The page is already on car 0, so the first step only waits for its title; the other two
    // change the route within the same page.
    for (const car of cars) {
      await page.evaluate((hash) => (location.hash = hash), `#/pages/car/car?carid=${car.p_id}`)
      await pageHost(page, 'pages/car/car').locator('.car-head__title', { hasText: car.p_allname }).waitFor()
    }
    await page.evaluate(() => (location.hash = '#/pages/user/history/history'))
    const history = pageHost(page, HISTORY)
    await expect.poll(() => titles(page)).toEqual(cars.map((car) => car.p_allname).reverse())
    expect(await history.locator('.history-day').allInnerTexts()).toEqual(['今天'])

    await history.getByRole('button', { name: '只看降价' }).click()
    await history.getByText('没有符合条件的浏览记录').waitFor()
    await history.getByRole('button', { name: '只看在售' }).click()
    // The cars were picked with isshow 1, so all three fit 只看在售. Three rows also show that 只看降价,
    // which left none, no longer applies.
    await expect.poll(() => rows(page).count()).toBe(3)

    await history.getByRole('button', { name: '多选' }).click()
    await history.getByRole('checkbox', { name: `选择${viewed(0).p_allname}` }).check()
    await history.getByRole('checkbox', { name: `选择${viewed(2).p_allname}` }).check()
    await history.getByText('已选 2 条').waitFor()
    await screenshot(page, 'history-375-select')
    expect(await accessibilityFindings(page)).toEqual([])
    await history.getByRole('button', { name: '删除所选' }).click()
    await page.locator('.van-dialog', { hasText: '确定删除所选的2条浏览记录吗？' }).locator('.van-dialog__confirm').click()
    // Cars 0 and 2 were ticked, so car 1 remains.
    await expect.poll(() => titles(page)).toEqual([viewed(1).p_allname])
  }, 60000)
})

// a phone with nothing kept; the intro of a phone's very first start is left out, as it covers any linked page
describe('what the phone keeps, opened by a link on a phone that keeps nothing yet', () => {
  it.each([
    ['pages/user/history/history', '暂无浏览记录', 'history'],
    ['pages/user/compare/compare', '还没有加入对比的车源', 'compare'],
    ['pages/user/savedsearch/savedsearch', '还没有订阅', 'savedsearch'],
    ['pages/user/messages/messages', '登录后查看您的消息记录', 'messages'],
  ])('%s shows its empty state at phone and desktop width', async (route, text, name) => {
    const context = await phone()
    const page = await openApp(context, `#/${route}`)
    // The text has to be there before the checks, which could otherwise judge a page that is still
    // loading.
    await pageHost(page, route).getByText(text).waitFor()
    expect(await accessibilityFindings(page)).toEqual([])
    await page.setViewportSize({ width: 1280, height: 900 })
    await screenshot(page, `${name}-desktop-empty`)
    expect(await pageHost(page, route).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
    await context.close()
  })
})
