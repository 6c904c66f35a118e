/*
 * Drives the sell page in a real browser against the running test stack and compares what it shows
 * with what the API answers. The tests go from the page as first opened, through a count that
 * arrives late, refused and accepted submissions and a trip to a guide article, to narrow and wide
 * layouts and an API host that is away. Page state is mostly polled or waited for, since toasts,
 * marks and counts change after the action returns. The host that one test takes down is shared,
 * so that test has to bring it back.
 */
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { fieldProblem, refusedField, unmarked } from './fieldproblem'
import { hostSelector, pageHost, toast, useBrowser } from './journey'

const SELL = 'pages/sell/sell'

const { phone } = useBrowser()

const screen = (page: Page) => pageHost(page, SELL)
/** a number no earlier run of this stack has sent */
const freshPhone = () => `139${String(Date.now() % 1e8).padStart(8, '0')}`
/**
 * Found by its accessible label, so losing the label breaks these tests too.
 */
const field = (page: Page) => screen(page).getByLabel('手机号码')

/**
 * A visible guide means the page has its server data. The tests for a held count and for an absent
 * host open the page themselves, because they look at it before that data is complete.
 */
async function openSell(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, `#/${SELL}`)
  await screen(page).locator('.sell-guide').first().waitFor()
  return page
}

describe('sell request', () => {
  it('opens from the home entry with the count, the steps and the guides', async () => {
    // The expected count and titles come from the API, not from constants, so the test holds for
    // any seeded data. The count must be the same at this read and at the page's own.
    const counts = (await signedPost(inject('api'), '/api.php?m=sell&a=counts', {})).body.data.counts as number
    const guides = (await signedPost(inject('api'), '/api.php?m=sell&a=index', {})).body.data as { n_title: string }[]
    const page = await openApp(await phone(), '')
    await page.getByText('我要卖车').click()
    const view = screen(page)
    await view.locator('.sell-guide').first().waitFor()
    expect(await page.locator('.title-bar').last().innerText()).toContain('快速卖车')
    expect(await view.locator('.sell-count').innerText()).toBe(`${counts}位车主提交了卖车信息`)
    expect(await view.locator('.sell-step').allInnerTexts()).toEqual(['发布信息', '收取定金', '买家看车', '结款交易'])
    expect(await view.locator('.sell-guide').allInnerTexts()).toEqual(guides.map((g) => `Q：${g.n_title}`))
    // every picture has loaded
    await expect
      .poll(() => view.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await screenshot(page, 'sell-375')
    expect(await accessibilityFindings(page, hostSelector(SELL))).toEqual([])
  })

  it('shows no number while the count loads, and the line does not move when it comes', async () => {
    const context = await phone()
    // The no-op only gives the variable a first value. A promise runs its executor at once, so
    // release is already the real resolver when the route below is set.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set before the page opens, so even the first count request is caught and waits until
    // release() is called.
    await context.route(/m=sell&a=counts/, async (route) => {
      await held
      await route.continue()
    })
    const page = await openApp(context, `#/${SELL}`)
    const view = screen(page)
    await view.locator('.sell-form').waitFor()
    expect(await view.locator('.sell-count__number').isVisible()).toBe(false)
    // Taken while the number is still hidden. If filling in the number made the line taller and
    // pushed the form, the y compared at the end would differ.
    const before = (await view.locator('.sell-form').boundingBox())!
    await screenshot(page, 'sell-count-loading')
    release()
    await view.locator('.sell-count__number').waitFor({ state: 'visible' })
    expect(await view.locator('.sell-count').innerText()).toMatch(/^\d+位车主提交了卖车信息$/)
    expect((await view.locator('.sell-form').boundingBox())!.y).toBe(before.y)
  })

  it("refuses a bad number on the phone, then takes a good one once a day with the server's words", async () => {
    const page = await openSell(await phone())
    const view = screen(page)
    await view.getByRole('button', { name: '预约卖车' }).click()
    await toast(page, '请输入您的手机号码').waitFor()
    // the toast passes; the field keeps the reason, and the member is put back in it
    await expect.poll(() => fieldProblem(field(page))).toEqual(refusedField('请输入您的手机号码'))
    // One typed character is enough to clear the mark, although "1" is no valid number: editing
    // lifts the refusal, and the next press judges the number again.
    await field(page).pressSequentially('1')
    await expect.poll(() => fieldProblem(field(page))).toMatchObject(unmarked)
    // This number has the full eleven digits, so a check of length alone would let it through.
    await field(page).fill('12812345678')
    await view.getByRole('button', { name: '预约卖车' }).click()
    await toast(page, '请输入正确的手机号码').waitFor()
    await expect.poll(() => fieldProblem(field(page))).toEqual(refusedField('请输入正确的手机号码'))
    await screenshot(page, 'sell-bad-phone')
    expect(await accessibilityFindings(page)).toEqual([])

    // A number already sent today would get the refusal meant for the second press. At a clock of
    // 1700000012345 the last eight digits are 00012345, giving 13900012345; the same digits come
    // round after 1e8 ms, about 27.8 hours.
    const number = freshPhone()
    await field(page).fill(number)
    await view.getByRole('button', { name: '预约卖车' }).click()
    await toast(page, '提交成功，顾问将尽快与您联系').waitFor()
    await expect.poll(() => fieldProblem(field(page))).toMatchObject(unmarked)
    await screenshot(page, 'sell-accepted')
    expect(await field(page).inputValue()).toBe(number)
    // The first toast has to be gone before the second press, so that the next one seen belongs to
    // the repeat. The field still holds the same number, which makes it a repeat.
    await toast(page, '提交成功').waitFor({ state: 'hidden' })
    await view.getByRole('button', { name: '预约卖车' }).click()
    await toast(page, '您今天已提交过卖车信息，顾问将尽快与您联系').waitFor()
    await screenshot(page, 'sell-again')
  })

  it('opens a guide as its article and comes back to the typed number', async () => {
    const page = await openSell(await phone())
    const view = screen(page)
    await field(page).fill('13812345678')
    // The second guide, so the list needs at least two. Its title is stripped of the "Q：" prefix
    // because the article shows the bare title.
    const guide = view.locator('.sell-guide').nth(1)
    const title = (await guide.innerText()).replace(/^Q：/, '')
    await guide.click()
    const article = pageHost(page, 'pages/news/show')
    await article.getByText(title).first().waitFor()
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/news\/show\?id=\d+$/)
    await screenshot(page, 'sell-guide-article')
    // Going back must show the sell page with its input intact, not a newly emptied form.
    await page.goBack()
    await view.locator('.sell-guide').first().waitFor()
    expect(await field(page).inputValue()).toBe('13812345678')
  })

  it.each([
    ['320', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('at %s the field and the button share one row inside the column', async (name, viewport) => {
    const page = await openSell(await phone({ viewport }))
    const view = screen(page)
    const input = (await field(page).boundingBox())!
    const button = (await view.getByRole('button', { name: '预约卖车' }).boundingBox())!
    const column = (await view.boundingBox())!
    // Compares vertical centres, so differing heights are fine: an input at y 300 and 40 high has
    // its centre at 320, a button at y 299 and 44 high at 321, and the difference of 1 passes. A
    // button wrapped onto the next row would be much further off.
    expect(Math.abs(input.y + input.height / 2 - (button.y + button.height / 2))).toBeLessThan(2)
    expect(button.x + button.width).toBeLessThanOrEqual(column.x + column.width)
    expect(button.height).toBeGreaterThanOrEqual(44)
    await screenshot(page, `sell-${name}`)
  })

  it('with the API host down shows the frame, a retry for the guides, and keeps the typed number', async () => {
    const context = await phone()
    // Down before the page opens, so its first API requests fail. The page itself still loads, as
    // the web server does not sit behind the relay.
    await setApiHost('down')
    try {
      const page = await openApp(context, `#/${SELL}`)
      const view = screen(page)
      await view.getByText('卖车指南加载失败').waitFor()
      // an unknown count is no 0: the line keeps its room and says nothing
      expect(await view.locator('.sell-count__number').isVisible()).toBe(false)
      await field(page).fill('13912345678')
      await view.getByRole('button', { name: '预约卖车' }).click()
      await toast(page, '请稍后重试').waitFor()
      expect(await field(page).inputValue()).toBe('13912345678')
      await screenshot(page, 'sell-offline')
      await setApiHost('up')
      await view.getByRole('button', { name: '重试' }).click()
      await view.locator('.sell-guide').first().waitFor()
      // One press of the retry must bring back the count as well as the guides.
      await expect.poll(() => view.locator('.sell-count__number').isVisible()).toBe(true)
      expect(await view.locator('.sell-count').innerText()).toMatch(/^\d+位车主提交了卖车信息$/)
    } finally {
      // Runs when an assertion above throws too, otherwise later tests would meet a dead API.
      // After a pass the relay is already up, and bringing it up again does nothing.
      await setApiHost('up')
    }
  })
})
