/*
 * Measures how the app's first screen comes up in a browser: how often and how early a route's
 * data is requested, when something is first drawn, and how far the layout shifts. A recorder
 * injected ahead of the page's own scripts leaves its record on window; the tests open a route,
 * wait for its cards, then read that record back together with the browser's resource timings. A
 * new context for each test keeps storage and listeners apart. The last two tests look at the
 * token on a prefetched request and at the preconnect links.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import { openApp, screenshot } from './browser'
import { hostSelector, pageSettled, signIn, useBrowser } from './journey'

const PHONE = '13800000001'

/** The "phone-credential" text inside a userToken: the characters between its 15 digits, then the tail. */
function tokenInput(token: string): string {
  // Fifteen of the token's characters are digits mixed into the text, so the rest is the text's
  // length. A text of 10 gives a token of 25 and is read from indexes 1, 3 and so on to 19; a text
  // of 20 gives 35, where indexes 1 to 29 yield 15 characters and slice(30) the last 5.
  const length = token.length - 15
  const pairs = Math.min(length, 15)
  let text = ''
  for (let i = 0; i < pairs; i++) text += token[2 * i + 1]
  return length > 15 ? text + token.slice(30) : text
}

const journey = useBrowser()
let context: BrowserContext

/** Layout shifts and the moment the shell first puts anything into #app, recorded from the first byte. */
function recordFirstScreen() {
  // This function runs inside the page, so it can use nothing from the module around it. A time of
  // -1 means the moment never came; as -1 is also less than a real time, the tests check for a
  // value above 0 before they compare two moments.
  const record = { shift: 0, appFilledAt: -1, layerAt: -1, moved: [] as string[] }
  Object.assign(window, { firstScreen: record })
  const element = (node: Node | null) => (node instanceof Element ? node : (node?.parentElement ?? null))
  const named = (node: Node | null) => {
    const el = element(node)
    return el
      ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(node?.textContent ?? '').trim().slice(0, 12)}"`
      : String(node?.nodeName)
  }
  new PerformanceObserver((list) => {
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node: Node | null }[] }
    for (const entry of list.getEntries() as Shift[]) {
      // The browser flags shifts that closely follow a user's input; they are expected and must
      // not count.
      if (entry.hadRecentInput) continue
      record.shift += entry.value
      record.moved.push(...entry.sources.map((source) => `${named(source.node)} at ${Math.round(entry.startTime)} ms`))
    }
  }).observe({ type: 'layout-shift', buffered: true })
  // The whole document is watched because #app need not exist yet when this runs.
  new MutationObserver((mutations, observer) => {
    if (mutations.some((m) => (m.target as Element).id === 'app' && m.addedNodes.length)) {
      record.appFilledAt = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
  // Attributes are watched too, since an element already in the document may gain the is-drawn
  // class without a node being added.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.early-screen.is-drawn')) return
    record.layerAt = performance.now()
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true, attributes: true })
}

interface FirstScreen {
  shift: number
  /** what moved, for the message of a failing check */
  moved: string[]
  appFilledAt: number
  /** when a drawn first screen first stood over the app's column */
  layerAt: number
  /** when each request to `action` left, on the page's clock */
  requestsAt: number[]
}

async function firstScreen(page: Page, action: string): Promise<FirstScreen> {
  return page.evaluate((action) => {
    const { shift, appFilledAt, layerAt, moved } = (
      window as unknown as { firstScreen: { shift: number; appFilledAt: number; layerAt: number; moved: string[] } }
    ).firstScreen
    // Resource start times and performance.now() count from the same origin, so these can be
    // compared directly with appFilledAt.
    const requestsAt = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith(action))
      .map((entry) => entry.startTime)
    return { shift, appFilledAt, layerAt, moved, requestsAt }
  }, action)
}

/** Waits for the cards and for what loads after them (pictures, the options), so late shifts count. */
async function settle(page: Page, cards: string) {
  await expect.poll(() => page.locator(cards).count(), { timeout: 10000 }).toBeGreaterThan(0)
  await pageSettled(page)
}

beforeEach(async () => {
  await context?.close()
  context = await journey.phone()
  // An init script only reaches pages loaded after it is added, so this has to come before a test
  // opens the app.
  await context.addInitScript(recordFirstScreen)
})

const ROUTES = [
  { name: 'car list', hash: '#/pages/buy/buy', action: 'm=cars&a=list', cards: `${hostSelector('pages/buy/buy')} .car-card` },
  { name: 'home page', hash: '', action: 'm=index&a=list', cards: '.home-car' },
  {
    name: 'car detail',
    hash: '#/pages/car/car?carid=5',
    action: 'm=cars&a=detail',
    cards: `${hostSelector('pages/car/car')} .car-head__title`,
  },
  {
    name: 'news list',
    hash: '#/pages/newslist/mpnewslist',
    action: 'm=news&a=list',
    cards: `${hostSelector('pages/newslist/mpnewslist')} .media`,
  },
]
/** every route the app is opened on by a link, for the layout-shift check */
const ENTRY_ROUTES = [...ROUTES]

describe('the first screen', () => {
  it.each(ROUTES)('the $name asks for its list once, before the shell has put anything into #app', async ({ hash, action, cards }) => {
    const posts: string[] = []
    // Listening starts before the page opens, or the early request could be missed.
    context.on('request', (request) => {
      if (request.url().endsWith(action) && request.method() === 'POST') posts.push(request.postData() ?? '')
    })
    const page = await openApp(context, hash)
    await settle(page, cards)
    const seen = await firstScreen(page, action)
    expect(posts).toHaveLength(1)
    expect(seen.appFilledAt).toBeGreaterThan(0)
    expect(seen.requestsAt).toHaveLength(1)
    expect(seen.requestsAt[0]).toBeLessThan(seen.appFilledAt)
  })

  // the first script draws these from its own request, before the app's code has run
  it.each(ROUTES.filter(({ name }) => name === 'car list' || name === 'car detail'))(
    'the $name is drawn before the shell has put anything into #app, and the page takes it over',
    async ({ hash, action, cards }) => {
      const page = await openApp(context, hash)
      await settle(page, cards)
      await page.locator('.early-screen').waitFor({ state: 'detached' })
      const seen = await firstScreen(page, action)
      // Waiting for detached also succeeds when the layer never existed. This line proves that it
      // was drawn, as -1 would pass the comparison below.
      expect(seen.layerAt).toBeGreaterThan(0)
      expect(seen.layerAt).toBeLessThan(seen.appFilledAt)
    },
  )

  it.each(ENTRY_ROUTES)('nothing on the $name moves when its data and pictures arrive', async ({ name, hash, action, cards }) => {
    const page = await openApp(context, hash)
    await settle(page, cards)
    await screenshot(page, `firstscreen-${name.replace(' ', '-')}`)
    const { shift, moved } = await firstScreen(page, action)
    expect(shift, moved.join(', ')).toBe(0)
  })

  it('after a restart the prefetched list of a signed-in member carries the member token', async () => {
    const page = await openApp(context, '#/pages/buy/buy')
    // The wait is set up before signing in, so a quick answer cannot slip past it.
    const loginAnswer = page.waitForResponse((response) => response.url().includes('m=user&a=login'))
    await signIn(page, PHONE)
    const credential = ((await (await loginAnswer).json()) as { data: { password: string } }).data.password
    await page.waitForFunction(() => localStorage.getItem('credentialVault') === '1')

    const tokens: string[] = []
    // Added only now, so list requests made before the reload are not counted; the check below
    // then demands exactly one.
    context.on('request', (request) => {
      if (request.url().endsWith('m=cars&a=list') && request.method() === 'POST') tokens.push(request.headers()['usertoken'] ?? '')
    })
    await page.reload()
    await settle(page, `${hostSelector('pages/buy/buy')} .car-card`)
    expect(tokens.map(tokenInput)).toEqual([`${PHONE}-${credential}`])
  })

  it('preconnects to the API and storage hosts of the build', async () => {
    const page = await openApp(context)
    const links = await page
      .locator('link[rel="preconnect"]')
      .evaluateAll((els) => els.map((el) => ({ href: (el as HTMLLinkElement).href, crossOrigin: (el as HTMLLinkElement).crossOrigin })))
    // A link's href reads back with a trailing slash while origin has none, so the slash is added.
    expect(links).toEqual([
      { href: `${new URL(inject('api')).origin}/`, crossOrigin: 'anonymous' },
      { href: `${new URL(inject('storage')).origin}/`, crossOrigin: null },
    ])
  })
})
