import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { signedPost } from '../server/testing/client'
import { loginAs } from '../server/testing/servers'
import { openApp, screenshot, setApiHost } from './browser'
import { pageHost, signIn, useBrowser } from './journey'

/**
 * The first screen a link opens is drawn from the page's answer before the app has made the page; the
 * page draws the same beneath and the early screen leaves. Each route is held to its page by pixels:
 * the early screen is shot while the page's own code is held back, the page once that code came and
 * the page is calm, and the two shots must not differ in one pixel.
 */

interface EarlyRoute {
  name: string
  hash: string
  route: string
  /** the page's content, present once the page has drawn */
  content: string
  /**
   * a part the page fades in with its data (a banner): it must stand where the early screen has it, with
   * its text, and is left out of the pixels, as a faded-in layer is drawn a shade apart
   */
  faded?: string
  /** the phone's screen, 375×812 unless given */
  viewport?: { width: number; height: number }
  /** makes what the link names (a stored list) and gives the hash to open instead of `hash` */
  open?: () => Promise<string>
  /** the page moves by itself this long after it shows (a notice ticker): its clock is held so that it has not moved when shot */
  stillFor?: number
}

/** A dealer's stored nine-share list of the first cars, as a friend opens it from a share. */
async function storedNineShare(): Promise<string> {
  const dealer = await loginAs(inject('api'), '13800000003')
  const list = await signedPost(inject('api'), '/api.php?m=cars&a=list', { page: 1 })
  const cars = (list.body.data.list as { p_id: number; p_price: number }[])
    .slice(0, 6)
    .map((car) => ({ p_id: car.p_id, p_price: `${car.p_price}万` }))
  const answer = await signedPost(inject('side'), '/setnineshareid', { cars: JSON.stringify(cars) }, { userToken: dealer.userToken })
  expect(answer.body.code).toBe('success')
  return `#/pages/buy/nineshare?shareid=${answer.body.data.id}&uid=${dealer.id}`
}

// the count banner shows with the cards, on the early screen as on the page, and leaves 3 s after the page shows it
const CAR_LIST: EarlyRoute = {
  name: 'car list',
  hash: '#/pages/buy/buy',
  route: 'pages/buy/buy',
  content: '.car-card',
  stillFor: 3000,
  faded: '.buy-banner',
}

const ROUTES: EarlyRoute[] = [
  CAR_LIST,
  { ...CAR_LIST, name: 'car list at 320 px', viewport: { width: 320, height: 640 } },
  { ...CAR_LIST, name: 'car list on a desktop', viewport: { width: 1280, height: 800 } },
  { name: 'news list', hash: '#/pages/newslist/mpnewslist', route: 'pages/newslist/mpnewslist', content: '.media' },
  {
    name: 'nine-share list',
    hash: '#/pages/buy/nineshare',
    route: 'pages/buy/nineshare',
    content: '.nineshare-card',
    open: storedNineShare,
  },
  { name: 'car detail', hash: '#/pages/car/car?carid=5', route: 'pages/car/car', content: '.car-head' },
  // the app opens on home without a hash; its carousel waits for a swipe, its notices tick every 3 s
  { name: 'home', hash: '', route: 'pages/index/index', content: '.home-swipe', stillFor: 3000 },
]

const journey = useBrowser()
/** the journeys hold the page's code back by its address, which a service worker's cache would answer past */
const HELD = { serviceWorkers: 'block' } as const
let context: BrowserContext

beforeEach(async () => {
  await context?.close()
  context = await journey.phone(HELD)
})

interface ManifestChunk {
  file: string
}

/** The built files of these sources (relative to src/); a page module may be built into its view's file. */
function builtFiles(sources: string[]): string[] {
  const manifest = JSON.parse(readFileSync(join(inject('webDir'), '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  return sources.map((key) => manifest[key]?.file).filter((file): file is string => file !== undefined)
}

/** Holds back the page's own code (its view, with the page module in it or beside it) until `release` is called; the rest of the app loads as usual. */
async function holdPage(page: Page, route: string): Promise<() => void> {
  return holdFiles(page, [`${route}.ts`, `${route}.vue`])
}

/** Holds back the built files of `sources` until `release` is called. */
async function holdFiles(page: Page, sources: string[]): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const files = builtFiles(sources)
  expect(files.length, `${sources.join(' and ')} built`).toBeGreaterThan(0)
  await page.route(
    (url) => files.some((file) => url.pathname.endsWith(`/${file}`)),
    async (request) => {
      await held
      await request.continue()
    },
  )
  return release
}

/** Opens `hash` with the page's code held back, once the early screen and its pictures and fonts are drawn. */
async function openHeld(hash: string, route: string, clock = false, held?: string[]): Promise<{ page: Page; release: () => void }> {
  const page = await context.newPage()
  // time runs as usual until the journey holds it
  if (clock) await page.clock.install()
  const release = await (held ? holdFiles(page, held) : holdPage(page, route))
  await page.goto(`${inject('web')}/${hash}`)
  await drawn(page, '.early-screen.is-drawn')
  return { page, release }
}

/** Every picture on the screen in `scope` loaded and decoded, and the fonts in use ready; a gallery's further slides lie beside the screen. */
async function drawn(page: Page, scope: string): Promise<void> {
  await page.locator(scope).waitFor()
  await page.waitForFunction((scope) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)].filter((img) => {
      const box = img.getBoundingClientRect()
      return box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
    })
    return pictures.every((img) => img.complete) && document.fonts.status === 'loaded'
  }, scope)
  await page.evaluate((scope) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)].filter((img) => {
      const box = img.getBoundingClientRect()
      return box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0
    })
    return Promise.all(pictures.map((img) => img.decode().catch(() => undefined)))
  }, scope)
}

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer()
}

/** The number of pixels in which two shots of the same size differ. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)])
  expect(x.length).toBe(y.length)
  let differing = 0
  for (let i = 0; i < x.length; i += 3) if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) differing++
  return differing
}

/** The early screen has left and the page is calm: its pictures drawn, what passes by itself gone. */
async function pageCalm(page: Page, { route, content }: EarlyRoute): Promise<void> {
  await page.locator('.early-screen').waitFor({ state: 'detached' })
  await pageHost(page, route).locator(content).first().waitFor()
  await drawn(page, `#app .page-host[data-route="${route}"]`)
}

/** The phone is signed in as `mobilephone` for the pages opened from now on. */
async function signedIn(mobilephone: string): Promise<void> {
  const first = await openApp(context, '#/pages/buy/buy')
  await signIn(first, mobilephone)
  await first.waitForFunction(() => localStorage.getItem('credentialVault') === '1')
  await first.close()
}

/** Blanks a box (CSS pixels) of a shot, so two shots can be compared outside it. */
async function withoutBox(
  png: Buffer,
  box: { x: number; y: number; width: number; height: number },
  viewportWidth: number,
): Promise<Buffer> {
  const { width = viewportWidth } = await sharp(png).metadata()
  const scale = width / viewportWidth
  const [left, top] = [Math.floor(box.x * scale), Math.floor(box.y * scale)]
  const blank = {
    create: { width: Math.ceil(box.width * scale), height: Math.ceil(box.height * scale), channels: 3 as const, background: '#000' },
  }
  return sharp(png)
    .composite([{ input: await sharp(blank).png().toBuffer(), left, top }])
    .png()
    .toBuffer()
}

const CLOCK_STEP_MS = 16

/**
 * Releases the page's code with the page's clock held, and lets it run one frame's time at a time
 * until the page is calm: less than `stillFor` of its time has passed since it showed, so nothing of
 * it has moved by itself, however slow the machine.
 */
async function calmBeforeItMoves(page: Page, release: () => void, target: EarlyRoute, stillFor: number): Promise<void> {
  // a little ahead of the page's time, which the clock may have run past already; the page is not made yet
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
  release()
  let calm = false
  const waiting = pageCalm(page, target).then(() => (calm = true))
  let ran = 0
  while (!calm) {
    await page.clock.runFor(CLOCK_STEP_MS)
    ran += CLOCK_STEP_MS
    await Promise.race([waiting, new Promise((resolve) => setTimeout(resolve, 2 * CLOCK_STEP_MS))])
  }
  expect(ran, 'the page was calm before it moved by itself').toBeLessThan(stillFor)
}

/** Opens the early screen of `target`, shoots it, releases the page and shoots it again once calm. */
async function earlyAndPage(target: EarlyRoute): Promise<{ early: Buffer; drawnByPage: Buffer; page: Page }> {
  const { page, release } = await openHeld((await target.open?.()) ?? target.hash, target.route, target.stillFor !== undefined)
  // a view the early screen loads by itself (the home's swipe) is part of it
  await page.locator(`.early-screen ${target.content}`).first().waitFor()
  await drawn(page, '.early-screen')
  const early = await page.screenshot()
  await screenshot(page, `earlyscreen-${target.name.replaceAll(' ', '-')}`)
  const faded = target.faded && (await fadedPart(page, `.early-screen ${target.faded}`))
  if (target.stillFor === undefined) {
    release()
    await pageCalm(page, target)
  } else {
    await calmBeforeItMoves(page, release, target, target.stillFor)
  }
  const drawnByPage = await page.screenshot()
  if (!target.faded || !faded) return { early, drawnByPage, page }
  expect(await fadedPart(page, `#app .page-host[data-route="${target.route}"] ${target.faded}`)).toEqual(faded)
  const width = page.viewportSize()!.width
  return { early: await withoutBox(early, faded.box, width), drawnByPage: await withoutBox(drawnByPage, faded.box, width), page }
}

/** Where a part stands and what it says. */
async function fadedPart(
  page: Page,
  selector: string,
): Promise<{ box: { x: number; y: number; width: number; height: number }; text: string | null }> {
  const part = page.locator(selector)
  return { box: (await part.boundingBox())!, text: await part.textContent() }
}

/** Scrolls the early screen by a finger's drag of `distance` px up the screen; gives where it came to rest. */
async function touchScroll(page: Page, distance: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // the finger's own clock: it moves for 400 ms and holds still for 300 ms before it lifts, so nothing flings on
  const start = Date.now() / 1000
  const steps = 10
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: start + at, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 0, 700)
  for (let i = 1; i <= steps; i++) await touch('touchMove', (i * 0.4) / steps, 700 - (i * distance) / steps)
  for (let i = 1; i <= 3; i++) await touch('touchMove', 0.4 + i * 0.1, 700 - distance)
  await touch('touchEnd', 0.75)
  await cdp.detach()
  const scroller = page.locator('.early-screen .page-host__scroll')
  // the scroll has come to rest when two frames apart read the same
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const el = document.querySelector('.early-screen .page-host__scroll')
        const before = el?.scrollTop
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(el !== null && el.scrollTop === before)))
      }),
  )
  return scroller.evaluate((el) => el.scrollTop)
}

/** Marks on the window whether an early screen was ever drawn on `page`. */
async function watchEarly(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.early-screen.is-drawn')) Object.assign(window, { earlyDrawn: true })
    }).observe(document, { subtree: true, attributes: true, childList: true })
  })
  return () => page.evaluate(() => 'earlyDrawn' in window)
}

describe('the early screen', () => {
  it.each(ROUTES)('of the $name is the page to the pixel', async (target) => {
    if (target.viewport) {
      await context.close()
      context = await journey.phone({ ...HELD, viewport: target.viewport })
    }
    const { early, drawnByPage } = await earlyAndPage(target)
    expect(await differingPixels(early, drawnByPage)).toBe(0)
  })

  it("of the car list is drawn before the app's code has run, one card a screen needs, and the page takes it to the pixel", async () => {
    const page = await context.newPage()
    const release = await holdFiles(page, ['app/main.ts'])
    await page.goto(`${inject('web')}/#/pages/buy/buy`)
    await drawn(page, '.early-screen.is-drawn')
    expect(await page.locator('#app').innerHTML()).toBe('')
    expect(await page.locator('.early-screen .car-card').count()).toBe(Math.ceil(812 / 115))
    await screenshot(page, 'earlyscreen-car-list-before-the-app')
    const early = await page.screenshot()
    release()
    await pageCalm(page, CAR_LIST)
    const box = (await page.locator(`#app ${CAR_LIST.faded}`).boundingBox())!
    const width = page.viewportSize()!.width
    expect(await differingPixels(await withoutBox(early, box, width), await withoutBox(await page.screenshot(), box, width))).toBe(0)
  })

  it("of a car is drawn before the app's code has run, and the page takes it to the pixel", async () => {
    const car = ROUTES.find((route) => route.route === 'pages/car/car')!
    const { page, release } = await openHeld(car.hash, car.route, false, ['app/main.ts'])
    expect(await page.locator('#app').innerHTML()).toBe('')
    expect(await page.locator('.early-screen .gallery__count').textContent()).toMatch(/^1\/\d+$/)
    await screenshot(page, 'earlyscreen-car-detail-before-the-app')
    const early = await page.screenshot()
    release()
    await pageCalm(page, car)
    expect(await differingPixels(early, await page.screenshot())).toBe(0)
  })

  it('of a signed-in member is drawn from the list the page takes over, to the pixel', async () => {
    await signedIn('13800000001')
    const posts: string[] = []
    context.on('request', (request) => {
      if (request.url().endsWith('m=cars&a=list') && request.method() === 'POST') posts.push(request.headers()['usertoken'] ?? '')
    })
    const { early, drawnByPage } = await earlyAndPage(CAR_LIST)
    expect(await differingPixels(early, drawnByPage)).toBe(0)
    expect(posts).toHaveLength(1)
    expect(posts[0]).not.toBe('')
  })

  // the car detail is drawn before the app's code runs too: what it shows holds whichever is still on its way
  const DETAIL_HELD = [
    ["the page's code", undefined],
    ["the app's code", ['app/main.ts']],
  ] as const

  it.each(DETAIL_HELD)(
    'of a car a member collected says so, drawn from the detail the page takes over, to the pixel, before %s is there',
    async (_, held) => {
      const car = ROUTES.find((route) => route.route === 'pages/car/car')!
      await signedIn('13800000001')
      const collecting = await openApp(context, car.hash)
      const star = pageHost(collecting, car.route).locator('.car-head__collect')
      await star.click()
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
      await collecting.close()
      const posts: string[] = []
      context.on('request', (request) => {
        if (request.url().endsWith('m=cars&a=detail') && request.method() === 'POST') posts.push(request.headers()['usertoken'] ?? '')
      })
      const { page, release } = await openHeld(car.hash, car.route, false, held && [...held])
      try {
        expect(await page.locator('.early-screen .car-head__collect').textContent()).toContain('已收藏')
        // the floor price line stays empty until the page knows which price is the member's
        const floor = (await page.locator('.early-screen .car-head__floor').boundingBox())!
        const early = await page.screenshot()
        release()
        await pageCalm(page, car)
        await pageHost(page, car.route).locator('.car-head__floor span').waitFor()
        const width = page.viewportSize()!.width
        expect(await differingPixels(await withoutBox(early, floor, width), await withoutBox(await page.screenshot(), floor, width))).toBe(
          0,
        )
        expect(posts).toHaveLength(1)
        expect(posts[0]).not.toBe('')
      } finally {
        release()
        const pageStar = pageHost(page, car.route).locator('.car-head__collect')
        await pageStar.click()
        await expect.poll(() => pageStar.getAttribute('aria-pressed')).toBe('false')
      }
    },
  )

  it.each(DETAIL_HELD)(
    'of a car never shows a dealer the masked floor price nor a control for it, before %s is there; the page then shows the clear price in its place',
    async (_, held) => {
      const car = ROUTES.find((route) => route.route === 'pages/car/car')!
      await signedIn('13800000003')
      const { page, release } = await openHeld(car.hash, car.route, false, held && [...held])
      const floor = '.car-head__floor'
      const earlyFloor = page.locator(`.early-screen ${floor}`)
      expect([await earlyFloor.textContent(), await earlyFloor.locator('button').count()]).toEqual(['', 0])
      const box = (await earlyFloor.boundingBox())!
      // a tap where the page will offer its price control has nothing to act on
      await page.touchscreen.tap(box.x + box.width - 20, box.y + box.height / 2)
      const early = await page.screenshot()
      const seen: string[] = []
      await page.exposeFunction('floorSeen', (text: string) => void seen.push(text))
      await page.evaluate((floor) => {
        new MutationObserver(() => {
          const shown = document.querySelector(`#app .page-host[data-route="pages/car/car"] ${floor}`)?.textContent
          if (shown) void (window as unknown as { floorSeen(text: string): void }).floorSeen(shown)
        }).observe(document.getElementById('app')!, { subtree: true, childList: true, characterData: true })
      }, floor)
      release()
      await pageCalm(page, car)
      await expect.poll(() => pageHost(page, car.route).locator(`${floor} span`).textContent()).toMatch(/^底价仅需\d+(\.\d+)?万元$/)
      // the page went from nothing to the dealer's price, never through the mask, and the tap opened no dialog
      expect(seen.filter((text) => text.includes('?'))).toEqual([])
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect((await pageHost(page, car.route).locator(floor).boundingBox())!).toEqual(box)
      const width = page.viewportSize()!.width
      expect(await differingPixels(await withoutBox(early, box, width), await withoutBox(await page.screenshot(), box, width))).toBe(0)
    },
  )

  // the car list is drawn before the app's code runs: a tap may come before the app, or before its page
  const HELD = [
    ["the page's code", undefined],
    ["the app's code", ['app/main.ts']],
  ] as const

  it.each(HELD)('passes a tap on a car, made before %s is there, to the page, which opens that car', async (_, held) => {
    const { page, release } = await openHeld('#/pages/buy/buy', 'pages/buy/buy', false, held && [...held])
    const card = page.locator('.early-screen .car-card').nth(1)
    const href = await card.getAttribute('href')
    const box = (await card.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // nothing opens while the page is not there to open it
    expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
    release()
    await pageHost(page, 'pages/car/car').waitFor()
    expect(new URL(page.url()).hash).toBe(href)
  })

  it.each([
    ['car list', CAR_LIST, 250],
    ['car detail', ROUTES.find((route) => route.route === 'pages/car/car')!, 783],
  ])('of the %s keeps a touch scroll of it when the page takes over', async (_, target, distance) => {
    const { page, release } = await openHeld(target.hash, target.route)
    const scrolled = await touchScroll(page, distance)
    expect(scrolled).toBeGreaterThan(0)
    release()
    await pageCalm(page, target)
    expect(
      await pageHost(page, target.route)
        .locator('.page-host__scroll')
        .evaluate((el) => el.scrollTop),
    ).toBe(scrolled)
  })

  it.each(HELD)(
    'gives a tap after a touch scroll, made before %s is there, to the car under the finger, and the list keeps its place behind it',
    async (_, held) => {
      const { page, release } = await openHeld('#/pages/buy/buy', 'pages/buy/buy', false, held && [...held])
      const scrolled = await touchScroll(page, 250)
      // the card under the finger now, which a tap at the same point of an unscrolled page would miss
      const { x, y } = { x: 187, y: 500 }
      const href = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('href'), { x, y })
      expect(href).toMatch(/^#\/pages\/car\/car\?carid=\d+$/)
      await page.touchscreen.tap(x, y)
      expect(new URL(page.url()).hash).toBe('#/pages/buy/buy')
      release()
      await pageHost(page, 'pages/car/car').locator('.car-head').waitFor()
      expect(new URL(page.url()).hash).toBe(href)
      await page.goBack()
      const list = pageHost(page, 'pages/buy/buy')
      await list.waitFor()
      await expect.poll(() => list.locator('.page-host__scroll').evaluate((el) => el.scrollTop)).toBe(scrolled)
    },
  )

  it('of a car is not drawn from a refusal of an unknown car: the page shows the refusal', async () => {
    const page = await context.newPage()
    const everDrawn = await watchEarly(page)
    await page.goto(`${inject('web')}/#/pages/car/car?carid=999999`)
    await page.locator('.early-screen').waitFor({ state: 'detached' })
    await pageHost(page, 'pages/car/car').getByText('返回车源列表').waitFor()
    expect(await everDrawn()).toBe(false)
  })

  it.each([
    ['HTML instead of JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['a refusal', JSON.stringify({ code: 400, message: '车源已下架', data: { p_id: 5, p_allname: '宝马' } })],
  ])('of a car is not drawn from %s, before the app or after it: the page shows its own state', async (_, body) => {
    const page = await context.newPage()
    const everDrawn = await watchEarly(page)
    await page.route(
      (url) => url.search === '?m=cars&a=detail',
      (request) => request.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/html', body }),
    )
    await page.goto(`${inject('web')}/#/pages/car/car?carid=5`)
    await page.locator('.early-screen').waitFor({ state: 'detached' })
    await pageHost(page, 'pages/car/car').locator('.car-head, .car-status').first().waitFor()
    expect(await pageHost(page, 'pages/car/car').locator('.car-head').count()).toBe(0)
    expect(await everDrawn()).toBe(false)
  })

  it('is not drawn from a failed answer: the page shows its own error at once', async () => {
    await setApiHost('down')
    try {
      const page = await context.newPage()
      const everDrawn = await watchEarly(page)
      await page.goto(`${inject('web')}/#/pages/buy/buy`)
      await page.locator('.early-screen').waitFor({ state: 'detached' })
      await pageHost(page, 'pages/buy/buy').getByText('车源加载失败，请检查网络后重试').waitFor()
      expect(await everDrawn()).toBe(false)
    } finally {
      await setApiHost('up')
    }
  })

  it.each([
    ['HTML instead of JSON', '<html><body>502 Bad Gateway</body></html>', '车源加载失败，请检查网络后重试'],
    [
      'a refusal',
      JSON.stringify({ code: 400, message: '', data: { list: [{ p_id: 1, p_allname: '宝马', p_mainpic: '' }] } }),
      '车源加载失败，请检查网络后重试',
    ],
    [
      'an empty list',
      JSON.stringify({ code: 200, message: '', data: { list: [], page: { currentPage: 1, totalPage: 0 }, carcount: 0 } }),
      '暂无符合条件的车源',
    ],
  ])('of the car list is not drawn from %s: the page shows its own state', async (_, body, shown) => {
    const page = await context.newPage()
    const everDrawn = await watchEarly(page)
    await page.route(
      (url) => url.search === '?m=cars&a=list',
      (request) => request.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/html', body }),
    )
    await page.goto(`${inject('web')}/#/pages/buy/buy`)
    await page.locator('.early-screen').waitFor({ state: 'detached' })
    await pageHost(page, 'pages/buy/buy').getByText(shown).waitFor()
    expect(await everDrawn()).toBe(false)
  })

  it.each([
    [
      'news list',
      'pages/newslist/mpnewslist',
      '资讯加载失败，请检查网络后重试',
      async () => {
        await setApiHost('down')
        return '#/pages/newslist/mpnewslist'
      },
    ],
    ['nine-share list', 'pages/buy/nineshare', '分享码已失效', () => Promise.resolve('#/pages/buy/nineshare?shareid=0123456789')],
  ])('of the %s is not drawn from a failed or refused answer: the page shows its own state', async (_, route, shown, open) => {
    try {
      const page = await context.newPage()
      const everDrawn = await watchEarly(page)
      await page.goto(`${inject('web')}/${await open()}`)
      await page.locator('.early-screen').waitFor({ state: 'detached' })
      await pageHost(page, route).getByText(shown).first().waitFor()
      expect(await everDrawn()).toBe(false)
    } finally {
      await setApiHost('up')
    }
  })
})

describe("the home page's early screen", () => {
  const home = ROUTES.find((target) => target.route === 'pages/index/index')!

  it('of a signed-in member shows no sign-in strip, as the page', async () => {
    await signedIn('13800000001')
    const { early, drawnByPage, page } = await earlyAndPage(home)
    expect(await page.locator('.nologin').count()).toBe(0)
    expect(await differingPixels(early, drawnByPage)).toBe(0)
  })

  it('is drawn from the answers a returning phone stored, with the server down, to the pixel', async () => {
    const first = await openApp(context)
    await pageHost(first, home.route).locator('.home-swipe').waitFor()
    await pageHost(first, home.route).locator('.home-notice__text').first().waitFor()
    await first.close()
    await setApiHost('down')
    try {
      const { early, drawnByPage } = await earlyAndPage(home)
      expect(await differingPixels(early, drawnByPage)).toBe(0)
    } finally {
      await setApiHost('up')
    }
  })

  it('keeps a swipe of its carousel: the page shows the slide the member turned to', async () => {
    const { page, release } = await openHeld('', home.route)
    const slide = (scope: string) =>
      page.evaluate(
        (scope) =>
          [...document.querySelectorAll(`${scope} .home-swipe .van-swipe__indicator`)].findIndex((dot) =>
            dot.classList.contains('van-swipe__indicator--active'),
          ),
        scope,
      )
    const box = (await page.locator('.early-screen .home-swipe').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const start = Date.now() / 1000
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', timestamp: start, touchPoints: [{ x: box.x + box.width - 40, y }] })
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        timestamp: start + i * 0.03,
        touchPoints: [{ x: box.x + box.width - 40 - i * 20, y }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', timestamp: start + 0.35, touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => slide('.early-screen')).toBe(1)
    release()
    await pageCalm(page, home)
    expect(await slide(`#app .page-host[data-route="${home.route}"]`)).toBe(1)
    await screenshot(page, 'earlyscreen-home-swiped')
  })

  it("does not draw a stored notice past its lifetime: it draws the server's, as the page", async () => {
    const first = await openApp(context)
    await pageHost(first, home.route).locator('.home-notice__text').first().waitFor()
    // the stored notices as a phone keeps them three days after it last opened the app
    const stale = '三天前的公告'
    const keys = await first.evaluate((stale) => {
      const keys = Object.keys(localStorage).filter((key) => key.startsWith('m=news&a=notice_'))
      for (const key of keys) localStorage.setItem(key, JSON.stringify({ time: Date.now() - 3 * 86400000, item: [stale] }))
      return keys
    }, stale)
    expect(keys).toHaveLength(1)
    await first.close()
    const { page, release } = await openHeld('', home.route)
    const notice = (scope: string) => page.locator(`${scope} .home-notice__text`).first().textContent()
    const drawn = await notice('.early-screen')
    expect(drawn).not.toBe(stale)
    expect(drawn).toMatch(/\S/)
    release()
    await pageCalm(page, home)
    expect(await notice(`#app .page-host[data-route="${home.route}"]`)).toBe(drawn)
  })

  it('is not drawn on the first start, which opens the intro', async () => {
    await context.close()
    context = await journey.phone({ ...HELD, firstStart: true })
    const page = await context.newPage()
    const everDrawn = await watchEarly(page)
    await page.goto(`${inject('web')}/`)
    await pageHost(page, 'pages/news/intro').waitFor()
    await page.locator('.early-screen').waitFor({ state: 'detached' })
    expect(await everDrawn()).toBe(false)
  })

  it('is not drawn from failed answers: the page shows its own errors', async () => {
    await setApiHost('down')
    try {
      const page = await context.newPage()
      const everDrawn = await watchEarly(page)
      await page.goto(`${inject('web')}/`)
      await page.locator('.early-screen').waitFor({ state: 'detached' })
      await pageHost(page, home.route).getByText('图片加载失败').waitFor()
      expect(await everDrawn()).toBe(false)
    } finally {
      await setApiHost('up')
    }
  })
})
