/*
 * Drives the dealer's car list and the list of cars waiting for today's refresh in a browser,
 * signed in as one company dealer. The first test is a single long journey whose steps build on
 * each other: both lists draw on one daily allowance, so each number read in one list is expected
 * again in the other. It ends with the allowance used up. The other tests sign in afresh and
 * refresh nothing, so they do not depend on what is left of it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { pageHost, requestsTo, signIn, toast, useBrowser } from './journey'

const CENTRE = 'pages/user/index/index'
const CARS = 'pages/user/cars/cars'
const REFRESH = 'pages/user/refreshcars/refreshcars'
const COMPANY_PHONE = '13800000003'

const { phone } = useBrowser()

/**
 * Both lists draw rows of the same class, so the route decides whose rows are counted.
 */
const rows = (page: Page, route: string) => pageHost(page, route).locator('.stock-row')

async function signedIn(context: BrowserContext, hash = ''): Promise<Page> {
  // The sign-in happens on the start page, and only then does the page go to the address asked
  // for. An empty hash leaves it where the sign-in ended.
  const page = await openApp(context)
  await signIn(page, COMPANY_PHONE)
  // a page opened by its address before the sign-in would have sent the guest to the login page
  if (hash) await page.goto(`${new URL(page.url()).origin}/${hash}`)
  return page
}

/** The number in "今日还可刷新N次", once the server has told it. */
async function refreshesLeft(page: Page, route: string): Promise<number> {
  const line = pageHost(page, route).locator('.stock-budget [role="status"]').first()
  // The line takes up its place before the number is known and is only made visible later.
  // innerText leaves out hidden text, so reading it earlier would give the pattern nothing to
  // match.
  await expect.poll(() => line.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
  const match = /今日还可刷新(\d+)次/.exec(await line.innerText())
  expect(match).not.toBeNull()
  return Number(match![1])
}

async function tapRefresh(page: Page, route: string, index: number) {
  // The wait is set up before the tap, so a quick answer cannot slip past it. The method returns
  // once the answer is parsed, which may be before the list has redrawn, so a caller that counts
  // rows has to poll.
  const answer = page.waitForResponse((response) => response.url().includes('m=user&a=refresh'))
  await rows(page, route).nth(index).getByRole('button', { name: '刷新' }).click()
  return (await (await answer).json()) as { code: number; message: string }
}

describe('my cars and refresh cars', () => {
  it('the company dealer refreshes from both lists within the day’s allowance, switches tabs, and takes a car down and up', async () => {
    const page = await signedIn(await phone())
    await page.locator('#app .tab-bar__item', { hasText: '我的' }).click()
    const centre = pageHost(page, CENTRE)

    // the work list of cars waiting for today's refresh: an accepted refresh takes its row away
    await centre.getByRole('button', { name: '待刷新车源列表' }).click()
    await rows(page, REFRESH).first().waitFor()
    // The count, the first name and the allowance are all taken before the tap, as the checks
    // after it compare against them.
    const waiting = await rows(page, REFRESH).count()
    const firstName = await rows(page, REFRESH).first().locator('.stock-card__title').innerText()
    const before = await refreshesLeft(page, REFRESH)
    await screenshot(page, 'refreshcars-375')
    expect(await accessibilityFindings(page)).toEqual([])
    expect((await tapRefresh(page, REFRESH, 0)).code).toBe(200)
    await expect.poll(() => rows(page, REFRESH).count()).toBe(waiting - 1)
    // A count one lower could also mean that some other row went. A new name at the top shows it
    // was the refreshed car.
    expect(await rows(page, REFRESH).first().locator('.stock-card__title').innerText()).not.toBe(firstName)
    expect(await refreshesLeft(page, REFRESH)).toBe(before - 1)
    await toast(page, '刷新成功').waitFor()
    await screenshot(page, 'refreshcars-375-refreshed')
    await page.goBack()

    // 我的车源 opens on 在售
    await centre.getByRole('button', { name: '车源管理' }).click()
    const cars = pageHost(page, CARS)
    await rows(page, CARS).first().waitFor()
    expect(await cars.getByRole('tab', { selected: true }).innerText()).toBe('在售')
    expect(await refreshesLeft(page, CARS)).toBe(before - 1)
    await cars.locator('.stock-count').waitFor()
    await screenshot(page, 'mycars-375')
    // the platform's toast of the refresh above is no part of this page
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    expect(await accessibilityFindings(page)).toEqual([])

    // 已售 has to stay the last tab here, because the checks after the loop read the rows it leaves
    // on screen.
    for (const tab of ['全部', '审核中', '不通过', '已售']) {
      const answer = page.waitForResponse((response) => response.url().includes('m=user&a=mycarlist'))
      await cars.getByRole('tab', { name: tab }).click()
      await answer
      expect(await cars.getByRole('tab', { selected: true }).innerText()).toBe(tab)
      // A tab may hold no cars at all, so either a row or the empty picture counts as the list
      // being drawn.
      await expect.poll(async () => (await rows(page, CARS).count()) > 0 || (await cars.locator('.van-empty').count()) > 0).toBe(true)
      await screenshot(page, `mycars-375-${tab}`)
    }
    // 已售 rows carry the banner and offer 上架
    if ((await rows(page, CARS).count()) > 0) {
      expect(await rows(page, CARS).first().locator('.stock-card__banner').first().innerText()).toBe('已售')
      expect(await rows(page, CARS).first().getByRole('button', { name: '上架' }).count()).toBe(1)
    }

    await cars.getByRole('tab', { name: '在售' }).click()
    await rows(page, CARS).first().waitFor()
    // A locator is looked up again at each use, so this is whichever row is first at that moment.
    // It still means the same car after 下架, because the row stays in the open list and only gains
    // its banner and the 上架 button.
    const first = rows(page, CARS).first()
    await first.getByRole('button', { name: '下架' }).click()
    await page.locator('.van-dialog', { hasText: '确实要下架车源吗？' }).locator('.van-dialog__confirm').click()
    await toast(page, '下架车源成功').waitFor()
    expect(await first.locator('.stock-card__banner').innerText()).toBe('已售')
    await screenshot(page, 'mycars-375-taken-down')
    await first.getByRole('button', { name: '上架' }).click()
    await page.locator('.van-dialog', { hasText: '确实要上架车源吗？' }).locator('.van-dialog__confirm').click()
    await toast(page, '上架车源成功').waitFor()
    expect(await first.locator('.stock-card__banner').count()).toBe(0)
    expect(await first.getByRole('button', { name: '下架' }).count()).toBe(1)

    // refresh until the server says the day's allowance is used up
    const left = await refreshesLeft(page, CARS)
    // The server's message counts down with the loop: with 3 left, the answers must say 2, 1 and
    // 0.
    for (let i = 1; i <= left; i++) {
      // Row 0 is tapped each time. Unlike the waiting list, this list keeps a refreshed car, and
      // the same car may be refreshed again.
      const answer = await tapRefresh(page, CARS, 0)
      expect(answer, `refresh ${i} of ${left}`).toMatchObject({ code: 200, message: `刷新成功，今日还可刷新${left - i}次` })
    }
    expect(await refreshesLeft(page, CARS)).toBe(0)
    // the last refresh's toast has gone, so the one below is the refusal's own
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // Collecting starts after the last accepted refresh. The list stays empty only if the page
    // refuses the tap by itself, without asking the server.
    const refreshes = requestsTo(page, 'a=refresh')
    await first.getByRole('button', { name: '刷新' }).click()
    await toast(page, '今日刷新次数达到上限').waitFor()
    expect(refreshes).toEqual([])
    // the notice, tabs and budget stay on top of a scrolled list
    const top = (await cars.locator('.page-host__window').boundingBox())!.y
    await cars.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => cars.locator('.page-host__scroll').evaluate((el) => el.scrollTop)).toBe(600)
    // Measured from the top of the page's window. Tabs that moved with the list would be far above
    // it after 600 px of scrolling; between 0 and 59 px leaves room for what stands over them.
    const offset = (await cars.getByRole('tablist').boundingBox())!.y - top
    expect(offset).toBeGreaterThanOrEqual(0)
    expect(offset).toBeLessThan(60)
    await screenshot(page, 'mycars-375-limit')

    // the refresh page shares the one allowance
    await page.goBack()
    await centre.getByRole('button', { name: '待刷新车源列表' }).click()
    await rows(page, REFRESH).first().waitFor()
    expect(await refreshesLeft(page, REFRESH)).toBe(0)
    const count = await rows(page, REFRESH).count()
    await rows(page, REFRESH).first().getByRole('button', { name: '刷新' }).click()
    await toast(page, '今日刷新次数达到上限').waitFor()
    // A refused refresh must leave its row in place, where an accepted one takes it away.
    expect(await rows(page, REFRESH).count()).toBe(count)
  })

  it('a dead network shows the failure with a retry, and the retry brings the list back', async () => {
    const page = await signedIn(await phone(), `#/${CARS}`)
    const cars = pageHost(page, CARS)
    await rows(page, CARS).first().waitFor()
    // The list has already loaded once, so the failure falls on the tab switch and not on opening
    // the page. The host is shared beyond this page, hence the finally: a step that fails must not
    // leave it down for the tests that follow.
    await setApiHost('down')
    try {
      await cars.getByRole('tab', { name: '全部' }).click()
      await cars.getByRole('button', { name: '重新加载' }).waitFor()
      await screenshot(page, 'mycars-375-offline')
    } finally {
      await setApiHost('up')
    }
    await cars.getByRole('button', { name: '重新加载' }).click()
    await rows(page, CARS).first().waitFor()
  })

  it.each([
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('my cars and refresh cars at %s px', async (name, viewport) => {
    const page = await signedIn(await phone({ viewport }), `#/${CARS}`)
    await rows(page, CARS).first().waitFor()
    await pageHost(page, CARS).getByRole('tab', { name: '全部' }).click()
    await rows(page, CARS).first().waitFor()
    // Content wider than the window would make the whole page scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
    expect(overflow).toBe(false)
    await screenshot(page, `mycars-${name}`)
    await page.goto(`${new URL(page.url()).origin}/#/${REFRESH}`)
    // Waits for the footer and not for a row, so this step does not ask for a car that is still
    // waiting.
    await pageHost(page, REFRESH).locator('.list-footer').first().waitFor()
    await screenshot(page, `refreshcars-${name}`)
  })
})
