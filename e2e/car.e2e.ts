/*
 * Drives the car detail page in a browser: opened from a list card, then its gallery, floor price,
 * bottom-bar actions, loan panel, sold, missing and offline states, and several screen widths. A
 * hook first asks the API directly for cars by id and keeps one with a video, one without and,
 * where found, a sold one. The journeys share these picks and take ids and expected counts from
 * them. Tests open the page by address through openCar, or through openApp where no title is
 * expected at first. The signed-in buyer tests share one context whose credential was stored
 * beforehand, so their requests act on the server as the same member.
 */
import { beforeAll, describe, expect, inject, it, vi } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { expectedAuthorization } from './signature'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { frames, hostSelector, pageHost, signIn, toast, useBrowser } from './journey'

/**
 * The part of the detail answer by which cars are picked. The answer is cast to this shape without
 * a check, so a field the server leaves out reads as undefined and the car simply fails the
 * conditions below. An isshow of 1 is taken as on sale, 2 as sold.
 */
interface DetailFacts {
  p_id: number
  p_video: string
  p_pics: string[]
  isreport: number
  ispownpayment: number
  isshow: number
}

const { phone } = useBrowser()
/** cars of the seed picked by what the journeys need */
let videoCar: DetailFacts
let plainCar: DetailFacts
/**
 * Stays undefined when no scanned id has isshow 2, so the test of the sold car checks it before
 * use.
 */
let soldCar: DetailFacts | undefined

/**
 * Asks the API from the test process, without a browser and with uid 0. Any answer whose code is
 * not 200 becomes undefined, so the scan below steps over ids that have no car.
 */
async function detailOf(id: number): Promise<DetailFacts | undefined> {
  const answer = await signedPost(inject('api'), '/api.php?m=cars&a=detail', { id, uid: 0 })
  return answer.body.code == 200 ? (answer.body.data as DetailFacts) : undefined
}

beforeAll(async () => {
  const onSale: DetailFacts[] = []
  // Ids are asked one after another, and the scan ends early only when three things hold together:
  // a sold car, a car on sale with a video, and at least 30 cars on sale. While one of them is
  // lacking it goes on to id 200.
  for (let id = 1; id <= 200 && !(soldCar && onSale.some((car) => car.p_video) && onSale.length >= 30); id++) {
    const car = await detailOf(id)
    if (car?.isshow == 1) onSale.push(car)
    // Keeps the first sold car found; later ones leave it unchanged.
    if (car?.isshow == 2) soldCar ??= car
  }
  // The exclamation mark only satisfies the type checker. If no car matches, the value is
  // undefined and the expectation at the end of this hook stops the run with a clear message. Cars
  // are pushed in id order, so the lowest matching id wins.
  videoCar = onSale.find((car) => car.p_video && car.p_pics.length >= 2)!
  // a car with everything below the gallery: plans, a report and more than one picture
  plainCar =
    onSale.find((car) => !car.p_video && car.ispownpayment == 1 && car.isreport == 1 && car.p_pics.length >= 2) ??
    onSale.find((car) => !car.p_video)!
  expect(videoCar, 'the seed has a car with a video').toBeDefined()
})

const carPage = (page: Page) => pageHost(page, 'pages/car/car')
const carUrl = (id: number) => `#/pages/car/car?carid=${id}`

/**
 * Returns once the title is there, so the caller starts on a page that already shows its car. A
 * test that expects a failure must not use it, because it would wait for a title that does not
 * come.
 */
async function openCar(context: BrowserContext, id: number): Promise<Page> {
  const page = await openApp(context, carUrl(id))
  await carPage(page).locator('.car-head__title').waitFor()
  return page
}

/** Entries in the app's encrypted credential store. */
function storedCredentials(page: Page): Promise<number> {
  // The function runs inside the page, since IndexedDB belongs to the page's origin and cannot be
  // reached from the test process.
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty and without the entries store,
    // ahead of the app. Looking through the names first keeps the count from changing what it
    // measures.
    if (!(await indexedDB.databases()).some((db) => db.name === 'qiwu-credentials')) return 0
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('qiwu-credentials')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const count = await new Promise<number>((resolve) => {
      const request = db.transaction('entries').objectStore('entries').count()
      request.onsuccess = () => resolve(request.result)
    })
    // A connection left open would hold up a later upgrade or deletion of the database by the app.
    db.close()
    return count
  })
}

/** Signs in as the login screen does, and waits until the credential is stored for the next start. */
async function signInStored(context: BrowserContext, mobilephone: string): Promise<void> {
  const page = await openApp(context)
  await signIn(page, mobilephone)
  // the encrypted entries reach IndexedDB shortly after the login
  // a set-up hook, where expect.poll is not at hand
  await vi.waitFor(
    async () => {
      // Throwing is what makes waitFor try again after 100 ms. Fewer than two entries counts as
      // not yet stored, and after 10 seconds this message is the error that is reported.
      if ((await storedCredentials(page)) < 2) throw new Error('the credential store was never written')
    },
    { timeout: 10000, interval: 100 },
  )
  // Only the page goes. The context keeps its storage, so a page opened later in the same context,
  // as openCar does, can start signed in.
  await page.close()
}

/** A finger drag across the gallery, as Vant's swipe only follows touches. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await carPage(page).locator('.gallery').boundingBox())!
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The same id in each event marks the points as one finger moving, not as several touches.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width * 0.8) })
  // The finger travels from 80% of the gallery's width to 0.8 - 8 * 0.07 = 24% in eight steps. On
  // a gallery 375 px wide that is from 300 px to 90 px, a drag of 210 px to the left.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width * (0.8 - step * 0.07)) })
  }
  // The protocol wants an empty list of points on touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('a car from the list', () => {
  it('opens with its gallery, every section and the bottom bar', async () => {
    const page = await openApp(await phone())
    await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
    const card = page.locator(`${hostSelector('pages/buy/buy')} .car-card`).first()
    // The list puts a mark in front of the title that the detail page does not show. A card
    // reading 【苏州户】大众 迈腾 is cut to 大众 迈腾, which is then compared with the heading of the detail
    // page.
    const title = (await card.locator('.car-card__title').textContent())!.replace(/^【.*?户】/, '')
    // The wait starts before the click; started after it, the request could already have gone by
    // unseen. It is awaited further down, once the title stands.
    const viewed = page.waitForRequest((request) => request.url().endsWith('/setmessage'))
    await card.click()
    const car = carPage(page)
    await car.locator('.car-head__title').waitFor()
    // the poster hears of the visit; a visitor has no name to give
    const message = JSON.parse(new URLSearchParams((await viewed).postData() ?? '').get('message') ?? '{}')
    // The message names just the part of the title before its first space: for 大众 迈腾 it must end
    // in 用户看过您的大众. The optional group in front allows a name followed by 的.
    expect(message.payload.message).toMatch(new RegExp(`^(.+的)?用户看过您的${title.split(' ')[0]}$`))
    expect(await car.locator('.car-head__title').textContent()).toBe(title)
    const first = car.locator('.gallery img').first()
    // A broken picture also reports complete, but with a natural width of 0, so the width is what
    // proves that it loaded. While it is still loading the value is false, which fails the
    // comparison and is polled again.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await car.locator('.gallery__badge').textContent()).toMatch(/^车源编号：\d+$/)
    // Asks only that these two sections are among the titles; others may stand beside them, in any
    // order.
    expect(await car.locator('.car-section__title').allTextContents()).toEqual(expect.arrayContaining(['车辆描述', '实拍照片']))
    await car.locator('.quicknav__main', { hasText: '拨打客服电话' }).waitFor()
    await screenshot(page, 'car-top')
    // The page scrolls inside its host element and not in the window, so the scroll is set on that
    // element.
    await car.locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: 900 }))
    await screenshot(page, 'car-middle')
  })

  it('has no critical or serious accessibility finding, with the loan panel open too', async () => {
    const page = await openCar(await phone(), plainCar.p_id)
    // The related cars are awaited first, so that the audit covers their cards as well.
    await carPage(page).locator('.related .car-card').first().waitFor()
    expect(await accessibilityFindings(page, hostSelector('pages/car/car'))).toEqual([])
    // The fallback choice of the plain car may have no instalment plans, and then there is no
    // panel to audit.
    if (plainCar.ispownpayment == 1) {
      await carPage(page).locator('.car-head__loan').click()
      await carPage(page).locator('.loan-panel').getByText('您可以自由选择金融方案').waitFor()
      expect(await accessibilityFindings(page, '.loan-panel')).toEqual([])
    }
  })

  it('a related car opens a new detail page above this one', async () => {
    const page = await openCar(await phone(), plainCar.p_id)
    const related = carPage(page).locator('.related .car-card').first()
    await related.waitFor()
    await related.click()
    // The first detail page stays mounted below the new one, so the same selector now finds two
    // hosts. The hash then shows that the upper one belongs to another car.
    await expect.poll(() => page.locator(hostSelector('pages/car/car')).count()).toBe(2)
    expect(new URL(page.url()).hash).not.toBe(carUrl(plainCar.p_id))
  })
})

describe('gallery', () => {
  it('a car with a video plays it muted in the first slide', async () => {
    const page = await openCar(await phone(), videoCar.p_id)
    const car = carPage(page)
    // Until it is tapped, the first slide offers a button as its cover; the video element is
    // awaited only after the tap.
    const cover = car.locator('.gallery .van-swipe-item').first().locator('button[aria-label="播放视频"]')
    await cover.click()
    const video = car.locator('.gallery video')
    await video.waitFor()
    // Browsers commonly refuse to start a video with sound by itself, and without playsInline a
    // phone may open it full screen. The chain is true only if all four properties are.
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted && v.loop && v.autoplay && v.playsInline)).toBe(true)
    // A video counts as not paused as soon as playing is requested, so a current time above 0 is
    // needed to show that pictures really advance.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await screenshot(page, 'car-video')
  })

  it('the viewer opens at the picture of the tapped slide, the video not counted', async () => {
    const page = await openCar(await phone(), videoCar.p_id)
    await swipeLeft(page)
    const slide = carPage(page).locator('.gallery__count')
    // The counter includes the video as slide 1. A car with 5 pictures has 6 slides, so after one
    // swipe it reads 2/6. Waiting for it also makes sure that the swipe has taken effect before
    // the tap.
    await expect.poll(() => slide.textContent()).toBe(`2/${videoCar.p_pics.length + 1}`)
    // the slide that is in view now: picture 1 of the car
    const box = (await carPage(page).locator('.gallery').boundingBox())!
    // Clicks a point in the middle of the gallery instead of a chosen slide, so whichever slide is
    // in view receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    const index = viewer.locator('.van-image-preview__index')
    // The viewer counts pictures alone: the slide that read 2/6 in the gallery is 1/5 here. White
    // space is removed so that the layout of the index does not matter.
    await expect.poll(async () => (await index.textContent())?.replace(/\s/g, '')).toBe(`1/${videoCar.p_pics.length}`)
    await screenshot(page, 'car-viewer')
  })
})

describe('floor price', () => {
  it('a visitor sees it masked and the dialog says who may see it', async () => {
    const page = await openCar(await phone(), plainCar.p_id)
    const line = carPage(page).locator('.car-head__floor')
    // The whole part stays readable and the decimals are two literal question marks, as in
    // 底价仅需12.??万元.
    expect(await line.locator('span').textContent()).toMatch(/^底价仅需\d+\.\?\?万元$/)
    await line.getByRole('button', { name: '查看底价>' }).click()
    await page.locator('.van-dialog', { hasText: '只有认证的企业会员才能查看底价，请联系客服咨询' }).waitFor()
  })

  it('the certified company dealer sees it in clear', async () => {
    const context = await phone()
    // The sign-in has to be stored before openCar, because openCar starts a new page that takes
    // the login from the context's storage.
    await signInStored(context, '13800000003')
    const page = await openCar(context, plainCar.p_id)
    const line = carPage(page).locator('.car-head__floor')
    // Polled, since the title awaited by openCar does not prove that the clear price is there yet.
    // A masked price cannot match, because only digits may follow the point.
    await expect.poll(() => line.locator('span').textContent()).toMatch(/^底价仅需\d+(\.\d+)?万元$/)
    await line.getByRole('button', { name: '对价格不满意点我>' }).waitFor()
    await screenshot(page, 'car-floor-clear')
  })
})

describe('a signed-in buyer', () => {
  let context: BrowserContext
  // One sign-in serves the whole group; each test then opens its own page in this context.
  beforeAll(async () => {
    context = await phone()
    await signInStored(context, '13800000001')
  })

  // Opens the panel behind the "more" button and taps the entry with this label. The search is
  // limited to that panel, so an entry of the share panel cannot be hit by mistake.
  async function tapMore(page: Page, label: string) {
    const car = carPage(page)
    await car.locator('.quicknav__more').click()
    await car.locator('.quicknav__panel--more .van-grid-item', { hasText: label }).click()
  }

  it('collects the car and takes it back out, the star following the server, every request signed', async () => {
    const signed: Request[] = []
    // Keeps only POST requests to the API host, which leaves out page assets and CORS preflights.
    // The void drops the number that push returns, so the listener returns nothing.
    const record = (request: Request) =>
      void (request.url().startsWith(inject('api')) && request.method() === 'POST' && signed.push(request))
    // Listening on the context and before the page opens catches the very first requests too, such
    // as the one for the detail.
    context.on('request', record)
    const page = await openCar(context, plainCar.p_id)
    const star = carPage(page).locator('.car-head__collect')
    expect(await star.textContent()).toContain('收藏')
    await carPage(page).locator('.quicknav__more').click()
    await screenshot(page, 'car-more-panel')
    await carPage(page).locator('.quicknav__panel--more .van-grid-item', { hasText: '收藏' }).click()
    await toast(page, '收藏成功').waitFor()
    // The toast alone would not show that the star changed, so its pressed state is polled as
    // well.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await tapMore(page, '收藏')
    await toast(page, '取消收藏成功').waitFor()
    // The second tap undoes the first, so the car ends uncollected and the shared member leaves
    // nothing behind for the tests that follow.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    // The context lives on in the next tests, so the listener is taken off before the list is
    // read.
    context.off('request', record)
    const actions = signed.map((request) => new URL(request.url()).searchParams.get('a'))
    expect(actions).toEqual(expect.arrayContaining(['detail', 'sbcarslist', 'spcarslist', 'getmyinfo', 'addcollect']))
    // The expected value is computed anew from each recorded request and compared with the header
    // that was sent. The URL is passed as the message, so a failure names the request concerned.
    for (const request of signed) expect(request.headers()['authorization'], request.url()).toBe(expectedAuthorization(request))
  })

  it("asks to view the car and asks for a lower price, and the toasts carry the server's answers", async () => {
    const page = await openCar(context, plainCar.p_id)
    await tapMore(page, '预约看车')
    await toast(page, '预约成功，车商会尽快与您联系').waitFor()
    await tapMore(page, '砍价')
    await toast(page, '砍价申请已提交，车商会尽快与您联系').waitFor()
    await screenshot(page, 'car-bargain-toast')
    // The same entry now brings a different answer, which shows that the toast text is not fixed
    // in the page. The order matters: the first request must succeed, so this buyer must not have
    // asked to view this car before.
    await tapMore(page, '预约看车')
    await toast(page, '您已预约过该车源，请耐心等待车商联系').waitFor()
  })

  it('opens the loan panel from the down payment row and applies', async () => {
    // Stops with a plain message if the fallback car without plans was chosen, instead of a
    // timeout on a row that cannot open the panel.
    expect(plainCar.ispownpayment, 'the chosen car has instalment plans').toBe(1)
    const page = await openCar(context, plainCar.p_id)
    await carPage(page).locator('.car-head__loan').click()
    const panel = carPage(page).locator('.loan-panel')
    await panel.getByText('您可以自由选择金融方案').waitFor()
    expect(await panel.locator('.loan-plan').count()).toBeGreaterThan(0)
    await screenshot(page, 'car-loan-panel')
    await panel.getByRole('button', { name: '贷款申请' }).click()
    await toast(page, '贷款申请已提交，客服会尽快与您联系').waitFor()
    await panel.getByRole('button', { name: '关闭' }).click()
    // Polled, as the panel may still be on its way out right after the click.
    await expect.poll(() => panel.isVisible()).toBe(false)
  })
})

describe('bottom bar', () => {
  it('the share panel offers the five ways, and the call asks first and shows the number on a screen without a phone', async () => {
    const page = await openCar(await phone(), plainCar.p_id)
    const car = carPage(page)
    await car.locator('.quicknav__share').click()
    // Compared as a whole list, so an added, missing or reordered way to share fails.
    expect(await car.locator('.quicknav__panel--share .van-grid-item').allTextContents()).toEqual([
      '小程序',
      '微信好友',
      '朋友圈',
      '飞笺',
      '惠分享',
    ])
    await screenshot(page, 'car-share-panel')
    // A second tap on the same button closes the share panel, so that it is out of the way of the
    // call button.
    await car.locator('.quicknav__share').click()
    await car.locator('.quicknav__main').click()
    const ask = page.locator('.van-dialog', { hasText: `车源编号：${plainCar.p_id}` })
    await ask.waitFor()
    // Listening begins only once the question is on the screen, so the awaited request has to come
    // after the dialog opened and not from the first tap.
    const lead = page.waitForRequest((request) => request.url().includes('m=cars&a=makephone'))
    await ask.getByRole('button', { name: '确定' }).click()
    await lead
    // the browser of this journey reports a desktop system, which cannot dial
    await page.locator('.van-dialog', { hasText: '联系电话' }).waitFor()
  })
})

describe('a sold car', () => {
  it('shows the band over its pictures and everything else', async () => {
    expect(soldCar, 'the seed has a sold car').toBeDefined()
    const page = await openCar(await phone(), soldCar!.p_id)
    await carPage(page).locator('.gallery__sold', { hasText: '已售' }).waitFor()
    expect(await carPage(page).locator('.car-section__title').allTextContents()).toContain('车辆描述')
    await screenshot(page, 'car-sold')
  })
})

describe('when the car cannot be shown', () => {
  it('a missing car says so and leads back to the list', async () => {
    // Uses openApp because no title will appear for this id, which lies far outside the range
    // scanned for cars.
    const page = await openApp(await phone(), carUrl(999999))
    const status = carPage(page).locator('.car-status')
    await status.getByText('车源不存在或已下架').waitFor()
    await screenshot(page, 'car-missing')
    await status.getByRole('button', { name: '返回车源列表' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/buy/buy')
  })

  it('with the API host down it shows the failure and a retry that works once the host is back', async () => {
    const context = await phone()
    const page = await openApp(context)
    // The tab bar shows that the app has started; only then is the host taken down.
    await page.locator('#app .tab-bar').waitFor()
    await setApiHost('down')
    try {
      await page.goto(`${inject('web')}/${carUrl(plainCar.p_id)}`)
      await toast(page, '请稍后重试').waitFor()
      const retry = carPage(page).getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      await screenshot(page, 'car-offline')
    } finally {
      // The host is shared with other tests. Without this, a failed step above would leave it down
      // for whatever runs next.
      await setApiHost('up')
    }
    await carPage(page).getByRole('button', { name: '重新加载' }).click()
    await carPage(page).locator('.car-head__title').waitFor()
  })
})

describe('the help button and the title at phone widths', () => {
  const LONG_TITLE = '大众 迈腾 2019款 330TSI DSG 豪华型 Volkswagen Magotan 380TSI DSG 4MOTION xDrive30Li'

  /** Opens the plain car with a long title of Latin words, as a dealer may well type it. */
  async function openLongTitle(context: BrowserContext): Promise<Page> {
    // The route is set on the context before the page is opened, so the first detail request
    // already passes through it.
    await context.route(`${inject('api')}/api.php?m=cars&a=detail`, async (route) => {
      // Requests with another method, such as a CORS preflight, go on to the server untouched.
      if (route.request().method() !== 'POST') return route.continue()
      // The real server still answers; only the title in the answer is replaced, so everything
      // else on the page remains the seed's. An answer without data passes as it is.
      const response = await route.fetch()
      const body = await response.json()
      if (body.data) body.data.p_allname = LONG_TITLE
      await route.fulfill({ response, json: body })
    })
    return openCar(context, plainCar.p_id)
  }

  // Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that
  // merely touch do not count: one ending at x = 10 and one starting at x = 10 are apart.
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

  it.each([
    ['320', { width: 320, height: 568 }],
    ['375', { width: 375, height: 812 }],
  ])(
    'at %s px 帮助 sits in the bottom bar, covers neither 查看底价> nor the description, and the title keeps its words whole',
    async (name, viewport) => {
      const page = await openLongTitle(await phone({ viewport }))
      const car = carPage(page)
      const help = car.getByRole('button', { name: '帮助' })
      await help.waitFor()
      const bar = (await car.locator('.quicknav__bar').boundingBox())!
      const helpBox = (await help.boundingBox())!
      // Half a pixel is allowed on either side, because layout positions can be fractions.
      expect(helpBox.y).toBeGreaterThanOrEqual(bar.y - 0.5)
      expect(helpBox.y + helpBox.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5)
      // the main button still shows its whole text beside the four icons
      expect(await car.locator('.quicknav__main').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      const scroller = car.locator('.page-host__scroll')
      // The content moves beneath a bar that stays in place, so both ends of the scroll are
      // checked.
      for (const where of ['top', 'end']) {
        if (where === 'end') await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await frames(page)
        for (const covered of [car.getByRole('button', { name: '查看底价>' }), car.locator('.car-section__text').first()]) {
          // Gives null for an element that is not visible, which is then passed over. Otherwise
          // the height is cut at the bar's upper edge: with the bar at 750, a box from 700 to 800
          // counts as 50 px high, and one starting at 760 gets -10 and is skipped.
          const box = await covered.boundingBox()
          // only what shows above the bar can be covered by anything
          const shown = box && { ...box, height: Math.min(box.y + box.height, bar.y) - box.y }
          if (shown && shown.height > 0)
            expect(overlaps(helpBox, shown), `帮助 over ${await covered.textContent()} at the ${where}`).toBe(false)
        }
        await screenshot(page, `car-help-${where}-${name}`)
      }
      // every Latin word of the title lies on one line
      const split = await car.locator('.car-head__title').evaluate((title) => {
        // The offsets found below count within a single text node, so the title's text has to be
        // its first child.
        const text = title.firstChild as Text
        const broken: string[] = []
        for (const match of text.data.matchAll(/[A-Za-z0-9.]+/g)) {
          const range = document.createRange()
          range.setStart(text, match.index)
          range.setEnd(text, match.index + match[0].length)
          // A range gives a rectangle for each line it touches. Tops of 100.2 and 100.4 both round
          // to 100, one line; tops of 100 and 124 give two values, so the word was broken and is
          // reported. The dot in the pattern keeps a number with decimals together as one word.
          if (new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size > 1) broken.push(match[0])
        }
        return broken
      })
      expect(split).toEqual([])
      // A title without any box counts as height 0 and fails here, so the empty list above cannot
      // come from a title that was never laid out.
      expect(await car.locator('.car-head__title').evaluate((el) => (el.getClientRects()[0]?.height ?? 0) > 25)).toBe(true)
    },
  )
})

describe('other screen widths', () => {
  it.each([
    ['car-320', { width: 320, height: 640 }],
    ['car-desktop', { width: 1280, height: 800 }],
  ])('%s keeps the page in its column without overflow', async (name, viewport) => {
    const page = await openCar(await phone({ viewport }), plainCar.p_id)
    const scroller = carPage(page).locator('.page-host__scroll')
    await expect
      .poll(() =>
        carPage(page)
          .locator('.gallery img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true)
    // A scroll width above the client width would mean that something sticks out sideways. The
    // first picture is awaited beforehand, so its final size is part of the measure.
    expect(await scroller.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await screenshot(page, name)
  })
})
