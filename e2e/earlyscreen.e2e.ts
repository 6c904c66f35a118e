import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { beforeEach, describe, expect, inject, it } from 'vitest'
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
  /** what comes and goes on the page by itself after its data (a banner): the page is calm once it is gone */
  passing?: string[]
  /** the page moves by itself this long after it shows (a notice ticker): its clock is held so that it has not moved when shot */
  stillFor?: number
}

const ROUTES: EarlyRoute[] = [
  { name: 'car list', hash: '#/pages/buy/buy', route: 'pages/buy/buy', content: '.car-card', passing: ['.buy-banner'] },
  // the app opens on home without a hash; its carousel waits for a swipe, its notices tick every 3 s
  { name: 'home', hash: '', route: 'pages/index/index', content: '.home-swipe', stillFor: 3000 },
]

const journey = useBrowser()
let context: BrowserContext

beforeEach(async () => {
  await context?.close()
  context = await journey.phone()
})

interface ManifestChunk {
  file: string
}

/** The built files of a route's page module and view: the early screen needs neither. */
function pageFiles(route: string): string[] {
  const manifest = JSON.parse(readFileSync(join(inject('webDir'), '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  return [`${route}.ts`, `${route}.vue`].map((key) => manifest[key]?.file).filter((file): file is string => file !== undefined)
}

/** Holds back the page's own code until `release` is called; the rest of the app loads as usual. */
async function holdPage(page: Page, route: string): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const files = pageFiles(route)
  expect(files).toHaveLength(2)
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
async function openHeld(hash: string, route: string, clock = false): Promise<{ page: Page; release: () => void }> {
  const page = await context.newPage()
  // time runs as usual until the journey holds it
  if (clock) await page.clock.install()
  const release = await holdPage(page, route)
  await page.goto(`${inject('web')}/${hash}`)
  await drawn(page, '.early-screen.is-drawn')
  return { page, release }
}

/** Every picture in `scope` loaded and decoded, and the fonts in use ready. */
async function drawn(page: Page, scope: string): Promise<void> {
  await page.locator(scope).waitFor()
  await page.waitForFunction((scope) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)].filter((img) => img.getBoundingClientRect().top < innerHeight)
    return pictures.every((img) => img.complete) && document.fonts.status === 'loaded'
  }, scope)
  await page.evaluate((scope) => Promise.all([...document.querySelectorAll<HTMLImageElement>(`${scope} img`)].map((img) => img.decode().catch(() => undefined))), scope)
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
async function pageCalm(page: Page, { route, content, passing = [] }: EarlyRoute): Promise<void> {
  await page.locator('.early-screen').waitFor({ state: 'detached' })
  await pageHost(page, route).locator(content).first().waitFor()
  for (const selector of passing) await page.locator(selector).waitFor({ state: 'detached', timeout: 8000 })
  await drawn(page, `#app .page-host[data-route="${route}"]`)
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
  const { page, release } = await openHeld(target.hash, target.route, target.stillFor !== undefined)
  // a view the early screen loads by itself (the home's swipe) is part of it
  await page.locator(`.early-screen ${target.content}`).first().waitFor()
  await drawn(page, '.early-screen')
  const early = await page.screenshot()
  await screenshot(page, `earlyscreen-${target.name.replace(' ', '-')}`)
  if (target.stillFor === undefined) {
    release()
    await pageCalm(page, target)
  } else {
    await calmBeforeItMoves(page, release, target, target.stillFor)
  }
  return { early, drawnByPage: await page.screenshot(), page }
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
    const { early, drawnByPage } = await earlyAndPage(target)
    expect(await differingPixels(early, drawnByPage)).toBe(0)
  })

  it('of a signed-in member is drawn from the list the page takes over, to the pixel', async () => {
    const first = await openApp(context, '#/pages/buy/buy')
    await signIn(first, '13800000001')
    await first.waitForFunction(() => localStorage.getItem('credentialVault') === '1')
    await first.close()
    const posts: string[] = []
    context.on('request', (request) => {
      if (request.url().endsWith('m=cars&a=list') && request.method() === 'POST') posts.push(request.headers()['usertoken'] ?? '')
    })
    const { page, release } = await openHeld('#/pages/buy/buy', 'pages/buy/buy')
    const early = await page.screenshot()
    release()
    await pageCalm(page, ROUTES[0])
    expect(await differingPixels(early, await page.screenshot())).toBe(0)
    expect(posts).toHaveLength(1)
    expect(posts[0]).not.toBe('')
  })

  it('passes a tap on a car to the page once it is there, which opens that car', async () => {
    const { page, release } = await openHeld('#/pages/buy/buy', 'pages/buy/buy')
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

  it('is not drawn from a failed answer: the page shows its own error at once', async () => {
    await setApiHost('down')
    try {
      const page = await context.newPage()
      await page.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector('.early-screen.is-drawn')) Object.assign(window, { earlyDrawn: true })
        }).observe(document, { subtree: true, attributes: true, childList: true })
      })
      await page.goto(`${inject('web')}/#/pages/buy/buy`)
      await page.locator('.early-screen').waitFor({ state: 'detached' })
      await pageHost(page, 'pages/buy/buy').getByText('车源加载失败，请检查网络后重试').waitFor()
      expect(await page.evaluate(() => 'earlyDrawn' in window)).toBe(false)
    } finally {
      await setApiHost('up')
    }
  })
})

describe('the home page\'s early screen', () => {
  const home = ROUTES.find((target) => target.route === 'pages/index/index')!

  it('of a signed-in member shows no sign-in strip, as the page', async () => {
    const first = await openApp(context, '#/pages/index/index')
    await signIn(first, '13800000001')
    await first.waitForFunction(() => localStorage.getItem('credentialVault') === '1')
    await first.close()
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

  it('is not drawn on the first start, which opens the intro', async () => {
    await context.close()
    context = await journey.phone({ firstStart: true })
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
