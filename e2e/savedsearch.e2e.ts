/*
 * Follows one saved search through its life: saved from the filtered list, raising an alert when a
 * matching car is posted, opened from the count in the centre, and changed to other conditions.
 * The buyer acts in the browser while the dealer posts the car through the API. Notifications are
 * recorded in the page, and the debug handle sets filters and the task's pace. The order matters:
 * the task has to learn the present cars before the new one is posted, and the clock moves on only
 * after that.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { apiMember, postCarLike, type ApiDealer } from './fixtures/dealeredit'
import { pageHost, signIn, toast, useBrowser } from './journey'

const BUYER_PHONE = '13800000001'
const COMPANY_PHONE = '13800000003'
const CENTRE = 'pages/user/index/index'
const SAVED = 'pages/user/savedsearch/savedsearch'
const BUY = 'pages/buy/buy'
const { phone } = useBrowser()
let dealer: ApiDealer
/** a car of the dealer's with a place, whose brand the saved search asks for */
let template: { p_id: number; p_brand: number; brand: string }
/**
 * Stays undefined until the car is posted, so the cleanup does nothing when the test fails
 * earlier.
 */
let posted: number | undefined

beforeAll(async () => {
  dealer = await apiMember(COMPANY_PHONE)
  // Stops at the first car that fits, the one with the lowest id; the check after the loop reports
  // when none of the 200 does.
  for (let id = 1; id <= 200 && !template; id++) {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
    const car = answer.body.data as
      { p_id: number; p_allname: string; p_brand: number; uid: number; isshow: number; p_place: string } | undefined
    if (answer.body.code == 200 && car?.uid === dealer.id && car.isshow == 1 && car.p_place)
      template = { p_id: car.p_id, p_brand: car.p_brand, brand: car.p_allname.split(' ')[0] ?? '' }
  }
  expect(template, 'a car of the company dealer on sale with a place').toBeDefined()
})
afterAll(async () => {
  // the posted car leaves the market again for the journeys after this one
  if (posted) await dealer.call('sellcar', { id: posted })
})

describe('订阅', () => {
  it('a buyer saves a brand; the dealer posts a car of it that passes review; the task raises the alert and 我的订阅 counts it', async () => {
    const context = await phone()
    // the notification the task raises is recorded instead of shown, by the worker or the page
    await context.addInitScript(() => {
      const shown: { title: string; body?: string; open?: unknown }[] = []
      ;(window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown
      const record = (title: string, options?: NotificationOptions) =>
        shown.push({ title, body: options?.body, open: (options?.data as { open?: unknown } | undefined)?.open })
      class RecordedNotification {
        /**
         * The app finds permission already granted, so no browser prompt gets in the way.
         */
        static permission = 'granted'
        constructor(title: string, options?: NotificationOptions) {
          record(title, options)
        }
      }
      Object.defineProperty(window, 'Notification', { value: RecordedNotification })
      // Browsers offer this interface only in secure contexts, so it is checked first. Patching
      // the prototype covers any registration the app gets hold of.
      if ('ServiceWorkerRegistration' in window) {
        ServiceWorkerRegistration.prototype.showNotification = async (title: string, options?: NotificationOptions) =>
          void record(title, options)
      }
    })
    const page = await openApp(context)
    await signIn(page, BUYER_PHONE)
    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    await page.waitForFunction(() => 'qiwuDebug' in window)
    // The code is sent as a string, so `JSON.stringify` turns the brand into a valid literal,
    // quotes included. The filter is only marked for refresh here; leaving the tab and coming back
    // makes the list take it up.
    await page.evaluate(
      `((filter) => { filter.changebrand({ brand_name: ${JSON.stringify(template.brand)}, brand_id: ${template.p_brand} }); filter.changerefreshstatus(true) })(window.qiwuDebug.filter)`,
    )
    await page.locator('#app .tab-bar__item', { hasText: '首页' }).click()
    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    const list = pageHost(page, BUY)
    // The chip shows that the list has the brand; saving before it appears could store a search
    // without it.
    await list.getByRole('button', { name: `清除 ${template.brand}` }).waitFor()
    await list.getByRole('button', { name: '订阅此条件' }).click()
    await toast(page, '订阅成功，有新车源时会提醒您').waitFor()
    await toast(page, '订阅成功').waitFor({ state: 'hidden' })
    await screenshot(page, 'buy-375-subscribe')
    await list.getByRole('button', { name: '订阅此条件' }).click()
    await toast(page, '已订阅过此条件').waitFor()

    // the first check at start learns the cars there already; a car posted after it is new. The
    // debug build lets the task tick every half second instead of its minutes
    await page.reload()
    await page.waitForFunction(() => 'qiwuDebug' in window)
    // The pace lives in the page and is lost on a load, so it is set after the reload.
    await page.evaluate(() => (window as unknown as { qiwuDebug: { taskPace(ms: number): void } }).qiwuDebug.taskPace(500))
    // Reads the stored searches from all lists under `item` as one flat array of their flags; with
    // nothing stored it is empty, so the poll keeps waiting.
    const primed = () =>
      page.evaluate(() => {
        const kept = JSON.parse(localStorage.getItem('keptsavedsearches') ?? 'null') as {
          item: Record<string, { primed: boolean }[]>
        } | null
        return Object.values(kept?.item ?? {})
          .flat()
          .map((search) => search.primed)
      })
    // Exactly one `true` says two things: the second tap on subscribe added no duplicate, and the
    // first check is done, so the car posted next counts as new.
    await expect.poll(primed, { timeout: 10000 }).toEqual([true])
    posted = await postCarLike(dealer, template.p_id)
    // the next check is due 30 minutes later: the phone's clock is moved on instead of waiting
    await page.evaluate(() => {
      // The original function is kept and 31 minutes are added to each reading, just past the 30
      // the check waits for. Time still runs on, and the timers keep their half-second pace.
      const real = Date.now
      const ahead = 31 * 60_000
      Date.now = () => real() + ahead
    })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications), { timeout: 10000 })
      .toEqual([{ title: '新车源提醒', body: `您订阅的「${template.brand}」有1台新车源`, open: '/pages/user/savedsearch/savedsearch' }])

    await page.locator('#app .tab-bar__badge').waitFor()
    await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
    const row = pageHost(page, CENTRE).getByRole('button', { name: /我的订阅/ })
    await expect.poll(() => row.locator('.centre-row__badge').innerText()).toBe('1')
    await row.click()
    const saved = pageHost(page, SAVED).locator('.saved-row')
    await expect.poll(() => saved.first().locator('.saved-row__fresh').innerText()).toBe('1台新车源')
    expect(await saved.first().locator('.saved-row__name').innerText()).toBe(template.brand)
    await screenshot(page, 'savedsearch-375')
    expect(await accessibilityFindings(page)).toEqual([])
    await page.setViewportSize({ width: 320, height: 700 })
    await screenshot(page, 'savedsearch-320')
    // A difference of 0 means nothing sticks out sideways at a width of 320.
    expect(await pageHost(page, SAVED).evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)

    // a tap opens the list with the saved brand, the new car marked, and the count is gone
    await saved.first().locator('.saved-row__open').click()
    await pageHost(page, BUY)
      .getByRole('button', { name: `清除 ${template.brand}` })
      .waitFor()
    const marked = pageHost(page, BUY).locator('.car-card', { has: page.locator('.car-card__banner', { hasText: '新上架' }) })
    await expect.poll(() => marked.count()).toBe(1)
    // the mark lies over the car's own picture
    const [banner, picture] = [
      await marked.locator('.car-card__banner').boundingBox(),
      await marked.locator('.car-card__pic').boundingBox(),
    ]
    // Compares the banner's top left corner with the picture: for a picture at y 100 and 90 high,
    // the banner has to start from 100 up to just under 190, and not left of the picture.
    expect(banner!.y >= picture!.y && banner!.x >= picture!.x && banner!.y < picture!.y + picture!.height).toBe(true)
    await screenshot(page, 'buy-320-new-marked')
    await expect.poll(() => page.locator('#app .tab-bar__badge').count()).toBe(0)

    // 修改: the list opens with the saved brand; a price added and saved replaces the search's conditions
    await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
    await pageHost(page, CENTRE)
      .getByRole('button', { name: /我的订阅/ })
      .click()
    await pageHost(page, SAVED)
      .getByRole('button', { name: `修改订阅${template.brand}` })
      .click()
    const edited = pageHost(page, BUY)
    await edited.getByRole('button', { name: '保存订阅修改' }).waitFor()
    await page.evaluate(
      `((filter) => { filter.changeprice({ name: '3-50万', startvalue: 3, endvalue: 50 }); filter.changerefreshstatus(true) })(window.qiwuDebug.filter)`,
    )
    await page.locator('#app .tab-bar__item', { hasText: '首页' }).click()
    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    // As with the brand, the price has to be on the list before saving, or the change would be
    // stored without it.
    await edited.getByRole('button', { name: '清除 3-50万' }).waitFor()
    await edited.getByRole('button', { name: '保存订阅修改' }).click()
    await toast(page, '订阅条件已修改').waitFor()
    // The ordinary subscribe button coming back shows that the list has left the editing state.
    await edited.getByRole('button', { name: '订阅此条件' }).waitFor()
    await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
    await pageHost(page, CENTRE)
      .getByRole('button', { name: /我的订阅/ })
      .click()
    // One name with both conditions proves that the search was replaced; a second entry would make
    // the array longer.
    await expect.poll(() => pageHost(page, SAVED).locator('.saved-row__name').allInnerTexts()).toEqual([`${template.brand} · 3-50万`])
  }, 90000)
})
