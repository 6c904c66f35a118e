/**
 * Nine-share with 20 cars: the time from the share choice to the last picture (20 cards and the
 * combined poster) beside the chain's own fixed waits (200 ms after each card), and the JS heap
 * after a garbage collection following a first and a second share on the same page, so a leak of
 * canvases or pictures shows as growth. A company dealer signs in on the login screen.
 */
import type { Browser, Page } from 'playwright-core'
import type { TestStack } from '../e2e/stack'
import { signedPost } from '../server/testing/client'
import { loginAs } from '../server/testing/servers'

const CARS = 20
const CARD_PAUSE_MS = 200
const DEALER = '13800000003'
const NINE = '.page-host[data-route="pages/buy/nineshare"]'

export interface NineShareFigures {
  cars: number
  chainWaitsMs: number
  choiceToLastPictureMs: number
  toChainWaits: number
  heapAfterFirstMb: number
  heapAfterSecondMb: number
  heapGrowthMb: number
}

/** A dealer's stored list of the first cars, as a friend would open it from a share. */
export async function storedList(stack: TestStack): Promise<string> {
  const dealer = await loginAs(stack.api, DEALER)
  const list = await signedPost(stack.api, '/api.php?m=cars&a=list', { page: 1 })
  const more = await signedPost(stack.api, '/api.php?m=cars&a=list', { page: 2 })
  const cars = [...list.body.data.list, ...more.body.data.list]
    .slice(0, CARS)
    .map((car: { p_id: number; p_price: number }) => ({ p_id: car.p_id, p_price: `${car.p_price}万` }))
  const answer = await signedPost(stack.side, '/setnineshareid', { cars: JSON.stringify(cars) }, { userToken: dealer.userToken })
  if (answer.body.code !== 'success') throw new Error(`the list was not stored: ${answer.body.message}`)
  return answer.body.data.id
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return Math.round((usedSize / 1024 / 1024) * 10) / 10
}

/** Runs one share from the choice; answers the milliseconds until every picture is shown. */
async function shareOnce(page: Page): Promise<number> {
  await page.locator(`${NINE} .quicknav__main`).click()
  const confirm = page.locator('.van-dialog__confirm', { hasText: '分享终端' })
  await confirm.waitFor()
  const started = Date.now()
  await confirm.click()
  await page.waitForFunction((count) => document.querySelectorAll('.nineshare-posters img').length === count, CARS + 1, {
    polling: 'raf',
    timeout: 60000,
  })
  const elapsed = Date.now() - started
  await page.locator('.nineshare-posters__close').click()
  return elapsed
}

export async function nineShareFigures(browser: Browser, stack: TestStack): Promise<NineShareFigures> {
  const id = await storedList(stack)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.web })
  // a phone that has run the app before: no first-start intro over the login screen
  await context.addInitScript(() => {
    if (!localStorage.getItem('installLock')) localStorage.setItem('installLock', JSON.stringify({ time: Date.now(), item: 'true' }))
  })
  try {
    const page = await context.newPage()
    await page.goto(`${stack.web}/#/pages/user/login/login`)
    const form = page.locator('.page-host[data-route="pages/user/login/login"]')
    await form.locator('input[type="tel"]').fill(DEALER)
    await form.locator('input[type="password"]').fill('demo1234')
    const login = page.waitForResponse((response) => response.url().includes('a=login'))
    await form.locator('.account__submit').click()
    await login
    await page.waitForTimeout(500)
    await page.goto(`${stack.web}/#/pages/buy/nineshare?shareid=${id}`)
    await page
      .locator(`${NINE} .nineshare-card`)
      .nth(CARS - 1)
      .waitFor()
    const elapsed = await shareOnce(page)
    const heapAfterFirstMb = await heapMb(page)
    await shareOnce(page)
    const heapAfterSecondMb = await heapMb(page)
    const chainWaitsMs = CARS * CARD_PAUSE_MS
    return {
      cars: CARS,
      chainWaitsMs,
      choiceToLastPictureMs: elapsed,
      toChainWaits: Math.round((elapsed / chainWaitsMs) * 100) / 100,
      heapAfterFirstMb,
      heapAfterSecondMb,
      heapGrowthMb: Math.round((heapAfterSecondMb - heapAfterFirstMb) * 10) / 10,
    }
  } finally {
    await context.close()
  }
}
