/*
 * Walks through the news lists, articles, lessons and the first-start intro in a browser. Each
 * test opens a phone context of its own, and some put routes on it that change, fail or replace an
 * answer; these are set before the app opens, so its first request already meets them, and they
 * end with the context. The state of the API host is shared between tests, so the test that takes
 * it down also brings it back up.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { frames, hostSelector, navigationSettled, pageHost, picturesSettled, scrollToListEnd, toast, useBrowser } from './journey'
import { XSS_CORPUS, XSS_RECORDER } from './xss-corpus'
import { nth } from '../server/testing/present'

const { phone } = useBrowser()

const NEWS = 'pages/newslist/mpnewslist'
const SHOW = 'pages/news/show'
const STUDY = 'pages/news/study'
/**
 * The panes of other categories stay in the document, so the active one is found by its wrapper
 * not being marked inactive. The locator is looked up at each use and follows the tabs. During a
 * turn it can match two panes, which is why callers wait for a count of 1 first.
 */
const activePane = (page: Page) =>
  pageHost(page, NEWS).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .newslist__pane')
/** each row starts where the one above it ends */
function expectStacked(rows: readonly { top: number; height: number }[]) {
  // Starts at the second row, since each is compared with the one above: a row at 100 that is 98
  // high puts the next at 198. Precision 0 accepts a difference under half a pixel.
  for (let i = 1; i < rows.length; i++) {
    const above = nth(rows, i - 1, 'row')
    expect(nth(rows, i, 'row').top).toBeCloseTo(above.top + above.height, 0)
  }
}
const hits = (page: Page) => page.evaluate(() => (window as unknown as { __xssHits?: number[] }).__xssHits ?? [])

/**
 * Desktop has to stay last: the test of rows without pictures takes the first two entries as its
 * phone widths.
 */
const VIEWPORTS = [
  ['375', { width: 375, height: 812 }],
  ['320', { width: 320, height: 640 }],
  ['desktop', { width: 1280, height: 800 }],
] as const

describe('news tab', () => {
  it('switches categories, pages to the end, opens an article with its video and comes back to the same place', async () => {
    const page = await openApp(await phone(), `#/${NEWS}`)
    const news = pageHost(page, NEWS)
    await news.locator('.media').first().waitFor()
    await screenshot(page, 'news-list-375')
    expect(await accessibilityFindings(page)).toEqual([])

    // a tap on a later category turns the lists to it and marks it
    const tabs = news.locator('.newslist__tab')
    await tabs.nth(3).click()
    await expect.poll(() => tabs.nth(3).getAttribute('aria-selected')).toBe('true')
    // while the lists turn, the pane that leaves is still marked active
    await expect.poll(() => activePane(page).count()).toBe(1)
    await expect.poll(() => activePane(page).locator('.media').count()).toBeGreaterThan(0)
    // the picture shows the lists once they have stopped turning (spinners and tickers run for ever)
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    )
    await screenshot(page, 'news-list-large-pictures')
    // the last tab, reached by a tap, is wholly visible in the row
    await tabs.last().click()
    await expect.poll(() => tabs.last().getAttribute('aria-selected')).toBe('true')
    await expect
      .poll(() =>
        tabs.last().evaluate((el) => {
          // The tab's box must lie inside the box of its row, with one pixel of slack on either
          // side for rounding. It is polled because the row may still be scrolling.
          const row = el.parentElement!.getBoundingClientRect()
          const tab = el.getBoundingClientRect()
          return tab.left >= row.left - 1 && tab.right <= row.right + 1
        }),
      )
      .toBe(true)

    await tabs.first().click()
    await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => activePane(page).count()).toBe(1)
    const pane = activePane(page)
    // three pages and the empty one that ends the list
    await scrollToListEnd(pane, pane.getByText('已经到底啦'), 6)
    await screenshot(page, 'news-list-end')
    // The address of a link names its article, so two equal ones would mean an article listed
    // twice.
    const ids = await pane.locator('.media').evaluateAll((links) => links.map((a) => a.getAttribute('href')))
    expect(new Set(ids).size).toBe(ids.length)

    await pane.evaluate((el) => el.scrollTo(0, 900))
    await frames(page)
    // Read back instead of taken as 900, since a browser limits a scroll to what the list allows.
    // The frames before it give the windowed list time to draw the rows for the new place.
    const offset = await pane.evaluate((el) => el.scrollTop)
    // Counts among the rows drawn now, not from the start of the list. A click scrolls its target
    // into view when needed, so a row already on screen keeps the offset just read valid.
    const visible = pane.locator('.media').nth(6)
    const opened = await visible.getAttribute('href')
    await visible.click()
    const article = pageHost(page, SHOW)
    await article.locator('.article__title').waitFor()
    // The link holds the route behind a #: '#/pages/news/show?id=5' is looked for in the address
    // as '/pages/news/show?id=5'.
    expect(page.url()).toContain(opened!.replace('#', ''))

    await page.goBack()
    // The list gets its place back some time after the address changes, so the offset is polled.
    await expect.poll(() => activePane(page).evaluate((el) => el.scrollTop)).toBe(offset)

    // the newest article of the first category carries a video
    await pane.evaluate((el) => el.scrollTo(0, 0))
    // the windowed list draws its first row again once the scroll has reached it
    await expect.poll(() => pane.locator('.endless-list__row').first().getAttribute('aria-posinset')).toBe('1')
    await pane.locator('.media').first().click()
    await article.locator('video.article__video').waitFor()
    expect(await article.locator('video.article__video').getAttribute('src')).toBe(`${inject('storage')}/upload/video/demo/car.mp4`)
    await screenshot(page, 'news-article-video-375')
    expect(await accessibilityFindings(page)).toEqual([])
  }, 90000)

  it.each(VIEWPORTS)('the list and an article read well at %s', async (name, viewport) => {
    const page = await openApp(await phone({ viewport }), `#/${NEWS}`)
    await pageHost(page, NEWS).locator('.media').first().waitFor()
    await screenshot(page, `news-list-${name}`)
    await pageHost(page, NEWS).locator('.media').nth(1).click()
    await pageHost(page, SHOW).locator('.article__title').waitFor()
    await screenshot(page, `news-article-${name}`)
  })

  it.each(VIEWPORTS.slice(0, 2))(
    'at %s a title without pictures takes a row of its own height, with no gap after it',
    async (name, viewport) => {
      const context = await phone({ viewport })
      // every other article of the real answer loses its pictures
      await context.route(`${inject('api')}/api.php?m=news&a=list`, async (route) => {
        // Only the POST carries the list. Other methods, such as a CORS preflight, pass untouched.
        if (route.request().method() !== 'POST') return route.continue()
        const response = await route.fetch()
        const body = await response.json()
        // Counted within each answer: the articles at index 1, 3, 5 and so on lose their pictures,
        // the even ones keep what the server gave them.
        body.data.list = body.data.list.map((article: Record<string, unknown>, i: number) =>
          i % 2 ? { ...article, mainpic: '', pics: '' } : article,
        )
        // Passing the real response along keeps its status and headers; only the body is replaced.
        await route.fulfill({ response, json: body })
      })
      const page = await openApp(context, `#/${NEWS}`)
      const pane = activePane(page)
      await pane.locator('.media--text').first().waitFor()
      // All rows are measured in one call, so no scroll or redraw can fall between two of them.
      const rows = await pane.locator('.endless-list__row').evaluateAll((items) =>
        items.map((li) => ({
          text: li.querySelector('.media--text') !== null,
          top: li.getBoundingClientRect().top,
          height: li.getBoundingClientRect().height,
        })),
      )
      // Both sides have one entry for each text row, so a failure prints the heights that were
      // found. Pictured rows are 156 px high, so a pair of the two kinds takes 254 px.
      expect(rows.filter((row) => row.text).map((row) => row.height)).toEqual(rows.filter((row) => row.text).map(() => 98))
      expect(rows.filter((row) => !row.text).every((row) => row.height === 156)).toBe(true)
      expectStacked(rows)
      await screenshot(page, `news-list-text-rows-${name}`)
      // far down the list the windowed rows still sit where their heights put them
      await scrollToListEnd(pane, pane.getByText('已经到底啦'))
      // With the two kinds alternating, 1500 px lies in the sixth pair, which runs from 1270 to
      // 1524. Places worked out from a single row height would be well off by then.
      await pane.evaluate((el) => el.scrollTo(0, 1500))
      await frames(page)
      const drawn = await pane
        .locator('.endless-list__row')
        .evaluateAll((items) => items.map((li) => ({ top: li.getBoundingClientRect().top, height: li.getBoundingClientRect().height })))
      expectStacked(drawn)
    },
  )

  it('offers a retry when the API host is down, and loads once it is back', async () => {
    // The host goes down before the page opens, so it is the very first load that fails.
    await setApiHost('down')
    try {
      const page = await openApp(await phone(), `#/${NEWS}`)
      await pageHost(page, NEWS).getByRole('button', { name: '重试' }).waitFor()
      await screenshot(page, 'news-list-down')
      await setApiHost('up')
      await pageHost(page, NEWS).getByRole('button', { name: '重试' }).click()
      await pageHost(page, NEWS).locator('.media').first().waitFor()
    } finally {
      // Covers a step that fails before the host was brought back above; otherwise the tests after
      // this one would find it down.
      await setApiHost('up')
    }
  })

  it.each([
    [
      'an HTTP 500',
      { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 400, message: '服务器繁忙，请稍后重试' }) },
    ],
    ['an unreadable answer', { status: 200, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }],
  ])('after %s says 请稍后重试 and its retry loads the article', async (_, failure) => {
    const context = await phone()
    // The route reads this at every request, so setting it to false lets the retry through without
    // taking the route away.
    let failing = true
    // The made-up answer comes from another origin than the page, so it needs the allow-origin
    // header. Without it the browser would withhold the answer, and both cases would turn into a
    // plain network failure.
    await context.route(`${inject('api')}/api.php?m=news&a=detail`, (route) =>
      failing && route.request().method() === 'POST'
        ? route.fulfill({ ...failure, headers: { 'Access-Control-Allow-Origin': inject('web') } })
        : route.continue(),
    )
    const page = await openApp(context, `#/${SHOW}?id=1`)
    const view = pageHost(page, SHOW)
    await toast(page, '请稍后重试').waitFor()
    await view.getByRole('button', { name: '重试' }).waitFor()
    await screenshot(page, 'news-article-failed')
    failing = false
    await view.getByRole('button', { name: '重试' }).click()
    await view.locator('.article__title').waitFor()
  })

  it('shows the server’s refusal in an empty article frame', async () => {
    const page = await openApp(await phone(), `#/${SHOW}?id=999999`)
    await pageHost(page, SHOW).getByText('文章不存在或已删除').first().waitFor()
    await screenshot(page, 'news-article-missing')
  })
})

describe('article body', () => {
  it.each(VIEWPORTS)('at %s runs not one vector of the XSS corpus', async (name, viewport) => {
    // The page's own content policy could stop a script that got into the article. Bypassing it
    // leaves the cleaning of the body as what is tested.
    const context = await phone({ viewport, bypassCSP: true })
    // An init script runs before the page's own scripts, so the recorder is in place before any of
    // the article is drawn.
    await context.addInitScript(XSS_RECORDER)
    // The body opens with an ordinary paragraph and picture in old-style upper-case markup, ahead
    // of the corpus. That picture is looked for at the end, to show that cleaning does not simply
    // drop everything.
    await context.route(`${inject('api')}/api.php?m=news&a=detail`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': inject('web') },
            body: JSON.stringify({
              code: 200,
              message: '',
              data: {
                n_id: 1,
                n_title: '安全测试',
                n_author: '栖梧汽车',
                n_updatetime: 0,
                n_info: `<P>开头<o:p></o:p><IMG alt='配图' SRC='/upload/car/demo/01.jpg'></P>${XSS_CORPUS}`,
                n_description: '',
                n_pic: '',
                n_pics: '',
                videolink: '',
              },
            }),
          })
        : route.continue(),
    )
    const page = await openApp(context, `#/${SHOW}?id=1`)
    const article = pageHost(page, SHOW)
    await article.locator('.rich-text').waitFor()
    // An onerror handler fires only when its picture has failed to load, so the hits are read
    // after the pictures have settled.
    await picturesSettled(page, article.locator('.rich-text'))
    expect(await hits(page)).toEqual([])
    // Nothing fired, and the elements themselves must be gone too. The colon in o:p is escaped so
    // that the selector reads it as part of the tag name and not as a pseudo-class.
    expect(
      await article.locator('.rich-text script, .rich-text iframe, .rich-text svg, .rich-text [onerror], .rich-text o\\:p').count(),
    ).toBe(0)
    // The answer has an empty videolink, so a video here could only have come out of the body.
    expect(await article.locator('video').count()).toBe(0)
    expect(await article.locator('.rich-text img[alt="配图"]').getAttribute('src')).toBe(`${inject('storage')}/upload/car/demo/01.jpg`)
    await screenshot(page, `news-article-xss-${name}`)
  })
})

describe('article body code', () => {
  it('is asked for only once the article is there, not with the page', async () => {
    const context = await phone()
    const order: string[] = []
    // the offline copy's downloads are the service worker's, not the page's
    context.on('request', (request) => {
      if (/\/assets\/RichText-[^/]+\.js/.test(request.url()) && !request.serviceWorker()) order.push('body code')
    })
    // The article is noted when its answer arrives, the body code when it is asked for. The order
    // therefore shows that the request waited for the answer.
    context.on('response', (response) => {
      if (response.url().includes('a=detail') && response.request().method() === 'POST') order.push('article')
    })
    const page = await openApp(context, `#/${SHOW}?id=2`)
    await pageHost(page, SHOW).locator('.rich-text p').first().waitFor()
    // An exact match, so a second request for the body code or a second article answer would fail
    // it as well.
    expect(order).toEqual(['article', 'body code'])
  })

  it('says 正文加载失败 under the title when it does not arrive, and its retry draws the body', async () => {
    const context = await phone()
    // the body's renderer fails at its own address; the retry asks under a fresh one
    await context.route(/\/assets\/RichText-[^/?]+\.js$/, (route) => route.abort('failed'))
    const page = await openApp(context, `#/${SHOW}?id=2`)
    const view = pageHost(page, SHOW)
    await view.getByText('正文加载失败，请稍后重试').waitFor()
    await view.locator('.article__title').waitFor()
    expect(await view.locator('.rich-text').count()).toBe(0)
    await screenshot(page, 'news-article-body-failed')
    // The blocking pattern ends at .js and allows no question mark: RichText-ab12.js is stopped,
    // while the same name with a query after it gets through.
    await view.getByRole('button', { name: '重试' }).click()
    await view.locator('.rich-text p').first().waitFor()
    expect(await view.getByText('正文加载失败，请稍后重试').count()).toBe(0)
  })
})

describe('study and intro', () => {
  it('lists the lessons and opens one as an article', async () => {
    const page = await openApp(await phone(), `#/${STUDY}`)
    const study = pageHost(page, STUDY)
    await study.locator('.study-card').first().waitFor()
    // The cards must use the small version of the picture, told by the end of its file name.
    expect(await study.locator('.study-card__pic').first().getAttribute('src')).toMatch(/_small\.jpg$/)
    await screenshot(page, 'news-study-375')
    expect(await accessibilityFindings(page)).toEqual([])
    await study.locator('.study-card').first().click()
    await expect(pageHost(page, SHOW).locator('.article__title').textContent()).resolves.toContain('第一课')
  })

  it('shows the intro on a first start only, and the way back once the tutorial ends', async () => {
    const context = await phone({ firstStart: true })
    // The empty hash names no page, so the app itself picks where to start.
    const page = await openApp(context, '')
    const intro = pageHost(page, 'pages/news/intro')
    await intro.getByRole('button', { name: '观看教程' }).waitFor()
    await screenshot(page, 'news-intro-splash')
    expect(await accessibilityFindings(page)).toEqual([])
    await intro.getByRole('button', { name: '观看教程' }).click()
    await intro.locator('video').waitFor()
    // The way on is held back while the tutorial has yet to play to its end.
    expect(await intro.getByRole('button', { name: '立即体验' }).count()).toBe(0)
    // A readyState of 2 means there is a frame to show, so the picture is not blank. The duration
    // is known by then too, which the jump below needs.
    await expect.poll(() => intro.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2)
    await screenshot(page, 'news-intro-video')
    await intro.locator('video').evaluate((video: HTMLVideoElement) => {
      // Leaves the last 0.2 seconds to play, so the video reaches its end by itself: one of 30
      // seconds jumps to 29.8. A video shorter than that starts from 0.
      video.currentTime = Math.max(0, video.duration - 0.2)
    })
    await intro.getByRole('button', { name: '立即体验' }).waitFor({ timeout: 10000 })
    await screenshot(page, 'news-intro-done')
    await intro.getByRole('button', { name: '立即体验' }).click()
    await pageHost(page, 'pages/index/index').waitFor()

    // A second page in the same context shares its storage, so this counts as a later start of the
    // same phone.
    const again = await openApp(context, '')
    await pageHost(again, 'pages/index/index').waitFor()
    // Without this wait the count could be taken before a late move to the intro, and would pass
    // too early.
    await navigationSettled(again)
    expect(await again.locator(hostSelector('pages/news/intro')).count()).toBe(0)
  })
})
