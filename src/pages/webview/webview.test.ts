/*
 * Checks the web view in two layers: first the address check and the sandbox choice as plain
 * functions, then the page that uses the address check, opened on an offline headless platform. No
 * real frame exists here, so the tests call `frameLoaded()` themselves and move a fake clock to
 * reach the page's time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { checkWebAddress, sandboxFor } from './address'
import { createPage, OFFER_BROWSER_MS, SLOW_MS, type WebviewPage } from './webview'

describe('web address check', () => {
  // The second row is trimmed and comes back in the URL parser's form, with an ASCII host and an
  // escaped path. The fourth still has its separators encoded and is decoded once before parsing.
  it.each([
    ['https://example.com/about/7', true, 'https://example.com/about/7'],
    ['  https://例子.中国/路径?a=1#b ', false, 'https://xn--fsqu00a.xn--fiqs8s/%E8%B7%AF%E5%BE%84?a=1#b'],
    ['http://127.0.0.1:8080/about/5', true, 'http://127.0.0.1:8080/about/5'],
    ['https%3A%2F%2Fexample.com%2Fabout%2F5', false, 'https://example.com/about/5'],
  ])('loads %j (http allowed: %s)', (raw, allowHttp, url) => {
    expect(checkWebAddress(raw, allowHttp)).toEqual({ ok: true, url })
  })

  // Rows fail at different steps: '/about/5' does not parse without a base, the user:pw address
  // parses but carries a user name, and the last row ends in a broken escape that makes
  // `decodeURIComponent` throw.
  it.each([
    [undefined, true, '没有要打开的网页地址'],
    ['   ', true, '没有要打开的网页地址'],
    ['javascript:alert(1)', true, '这不是网页地址，无法打开'],
    [' JavaScript:alert(document.cookie)', true, '这不是网页地址，无法打开'],
    ['data:text/html,<script>alert(1)</script>', true, '这不是网页地址，无法打开'],
    ['file:///etc/passwd', true, '这不是网页地址，无法打开'],
    ['blob:https://example.com/x', true, '这不是网页地址，无法打开'],
    ['http://example.com/', false, '该网页不安全（非 https），无法打开'],
    ['/about/5', true, '网页地址无效'],
    ['not a web address', true, '网页地址无效'],
    ['https://user:pw@example.com/', true, '网页地址无效'],
    ['https%3A%2F%2F%E0%A4%A', true, '网页地址无效'],
  ])('refuses %j (http allowed: %s)', (raw, allowHttp, reason) => {
    expect(checkWebAddress(raw, allowHttp)).toEqual({ ok: false, reason })
  })

  it.each([
    ['https://example.com/a', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8080/about/5', 'http://127.0.0.1:8080', false],
  ])('frames %s from %s keeping its origin: %s', (url, appOrigin, ownOrigin) => {
    // Split into whole flags, because 'allow-popups' is also the beginning of
    // 'allow-popups-to-escape-sandbox' and a text search would confuse the two.
    const sandbox = sandboxFor(url, appOrigin).split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin)
    expect(sandbox.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false)
  })
})

describe('web view page', () => {
  const routes = [...headlessRoutes, { route: 'pages/webview/webview', title: '浏览器', tab: false }]
  let app: HeadlessPlatform
  let page: WebviewPage

  async function open(query: string) {
    app = freshApp({ routes, offline: true, pages: (route) => (route === 'pages/webview/webview' ? (page = createPage()) : {}) })
    app.nav.reLaunch(`/pages/webview/webview${query}`)
    await app.flush()
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it('takes the address decoded from its query and loads until the frame says it has', async () => {
    // Without the encoding, '&y=2' would end the `url` parameter and become a query parameter of
    // its own.
    await open(`?url=${encodeURIComponent('http://127.0.0.1:8080/about/7?x=1&y=2')}`)
    expect(page.state).toMatchObject({ url: 'http://127.0.0.1:8080/about/7?x=1&y=2', status: 'loading', offerBrowser: false })
    expect(page.state.webviewStyles.progress.color).toBe('#FF3333')
    page.frameLoaded()
    expect(page.state).toMatchObject({ status: 'loaded', offerBrowser: true })
    expect(app.requests).toEqual([])
  })

  it('offers the browser after a short while and says so when the page never loads', async () => {
    await open(`?url=${encodeURIComponent('https://example.com/')}`)
    vi.advanceTimersByTime(OFFER_BROWSER_MS - 1)
    expect(page.state.offerBrowser).toBe(false)
    vi.advanceTimersByTime(1)
    expect(page.state).toMatchObject({ offerBrowser: true, status: 'loading' })
    // 3000 ms have passed by now, so the remaining 12000 bring the clock to exactly 15000, where
    // 'loading' turns into 'slow'.
    vi.advanceTimersByTime(SLOW_MS - OFFER_BROWSER_MS)
    expect(page.state.status).toBe('slow')
    page.reload()
    expect(page.state).toMatchObject({ status: 'loading', frameKey: 1, offerBrowser: false })
    page.frameLoaded()
    // A full slow period after the load event must change nothing, since `frameLoaded` cleared the
    // timers that `reload` had started.
    vi.advanceTimersByTime(SLOW_MS)
    expect(page.state.status).toBe('loaded')
  })

  it('refuses a script address with a message and loads nothing', async () => {
    await open(`?url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(page.state).toMatchObject({ status: 'refused', url: '', reason: '这不是网页地址，无法打开' })
    // Both calls have to be ignored: `frameLoaded` acts only on a loading or slow page, and
    // `reload` needs an accepted address, which is still empty here.
    page.frameLoaded()
    page.reload()
    expect(page.state.status).toBe('refused')
  })

  it('stops its timers when closed', async () => {
    await open(`?url=${encodeURIComponent('https://example.com/')}`)
    page.onUnload()
    // Long enough for both timers to fire, so the unchanged state shows that `onUnload` cancelled
    // them.
    vi.advanceTimersByTime(SLOW_MS)
    expect(page.state).toMatchObject({ status: 'loading', offerBrowser: false })
  })
})
