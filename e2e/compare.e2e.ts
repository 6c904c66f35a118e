/*
 * Walks the car comparison in a real browser: cars are put aside from the detail page, the
 * browsing history, list cards and related cards, then compared, filtered, removed and cleared.
 * `cars` is filled once from the API before the tests; the first three tests take their cars from
 * it, while the last works with whatever cards the list shows. Each test asks for its own phone
 * context and builds its selection step by step, so the counts it expects depend on the clicks
 * before them. One test takes the API host down and must bring it back for those after it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { pageHost, signIn, toast, useBrowser } from './journey'
import { nth } from '../server/testing/present'

const COMPARE = 'pages/user/compare/compare'
const CAR = 'pages/car/car'
const { phone } = useBrowser()
const cars: { p_id: number; p_allname: string; p_price: number }[] = []

// Asks for ids from 1 upwards and stops at three cars or after id 60, whichever comes first.
beforeAll(async () => {
  // two cars on sale at different prices, so at least the price row differs
  for (let id = 1; id <= 60 && cars.length < 3; id++) {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
    const car = answer.body.data as { p_id: number; p_allname: string; p_price: number; isshow: number } | undefined
    // A car is taken when it is on show and its price differs from those already taken. Prices are
    // therefore distinct in pairs, which the price row and the lowest price mark below both rely
    // on.
    if (answer.body.code == 200 && car?.isshow == 1 && !cars.some((c) => c.p_price == car.p_price)) cars.push(car)
  }
  // The tests read entries 0 and 1, so with fewer than two cars the run stops here instead of
  // failing later on a missing entry.
  expect(cars.length).toBeGreaterThanOrEqual(2)
})

afterAll(async () => {
  // The network test brings the host up again itself, but not if it fails halfway; this covers
  // that case.
  await setApiHost('up')
})

const compare = (page: Page) => pageHost(page, COMPARE)

/**
 * Expects the car's detail to be open in `page` already. It returns once the toast has shown and
 * the button reads as pressed, so a caller may close the page or move on without cutting the
 * change short.
 */
async function addToCompare(page: Page) {
  const car = pageHost(page, CAR)
  await car.locator('.car-head__title').waitFor()
  await car.getByRole('button', { name: '加入对比' }).click()
  await toast(page, '已加入对比').waitFor()
  await expect.poll(() => car.locator('.compare-entry__toggle').getAttribute('aria-pressed')).toBe('true')
}

describe('对比', () => {
  it('two cars put aside on their details are compared side by side; 只看不同 leaves the rows that differ', async () => {
    const context = await phone()
    const first = await openApp(context, `#/pages/car/car?carid=${nth(cars, 0, 'car').p_id}`)
    await addToCompare(first)
    // The first page is closed and the second car opened in a new page of the same context, so the
    // badge reads 2 only if the selection outlives the page that made it.
    await first.close()
    const page = await openApp(context, `#/pages/car/car?carid=${nth(cars, 1, 'car').p_id}`)
    await addToCompare(page)
    await toast(page, '已加入对比').waitFor({ state: 'hidden' })
    await screenshot(page, 'compare-entry-375')
    expect(await pageHost(page, CAR).locator('.compare-entry__badge').innerText()).toBe('2')

    await pageHost(page, CAR)
      .getByRole('button', { name: /查看对比/ })
      .click()
    await expect
      .poll(() => compare(page).locator('.compare-head .compare-head__name').allInnerTexts())
      .toEqual([nth(cars, 0, 'car').p_allname, nth(cars, 1, 'car').p_allname])
    // The rows are judged after the last loading cell has gone, because the marks for differing
    // rows depend on the loaded values.
    await expect.poll(() => compare(page).locator('.compare-cell', { hasText: '加载中' }).count()).toBe(0)
    const labels = () => compare(page).locator('tbody th').allInnerTexts()
    expect((await labels()).length).toBe(14)
    // The chosen cars differ in price, so the price row must be marked, and it has to be the first
    // marked row.
    expect(await compare(page).locator('tr.is-diff th').first().innerText()).toContain('价格')
    await screenshot(page, 'compare-375')
    expect(await accessibilityFindings(page)).toEqual([])

    // Counted while all rows are still shown: after the switch the body must hold exactly this
    // many rows, and the next check makes sure they are the marked ones.
    const differing = await compare(page).locator('tr.is-diff').count()
    await compare(page).getByRole('switch', { name: '只看不同' }).check()
    await expect.poll(() => compare(page).locator('tbody tr').count()).toBe(differing)
    expect(await compare(page).locator('tbody tr:not(.is-diff)').count()).toBe(0)
    await screenshot(page, 'compare-375-only-differences')

    // at 320 px the cars scroll sideways under the fixed labels
    await page.setViewportSize({ width: 320, height: 700 })
    await compare(page).getByRole('switch', { name: '只看不同' }).uncheck()
    const scroller = compare(page).locator('.compare-scroll')
    // Rounded to whole pixels, so a fraction of a pixel in layout does not count as movement.
    const labelLeft = () =>
      compare(page)
        .locator('tbody th')
        .first()
        .evaluate((el) => Math.round(el.getBoundingClientRect().left))
    const before = await labelLeft()
    await scroller.evaluate((el) => el.scrollBy(120, 0))
    // Proves that the cars did scroll; without it, an unmoved label would say nothing about the
    // label column being fixed.
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    expect(await labelLeft()).toBe(before)
    // The page itself must not overflow sideways: the width that does not fit belongs to the inner
    // scroller.
    expect(await compare(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
    await screenshot(page, 'compare-320-scrolled')

    await compare(page)
      .getByRole('button', { name: `移除${nth(cars, 0, 'car').p_allname}` })
      .click()
    await expect.poll(() => compare(page).locator('.compare-head').count()).toBe(1)
    await compare(page)
      .getByRole('button', { name: `移除${nth(cars, 1, 'car').p_allname}` })
      .click()
    await compare(page).getByText('还没有加入对比的车源').waitFor()
    await screenshot(page, 'compare-320-empty')
  }, 60000)

  it('a buyer puts two viewed cars into 对比 from 浏览记录, sees the floor price masked and the lowest price marked, and 清空 empties it', async () => {
    const page = await openApp(await phone())
    await signIn(page, '13800000001')
    for (const car of cars.slice(0, 2)) {
      // Changing the hash moves the running app to the next car without a reload. The wait names
      // the car because the previous detail's title matches the same selector.
      await page.evaluate((hash) => (location.hash = hash), `#/pages/car/car?carid=${car.p_id}`)
      await pageHost(page, CAR).locator('.car-head__title', { hasText: car.p_allname }).waitFor()
    }
    await page.evaluate(() => (location.hash = '#/pages/user/history/history'))
    const history = pageHost(page, 'pages/user/history/history')
    for (const car of cars.slice(0, 2)) {
      await history.getByRole('button', { name: `${car.p_allname}加入对比` }).click()
      await expect.poll(() => history.getByRole('button', { name: `${car.p_allname}加入对比` }).getAttribute('aria-pressed')).toBe('true')
    }
    await screenshot(page, 'history-375-compare')

    await page.evaluate(() => (location.hash = `#/pages/user/compare/compare`))
    await expect.poll(() => compare(page).locator('.compare-head').count()).toBe(2)
    await expect
      .poll(() =>
        compare(page)
          .locator('.compare-cell', { hasText: /加载中|加载失败/ })
          .count(),
      )
      .toBe(0)
    // `hasText` matches part of a text, so a label must not occur inside another row's label; 底价
    // and 价格 do not contain each other.
    const row = (label: string) => compare(page).locator('tbody tr', { has: page.locator('th', { hasText: label }) })
    const floors = await row('底价').locator('td').allInnerTexts()
    // The whole part of the floor price stays readable and both decimals are masked: "12.??万"
    // passes, "12.50万" does not. The joined texts are the message shown on failure.
    expect(
      floors.every((text) => /^\d+\.\?\?万$/.test(text.trim())),
      floors.join(),
    ).toBe(true)
    // `reduce` hands back one of the array's own objects, so the identity comparison below works.
    // With prices 10 and 8 the expected marks are [false, true]; distinct prices rule out a tie.
    const cheapest = cars.slice(0, 2).reduce((a, b) => (a.p_price <= b.p_price ? a : b))
    const priceCells = row('价格').locator('td')
    const marked = await priceCells.evaluateAll((cells) => cells.map((cell) => cell.classList.contains('is-best')))
    expect(marked).toEqual(cars.slice(0, 2).map((car) => car === cheapest))
    await screenshot(page, 'compare-375-best')

    await compare(page).getByRole('button', { name: '清空' }).click()
    await compare(page).getByText('还没有加入对比的车源').waitFor()
  }, 60000)

  it('a car whose detail cannot load offers 重新加载, and loads once the network is back', async () => {
    const context = await phone()
    const page = await openApp(context, `#/pages/car/car?carid=${nth(cars, 0, 'car').p_id}`)
    await addToCompare(page)
    // The host goes down after the car was added, since the detail needs the network to show its
    // title and button. What fails is then the loading on the compare page.
    await setApiHost('down')
    await pageHost(page, CAR)
      .getByRole('button', { name: /查看对比/ })
      .click()
    const retry = compare(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor({ timeout: 20000 })
    // One car gives one cell in each of the 14 rows, so all 14 must report the failure.
    expect(await compare(page).locator('.compare-cell', { hasText: '加载失败' }).count()).toBe(14)
    // The toast may outlast this wait; that is tolerated, because the wait serves the screenshot
    // and not the behaviour under test.
    await toast(page, '请稍后重试')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined)
    await screenshot(page, 'compare-375-failed')
    await setApiHost('up')
    await retry.click()
    // Steps from the label up to its row and reads the value cell there. `innerText` needs exactly
    // one match, which holds as a single car is being compared.
    await expect
      .poll(() => compare(page).locator('tbody th', { hasText: '价格' }).locator('xpath=..').locator('td').innerText())
      .toContain('万')
    expect(await retry.count()).toBe(0)
  }, 60000)

  it('a buyer puts cars into 对比 from their cards on 买车 without opening them, up to four, and 相关车源 offers the same', async () => {
    const page = await openApp(await phone(), '#/pages/buy/buy')
    const buy = pageHost(page, 'pages/buy/buy')
    const cards = buy.locator('.compare-card')
    // Five cards are needed: four to fill the comparison and a fifth to be turned away.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(5)
    const names = await cards.locator('.car-card__title').allInnerTexts()
    // 车辆对比 names a car without the list's place of registration
    const bare = (name: string) => name.replace(/^【.+?户】/, '')
    // Found again by position at each use, so it also works after leaving the list and coming
    // back.
    const toggle = (index: number) => cards.nth(index).getByRole('button', { name: /对比/ })
    const entry = buy.locator('.compare-float')
    const entryCount = () => entry.locator('.compare-float__badge').innerText()
    expect(await entry.isVisible()).toBe(false)

    for (let index = 0; index < 4; index++) {
      await toggle(index).click()
      await expect.poll(() => toggle(index).getAttribute('aria-pressed')).toBe('true')
      await expect.poll(entryCount).toBe(String(index + 1))
    }
    // Tapping the control on a card must not count as tapping the card, which would open the car.
    expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
    await toggle(4).click()
    await toast(page, '最多同时对比4台车').waitFor()
    expect(await toggle(4).getAttribute('aria-pressed')).toBe('false')
    await toast(page, '最多同时对比4台车').waitFor({ state: 'hidden' })

    // the control keeps the windowed row's height and is a target a thumb can hit
    const rows = await buy
      .locator('.endless-list__row')
      .evaluateAll((els) => els.slice(0, 5).map((el) => el.getBoundingClientRect().height))
    expect(rows).toEqual([115, 115, 115, 115, 115])
    const target = (await toggle(0).boundingBox())!
    // The smaller side decides, so a wide but flat button fails.
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44)
    // the count banner's fade is no state of the page
    await buy.locator('.buy-banner').waitFor({ state: 'detached' })
    await screenshot(page, 'buy-375-compare')
    expect(await accessibilityFindings(page)).toEqual([])
    await page.setViewportSize({ width: 320, height: 700 })
    await expect
      .poll(() =>
        buy
          .locator('.endless-list__row')
          .first()
          .evaluate((el) => el.getBoundingClientRect().height),
      )
      .toBe(115)
    await screenshot(page, 'buy-320-compare')

    await entry.click()
    // The names were read from the list earlier. `bare` drops a leading 【…户】, so "【京户】X" is
    // expected as "X", in the order the cars were added.
    await expect.poll(() => compare(page).locator('.compare-head .compare-head__name').allInnerTexts()).toEqual(names.slice(0, 4).map(bare))
    await compare(page)
      .getByRole('button', { name: `移除${bare(nth(names, 3, 'car name'))}` })
      .click()
    await expect.poll(() => compare(page).locator('.compare-head').count()).toBe(3)
    await page.goBack()
    // The removal happened on another page, so this shows that the list picks up the changed
    // selection: card 3 is released and the count falls from 4 to 3.
    await expect.poll(() => toggle(3).getAttribute('aria-pressed')).toBe('false')
    await expect.poll(entryCount).toBe('3')

    // the detail's 相关车源 shows the same cards with the same control
    await cards.nth(0).locator('a.car-card').click()
    const related = pageHost(page, CAR).locator('.related .compare-card')
    await expect.poll(() => related.count()).toBeGreaterThan(0)
    const relatedToggle = related.first().getByRole('button', { name: /对比/ })
    // A related car may already be among the three selected. If it was, the click takes it out and
    // the badge reads 2; otherwise it is added and the badge reads 4.
    const before = await relatedToggle.getAttribute('aria-pressed')
    await relatedToggle.click()
    await expect.poll(() => relatedToggle.getAttribute('aria-pressed')).not.toBe(before)
    expect(await pageHost(page, CAR).locator('.compare-entry__badge').innerText()).toBe(before === 'true' ? '2' : '4')
    expect(new URL(page.url()).hash).toMatch(/carid=/)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await screenshot(page, 'car-related-compare')
  }, 90000)
})
