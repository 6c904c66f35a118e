/*
 * Drives the home page and the app's first start in a browser. Tests either go through openHome
 * or, when the context must first be prepared with a route, a position or a stopped API host, open
 * the app themselves. Both ways set the shared page that the locator helpers read, so no helper
 * works before that. Tests of the shortcuts act on a home section and then read the hash or the
 * filter chips of the page it leads to. The context is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import { accessibilityFindings, openApp, screenshot, setApiHost, type PhoneOptions } from './browser'
import { hostSelector, useBrowser } from './journey'

const journey = useBrowser()
let context: BrowserContext | undefined
let page: Page

const home = () => page.locator(hostSelector('pages/index/index'))
const buyPage = () => page.locator(hostSelector('pages/buy/buy'))
const cards = () => home().locator('.home-car')

afterEach(async () => {
  await context?.close()
  // Cleared so that a test failing before it gets a context does not have the old one closed
  // again.
  context = undefined
})

async function openHome(options: PhoneOptions = {}) {
  context = await journey.phone(options)
  page = await openApp(context)
  await cards().first().waitFor()
}

/** Waits until the first carousel picture has really loaded, so screenshots show it. */
async function carouselDrawn() {
  const first = home().locator('.home-carousel__pic').first()
  // complete is also true for a picture that failed, whose naturalWidth is 0; only a width above 0
  // proves there is something to show.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
}

/** Scrolls the home page so that the section starts at the top of its window. */
async function scrollTo(selector: string) {
  // offsetTop does not change with scrolling, so the result is the same wherever the page stands
  // now.
  const offset = await home()
    .locator(selector)
    .evaluate((el) => (el as HTMLElement).offsetTop)
  await home()
    .locator('.page-host__scroll')
    .evaluate((el, top) => el.scrollTo({ top }), offset)
}

async function chips(): Promise<string[]> {
  // allTextContents does not wait, so without this line an empty list could come back while the
  // page is still opening. It also means that this helper cannot prove there are no chips: it
  // would time out.
  await buyPage().locator('.buy-chip').first().waitFor()
  return (await buyPage().locator('.buy-chip').allTextContents()).map((t) => t.trim())
}

describe('home page', () => {
  it.each([
    ['home-375', { width: 375, height: 812 }],
    ['home-320', { width: 320, height: 640 }],
    ['home-desktop', { width: 1280, height: 800 }],
  ])('%s shows the carousel, the entries, the notices and the recommended cars', async (name, viewport) => {
    await openHome({ viewport })
    await carouselDrawn()
    expect(await home().locator('.home-entry').allTextContents()).toEqual(['我要买车', '我要卖车', '会员管理', '在线讲堂'])
    expect(await home().locator('.home-type__title').allTextContents()).toEqual(['低价豪车', '练手车', '准新车'])
    expect(await home().locator('.home-notice__text').first().textContent()).not.toBe('')
    // Fits 5万 and 12.8万, but not an empty price or one with nothing after the point.
    expect(await cards().first().locator('.home-car__price').textContent()).toMatch(/^\d+(\.\d+)?万$/)
    // the signed-out strip sits over the tab bar's edge, not over the content
    await home().locator('.nologin', { hasText: '登录后查看车源底价' }).waitFor()
    await screenshot(page, name)
    await scrollTo('.home-recommend')
    await expect
      .poll(() =>
        cards()
          .first()
          .locator('img.home-car__pic')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await screenshot(page, `${name}-cars`)
  })

  it('the notice ticker scrolls up one line after 3 seconds', async () => {
    await openHome()
    const track = home().locator('.home-notice__track')
    // m42 is the vertical shift in pixels of the computed transform. During the slide it can pass
    // through values between 0 and -40, and polling waits for the full line.
    const shift = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
    expect(await shift()).toBe(0)
    await expect.poll(shift).toBe(-40)
  })

  it('has no critical or serious accessibility finding once filled', async () => {
    await openHome()
    await carouselDrawn()
    expect(await accessibilityFindings(page)).toEqual([])
  })

  it('keeps the height of its sections while the data arrives', async () => {
    context = await journey.phone()
    // hold the recommended cars back, so the section must stand in with its skeleton
    let release: () => void = () => {}
    // A promise runs its function at once, so release is already the real resolver when the first
    // request arrives.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set before the app opens, or the request could leave unheld.
    await context.route(
      (url) => url.search.includes('m=index&a=list'),
      async (route) => {
        await held
        await route.continue()
      },
    )
    page = await openApp(context)
    const section = home().locator('.home-recommend')
    await home().locator('.home-recommend .is-skeleton').first().waitFor()
    // Now the hot section is filled while the recommended one is still held back. Both positions
    // are measured in this state and must be the same after the release.
    await home().locator('.home-hot__chip:not(.is-skeleton)').first().waitFor()
    await scrollTo('.home-hot')
    const hotTop = await home()
      .locator('.home-hot')
      .evaluate((el) => el.getBoundingClientRect().top)
    const recommendTop = await section.evaluate((el) => el.getBoundingClientRect().top)
    await screenshot(page, 'home-loading')
    release()
    await cards().first().waitFor()
    expect(
      await home()
        .locator('.home-hot')
        .evaluate((el) => el.getBoundingClientRect().top),
    ).toBe(hotTop)
    expect(await section.evaluate((el) => el.getBoundingClientRect().top)).toBe(recommendTop)
  })

  it('"准新车" leads to the car list with exactly its two chips', async () => {
    await openHome()
    await home().locator('.home-type', { hasText: '准新车' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/buy/buy')
    // Compared as a whole list, so an extra chip fails as well as a missing one.
    expect(await chips()).toEqual(['3年以内', '1万公里以下'])
    await screenshot(page, 'home-nearly-new')
  })

  it('a price row entry leads to its chip, and a later shortcut replaces it', async () => {
    await openHome()
    // the option lists' no-limit entry is no shortcut
    expect(await home().locator('.home-hot__chip').allTextContents()).not.toContain('不限')
    await home().locator('.home-hot__chip', { hasText: '5-10万' }).click()
    expect(await chips()).toEqual(['5-10万'])
    await page.locator('#app .tab-bar__item', { hasText: '首页' }).click()
    await home().locator('.home-type', { hasText: '练手车' }).click()
    // Polled because the car list may still show 5-10万 from the first shortcut when its chips are
    // first read.
    await expect.poll(() => chips()).toEqual(['3-5万'])
  })

  it('"查看全部" keeps the filter the buyer had', async () => {
    await openHome()
    await home().locator('.home-hot__brand').first().click()
    // The brand's name comes from the data, so it is read here and compared later instead of being
    // written out.
    const brandChips = await chips()
    expect(brandChips).toHaveLength(1)
    await page.locator('#app .tab-bar__item', { hasText: '首页' }).click()
    await home().locator('.home-recommend__all').click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/buy/buy')
    expect(await chips()).toEqual(brandChips)
  })

  it('a located city shows on the title-bar button, cut to three characters', async () => {
    context = await journey.phone()
    await context.grantPermissions(['geolocation'], { origin: inject('web') })
    // Hohhot: a four-character city name
    await context.setGeolocation({ longitude: 111.75, latitude: 40.84 })
    page = await openApp(context)
    const button = home().locator('.title-bar__button').first()
    // 呼和浩特 has four characters: the first three stay and the dots stand for the fourth.
    await expect.poll(() => button.textContent()).toBe('呼和浩...')
    await button.click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/selectcity/selectcity')
  })

  it('without the position the button says "全国", and the search input opens the search page', async () => {
    await openHome()
    expect(await home().locator('.title-bar__button').first().textContent()).toBe('全国')
    await home().locator('.title-bar__field').click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/search/search')
  })

  it('a car card opens its car', async () => {
    await openHome()
    await cards().first().click()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/car\/car\?carid=\d+$/)
  })

  it('with the API host gone the sections say so, and a retry fills them', async () => {
    context = await journey.phone()
    await setApiHost('down')
    try {
      page = await openApp(context)
      const retry = home().locator('.home-recommend .home-retry')
      await retry.waitFor()
      expect(await retry.textContent()).toContain('推荐车源加载失败')
      await home().locator('.home-hot .home-retry').waitFor()
      await screenshot(page, 'home-offline')
      await scrollTo('.home-recommend')
      await screenshot(page, 'home-offline-cars')
    } finally {
      // The tests share one API host, so it must come up again even when a check above fails.
      await setApiHost('up')
    }
    // Each section has its own retry, so the hot section below needs its own press after the cards
    // are back.
    await home().locator('.home-recommend .home-retry__button').click()
    await cards().first().waitFor()
    await home().locator('.home-hot .home-retry__button').click()
    await home().locator('.home-hot__chip').first().waitFor()
  })
})

describe('first start', () => {
  it('opens the intro once, and a later start stays on the home page', async () => {
    context = await journey.phone({ firstStart: true })
    page = await openApp(context)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/news/intro')
    await page.locator(hostSelector('pages/news/intro')).getByRole('button', { name: '观看教程' }).waitFor()
    // A missing key falls back to the text null, which parses and then fails the comparison
    // instead of throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('installLock') ?? 'null')?.item)).toBe('true')
    expect(await page.evaluate(() => localStorage.getItem('geo'))).toBeNull()
    // Going to the root drops the intro's hash but keeps the context's storage, where installLock
    // now stands.
    await page.goto(new URL('/', page.url()).href)
    await cards().first().waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })
})
