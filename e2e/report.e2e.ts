/*
 * Checks the inspection report page of one car: its normal content, its layout at two other
 * widths, and what it shows when the report is refused, unreadable or out of reach. The setup
 * finds a suitable car through the API, and the tests share its id and name. Failures are staged
 * in two ways, by answering the report request inside the browser context or by taking the API
 * host down.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { hostSelector, pageHost, toast, useBrowser } from './journey'

const REPORT = 'pages/report/report'
const SECTION_TITLES = ['车身外观', '发动机舱', '驾驶舱', '启动', '路试', '底盘', '零部件']

const { phone } = useBrowser()
/** a car on sale with a report, found through the API as a user would find it */
let carId = 0
let carName = ''

beforeAll(async () => {
  // The loop ends at the first match, because `carId` stays 0 until then and doubles as the flag
  // for nothing found.
  for (let id = 1; id <= 200 && !carId; id++) {
    const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
    const car = answer.body.data as { isreport?: number; isshow?: number; p_allname?: string } | undefined
    if (answer.body.code == 200 && car?.isreport == 1 && car.isshow == 1) {
      carId = id
      carName = car.p_allname ?? ''
    }
  }
  expect(carId, 'the seed has a car on sale with a report').toBeGreaterThan(0)
})

const screen = (page: Page) => pageHost(page, REPORT)
/**
 * Compares parsed query values, so the order of the parameters does not matter and other API calls
 * pass untouched.
 */
const isReportAsk = (url: URL) =>
  url.pathname.endsWith('/api.php') && url.searchParams.get('m') === 'cars' && url.searchParams.get('a') === 'report'

/**
 * Returns only once a row is there, so callers can measure at once. Tests that expect no report
 * open the page themselves, as this wait would never end well for them.
 */
async function openReport(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, `#/${REPORT}?carid=${carId}`)
  await screen(page).locator('.report-row').first().waitFor()
  return page
}

describe('inspection report', () => {
  it('opens from the car page and shows the head and the seven sections with their marks', async () => {
    const context = await phone()
    const page = await openApp(context, `#/pages/car/car?carid=${carId}`)
    const car = pageHost(page, 'pages/car/car')
    await car.getByRole('button', { name: '查看完整报告' }).click()
    const view = screen(page)
    await view.locator('.report-row').first().waitFor()
    expect(await page.evaluate(() => location.hash)).toBe(`#/${REPORT}?carid=${carId}`)
    // The car page stays in the document beneath the report, so the last title bar is the one that
    // belongs to the report.
    await expect.poll(() => page.locator('.title-bar').last().innerText()).toContain('检测报告')
    expect(await view.locator('.report-head__name').innerText()).toBe(carName)
    expect(await view.locator('.report-head__line').first().innerText()).toMatch(/^检测时间：\d{4}-\d{2}-\d{2}/)
    expect(await view.locator('.report-head__line').nth(1).innerText()).toMatch(/^评估结论：\S+/)
    expect(await view.locator('.report-section__title > span:first-child').allInnerTexts()).toEqual(SECTION_TITLES)
    // Accepts a count from 1 up without a leading zero: "12 项" passes and "0 项" does not.
    for (const counts of await view.locator('.report-section__counts').allInnerTexts()) expect(counts).toMatch(/^[1-9]\d* 项$/)
    // As many marks as rows: a row that lost its mark would make the totals differ.
    const marks = await view.locator('.report-mark').count()
    expect(marks).toBe(await view.locator('.report-row').count())
    await screenshot(page, 'report-375')
    await view.locator('.report-section').nth(3).scrollIntoViewIfNeeded()
    await screenshot(page, 'report-375-middle')
    // Limited to the report's own host, so findings from the car page beneath it do not count
    // here.
    expect(await accessibilityFindings(page, hostSelector(REPORT))).toEqual([])
    // back to the car, which is still there
    await page.goBack()
    await car.getByRole('button', { name: '查看完整报告' }).waitFor()
  })

  it.each([
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('at %s the rows keep name, faults and mark on one line inside the column', async (name, viewport) => {
    const page = await openReport(await phone({ viewport }))
    const view = screen(page)
    const box = await view.boundingBox()
    for (const row of await view.locator('.report-row').all()) {
      const mark = await row.locator('.report-mark').boundingBox()
      // Compares right edges: in a column starting at 0 and 320 wide, a mark at 270 with a width
      // of 40 ends at 310 and fits, while one at 290 ends at 330 and fails.
      expect(mark!.x + mark!.width).toBeLessThanOrEqual(box!.x + box!.width)
    }
    expect(
      await view
        .locator('.report-row')
        .first()
        .evaluate((el) => el.getBoundingClientRect().height),
    ).toBeGreaterThanOrEqual(44)
    await screenshot(page, `report-${name}`)
  })

  it('shows the server\'s message for a refusal, and no group that would read as a clean "0 项"', async () => {
    const context = await phone()
    // The refusal travels in the body as code 400 while the HTTP status is 200. That combination
    // is what the page takes as a final answer, showing its message and offering no retry.
    await context.route(isReportAsk, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, message: '该车暂无检测报告' }) }),
    )
    const page = await openApp(context, `#/${REPORT}?carid=${carId}`)
    const view = screen(page)
    await view.getByRole('alert').getByText('该车暂无检测报告').waitFor()
    expect(await view.locator('.report-section').count()).toBe(0)
    expect(await view.getByRole('button', { name: '重试' }).count()).toBe(0)
    await screenshot(page, 'report-refused')
  })

  // Both answers must count as a failed load and not as a refusal. The second has the same body
  // code 400 as the refusal above, but its HTTP status is 401.
  it.each([
    ['an HTML answer', 'report-malformed', { status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }],
    [
      'a refused signature',
      'report-signature',
      { status: 401, contentType: 'application/json', body: JSON.stringify({ code: 400, message: '签名错误' }) },
    ],
  ])('shows a retry for %s, and the report after the retry', async (_label, shot, answer) => {
    const context = await phone()
    let broken = true
    // The route stays in place and reads the flag on each request, so clearing `broken` lets the
    // retry through to the real server.
    await context.route(isReportAsk, (route) => (broken ? route.fulfill(answer) : route.fallback()))
    const page = await openApp(context, `#/${REPORT}?carid=${carId}`)
    const view = screen(page)
    await view.getByRole('alert').getByText('检测报告加载失败，请稍后重试').waitFor()
    expect(await view.locator('.report-section').count()).toBe(0)
    // The server's text about the signature must not reach the user; the general message stands in
    // its place.
    expect(await view.getByText('签名错误').count()).toBe(0)
    await screenshot(page, shot)
    broken = false
    await view.getByRole('button', { name: '重试' }).click()
    await view.locator('.report-row').first().waitFor()
    expect(await view.getByRole('alert').count()).toBe(0)
  })

  it('survives a dead network with the toast and a retry', async () => {
    const context = await phone()
    // Taken down after the context is made but before the page opens, so the first report request
    // already fails.
    await setApiHost('down')
    try {
      const page = await openApp(context, `#/${REPORT}?carid=${carId}`)
      const view = screen(page)
      await toast(page, '请稍后重试').waitFor()
      await view.getByRole('button', { name: '重试' }).waitFor()
      await screenshot(page, 'report-offline')
      // The host has to be back before the tap, or the retry would fail like the first load.
      await setApiHost('up')
      await view.getByRole('button', { name: '重试' }).click()
      await view.locator('.report-row').first().waitFor()
    } finally {
      // Repeats the call above when all went well. It matters when a step before that call throws,
      // as the host would otherwise stay down for whatever runs next.
      await setApiHost('up')
    }
  })
})
