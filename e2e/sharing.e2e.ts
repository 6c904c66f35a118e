/*
 * Checks the two ways of sharing cars: the text and poster of a single car, and a basket of cars
 * turned into pictures and a stored list. Posters are judged by reading their pixels back, so a
 * blank picture of the right size still fails. Copied text goes through the real clipboard, which
 * the browser contexts share and only the focused page may read, hence the calls that bring a page
 * to the front. The nine-share tests run in order: the first stores a list and remembers its id
 * and prices, the second opens it on another phone.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot } from './browser'
import { hostSelector, longPress, pageHost, signIn, toast, useBrowser } from './journey'
import { nth } from '../server/testing/present'

const { phone } = useBrowser()

const carPage = (page: Page) => pageHost(page, 'pages/car/car')
const ninePage = (page: Page) => pageHost(page, 'pages/buy/nineshare')

/** An approved car on sale with its facts, as the API host answers them. */
async function carOnSale(): Promise<{ p_id: number; p_allname: string; p_mainpic: string }> {
  // Takes the first row of the first page. With no car on sale this is undefined, and the callers
  // fail as soon as they read p_id.
  const answer = await signedPost(inject('api'), '/api.php?m=cars&a=list', { page: 1 })
  return answer.body.data.list[0]
}

/** Size and a measure of content of a picture shown by `img`, read back through a canvas. */
function pictureFacts(img: Locator) {
  return img.evaluate(async (el: HTMLImageElement) => {
    // decode() rejects for a broken picture, so a failed poster ends the test here instead of
    // being measured as an empty one.
    await el.decode()
    const canvas = document.createElement('canvas')
    // The natural size is that of the picture itself, whatever size the page's styles show it at.
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    /** share of pixels that differ from white in a band of the picture */
    const inked = (top: number, bottom: number) => {
      // Bands are fractions of the height: for 800 rows, 0.47 to 0.8 starts at row 376 and ends
      // before row 640, which is 264 rows.
      const y0 = Math.round(canvas.height * top)
      const { data } = ctx.getImageData(0, y0, canvas.width, Math.round(canvas.height * bottom) - y0)
      let differing = 0
      // Each pixel takes four bytes, and the first three are summed. White gives 765; 240, 240,
      // 240 gives exactly 720 and still counts as white, while 239, 240, 240 gives 719 and counts
      // as ink. Alpha is not looked at, so a fully transparent pixel, read as zeros, counts as
      // ink.
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 720) differing++
      // Dividing by four turns bytes into pixels. In a text band of 500 by 264, or 132000 pixels,
      // the callers' limit of 0.01 means more than 1320 inked ones.
      return differing / (data.length / 4)
    }
    return { width: canvas.width, height: canvas.height, picture: inked(0, 0.46), texts: inked(0.47, 0.8) }
  })
}

describe('the share text and poster of one car', () => {
  it('copies the edited text with a code that opens the same car on a fresh start; the poster is drawn at the pixel ratio', async () => {
    const car = await carOnSale()
    const page = await openApp(await phone(), `#/pages/car/car?carid=${car.p_id}`)
    await carPage(page).locator('.car-head__title').waitFor()
    await carPage(page).locator('.quicknav__share').click()
    await carPage(page).locator('.van-grid-item', { hasText: '飞笺' }).click()
    const text = carPage(page).locator('.share-panel__text')
    // Waits for the generated text of this car before replacing it, so the edit starts from a
    // filled panel.
    await expect.poll(() => text.inputValue()).toContain(`车源编号：${car.p_id}`)
    await text.fill('这台车我保真，欢迎来看')
    const preview = carPage(page).locator('.share-panel__preview img')
    await preview.waitFor()
    expect(await accessibilityFindings(page, '.share-panel')).toEqual([])
    await screenshot(page, 'sharing-panel')

    // not blank: the picture band and the text band both carry ink, at 250×400 times the pixel ratio 2
    const facts = await pictureFacts(preview)
    expect([facts.width, facts.height]).toEqual([500, 800])
    expect(facts.picture).toBeGreaterThan(0.5)
    expect(facts.texts).toBeGreaterThan(0.01)

    // closing and opening again keeps the edit
    await carPage(page)
      .locator('.share-panel__mask')
      .click({ position: { x: 20, y: 20 } })
    await carPage(page).locator('.quicknav__share').click()
    await carPage(page).locator('.van-grid-item', { hasText: '飞笺' }).click()
    expect(await text.inputValue()).toBe('这台车我保真，欢迎来看')

    await carPage(page).locator('.share-panel__send').click()
    await toast(page, '飞笺已复制，请粘贴后发送给好友').waitFor()
    // the clipboard answers only the focused page; other phones of the run may hold the focus
    await page.bringToFront()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The edited text must come first, then the code between "￥$" and "￥" on a line of its own.
    // The code itself is left open and is proved by the friend's phone opening the right car.
    expect(copied).toMatch(/^这台车我保真，欢迎来看\n复制此条信息￥\$.+￥，打开微信【栖梧抵押车】小程序，即可查看此车源底价【飞笺】$/)
    await screenshot(page, 'sharing-copied')

    // a friend's phone: the text on the clipboard opens the car when the app starts. The phones of a run
    // share one clipboard: it is emptied first, so the friend's app starts on 首页 and the code comes after
    await page.evaluate(() => navigator.clipboard.writeText(''))
    const friend = await openApp(await phone())
    // The first start has to finish while the clipboard is empty; the reload after the copy is
    // then the start that finds the code.
    await friend.locator('#app .tab-bar').waitFor()
    await friend.bringToFront()
    await friend.evaluate((value) => navigator.clipboard.writeText(value), copied)
    await friend.reload()
    await friend.bringToFront()
    const carHash = `#/pages/car/car?carid=${car.p_id}`
    // A function, because the address changes as the app navigates and each poll must read it
    // anew.
    const opened = () => new URL(friend.url()).hash === carHash
    // the clipboard answers only the focused page: when the start's read found another phone in front,
    // coming back to the app reads it again, as on a phone
    await expect
      .poll(opened, { timeout: 5000 })
      .toBe(true)
      .catch(async () => {
        // Reached only when the first five seconds pass without the car opening. The dispatched
        // event just runs the app's listeners for a return to the foreground; the poll below still
        // decides the result.
        await friend.bringToFront()
        await friend.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      })
    await expect.poll(() => new URL(friend.url()).hash).toBe(carHash)
    await carPage(friend).locator('.car-head__title').waitFor()
  })

  it('a main picture that fails is drawn as the fallback, and the poster is still made', async () => {
    const car = await carOnSale()
    const context = await phone()
    // Stops full-size car pictures and lets small ones through: a path ending in 1.jpg is aborted,
    // one ending in 1_small.jpg continues. It is set before the app opens, so no full-size picture
    // is loaded earlier.
    await context.route(/\/upload\/car\/.*\.(jpg|png)$/, (route) =>
      route.request().url().includes('_small') ? route.continue() : route.abort(),
    )
    const page = await openApp(context, `#/pages/car/car?carid=${car.p_id}`)
    await carPage(page).locator('.car-head__title').waitFor()
    await carPage(page).locator('.quicknav__share').click()
    await carPage(page).locator('.van-grid-item', { hasText: '飞笺' }).click()
    const preview = carPage(page).locator('.share-panel__preview img')
    await preview.waitFor()
    const facts = await pictureFacts(preview)
    expect([facts.width, facts.height]).toEqual([500, 800])
    // Ink in the text band shows that drawing went on after the picture failed.
    expect(facts.texts).toBeGreaterThan(0.01)
    await screenshot(page, 'sharing-panel-fallback')
  })
})

/** Long-presses the first `count` cars of the car list into the basket. */
async function fillBasket(page: Page, count: number) {
  await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
  const cards = pageHost(page, 'pages/buy/buy').locator('.car-card')
  // Waits for the last card needed, index 6 for a basket of 7, before the first press.
  await cards.nth(count - 1).waitFor()
  for (let i = 0; i < count; i++) {
    await cards.nth(i).scrollIntoViewIfNeeded()
    const number = pageHost(page, 'pages/buy/buy').locator('.nineshare__number')
    // The check handed to longPress ties each press to one added car: the counter must read 1
    // after the first card and 7 after the seventh.
    await longPress(page, cards.nth(i), async () => (await number.textContent()) === String(i + 1))
  }
}

describe('nine-share', () => {
  // Filled by the first test and read by the second, which therefore cannot run alone.
  let listId = ''
  let shared: { name: string; price: string }[] = []

  it('turns a basket of 7 into 8 pictures at the reseller prices and stores the list', async () => {
    const page = await openApp(await phone())
    await signIn(page, '13800000001')
    await fillBasket(page, 7)
    await pageHost(page, 'pages/buy/buy').locator('.nineshare').click()
    const cards = ninePage(page).locator('.nineshare-card')
    await expect.poll(() => cards.count()).toBe(7)
    expect(await accessibilityFindings(page, hostSelector('pages/buy/nineshare'))).toEqual([])
    await screenshot(page, 'nineshare-list')

    // Only the second and fifth cars get a new price; the other five keep theirs, so the stored
    // list is compared with both kinds.
    for (const index of [1, 4]) {
      await cards.nth(index).click()
      const slider = page.locator('.nineshare-price .van-slider')
      await slider.waitFor()
      const box = (await slider.boundingBox())!
      // Clicks the track at nine tenths of its width and half its height: with x 20 and width 300
      // that is x 290.
      await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2)
      if (index === 1) await screenshot(page, 'nineshare-price')
      await page.locator('.nineshare-price__ok').click()
      // The price panel must be gone before the next card is clicked.
      await page.locator('.nineshare-price').waitFor({ state: 'hidden' })
    }
    const prices = await cards.locator('.nineshare-card__price').allTextContents()
    expect(prices[1]).toMatch(/^\d+\.\d{2}万$/)
    expect(prices[4]).toMatch(/^\d+\.\d{2}万$/)
    // Read in one pass after both changes, as the record the second test compares with.
    shared = await cards.evaluateAll((els) =>
      els.map((el) => ({
        name: el.querySelector('.nineshare-card__title')!.textContent!.trim(),
        price: el.querySelector('.nineshare-card__price')!.textContent!.trim(),
      })),
    )

    // Listening starts before the click, so a quick answer is not missed. It is awaited only after
    // the progress bar has been captured, since the bar gives way to the gallery.
    const stored = page.waitForResponse((response) => response.url().endsWith('/setnineshareid'))
    await ninePage(page).locator('.quicknav__main', { hasText: '开始分享多图' }).click()
    await page.locator('.van-dialog', { hasText: '请选择分享方式' }).waitFor()
    await screenshot(page, 'nineshare-choice')
    await page.locator('.van-dialog__confirm', { hasText: '分享终端' }).click()
    await page.locator('.downloadbar').waitFor()
    await screenshot(page, 'nineshare-progress')
    const answer = await (await stored).json()
    expect(answer.code).toBe('success')
    listId = answer.data.id
    const gallery = page.locator('.nineshare-posters')
    await gallery.waitFor({ timeout: 20000 })
    await expect.poll(() => gallery.locator('img').count()).toBe(8)
    for (const img of await gallery.locator('img').all()) {
      // The expression gives false or 0 until the picture has loaded and then its width, so one
      // poll covers both loading and size.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(500)
    }
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`${nth(shared, 1, 'shared car').name},提车地：`)
    await screenshot(page, 'nineshare-posters')

    const downloads: string[] = []
    // Registered before the click so that the first download is counted.
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    await gallery.locator('.nineshare-posters__save').click()
    await toast(page, '介绍已复制到剪切板').waitFor()
    await expect.poll(() => downloads.length).toBeGreaterThan(0)
    await screenshot(page, 'nineshare-saved')
  })

  it('a fresh phone opens the stored list with the same cars and prices', async () => {
    // Fails early with a clear message when the first test stored nothing.
    expect(listId).toMatch(/^[0-9a-f]{10}$/)
    const page = await openApp(await phone({ firstStart: true }), `#/pages/buy/nineshare?shareid=${listId}&uid=1`)
    const cards = ninePage(page).locator('.nineshare-card')
    await expect.poll(() => cards.count()).toBe(7)
    // a phone that never ran the app: the list, not the intro
    expect(await page.locator(hostSelector('pages/news/intro')).count()).toBe(0)
    const seen = await cards.evaluateAll((els) =>
      els.map((el) => ({
        name: el.querySelector('.nineshare-card__title')!.textContent!.trim(),
        price: el.querySelector('.nineshare-card__price')!.textContent!.trim(),
      })),
    )
    // the prices read exactly as the sharer set them: 16.00万 stays 16.00万
    expect(seen.map((car) => [car.name, car.price])).toEqual(shared.map((car) => [car.name, car.price]))
    expect(nth(seen, 1, 'card').price).toMatch(/^\d+\.\d{2}万$/)
    await screenshot(page, 'nineshare-stored')
  })

  it.each([
    ['375', { width: 375, height: 812 }],
    ['320', { width: 320, height: 640 }],
  ])('an unknown id shows "分享码已失效" at %s px', async (name, viewport) => {
    // The id has the ten hexadecimal characters of a real one, so it does not stand out by its
    // form.
    const page = await openApp(await phone({ viewport }), '#/pages/buy/nineshare?shareid=0123456789&uid=1')
    await ninePage(page).locator('.nineshare-empty', { hasText: '分享码已失效' }).waitFor()
    await screenshot(page, `nineshare-expired-${name}`)
  })
})
