import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { signedPost } from '../server/testing/client'
import { screenshot } from './browser'
import { pageHost, useBrowser } from './journey'
import { nth } from '../server/testing/present'

/**
 * An article opened by link must not move under the reader: its body pictures keep their space before
 * they arrive and the action bar stays where it first stood. The pictures are held back until the text
 * is drawn, as on a slow network, so a picture without a reserved place would push the text down.
 */

const journey = useBrowser()
const SHOW = 'pages/news/show'

/** Sums every layout shift from the first byte, with what moved, for the message of a failing check. */
function recordShifts() {
  const record = { shift: 0, moved: [] as string[] }
  Object.assign(window, { shifts: record })
  new PerformanceObserver((list) => {
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node: Node | null }[] }
    for (const entry of list.getEntries() as Shift[]) {
      if (entry.hadRecentInput) continue
      record.shift += entry.value
      for (const { node } of entry.sources) {
        const el = node instanceof Element ? node : node?.parentElement
        record.moved.push(`${el?.tagName.toLowerCase()}.${[...(el?.classList ?? [])].join('.')} by ${entry.value.toFixed(4)}`)
      }
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

interface Article {
  id: number
  /** the body's picture paths, as the server has them */
  pictures: string[]
}

/** The first article whose body has two pictures or more and no video above it. */
async function articleWithPictures(): Promise<Article> {
  for (let id = 1; id <= 40; id++) {
    const answer = await signedPost(inject('api'), '/api.php?m=news&a=detail', { id })
    const data = answer.body.data as { n_info?: string; videolink?: string } | undefined
    const pictures = [...(data?.n_info ?? '').matchAll(/<img src="([^"]+)"/g)].map((match) => nth(match, 1, 'picture path'))
    if (pictures.length >= 2 && !data?.videolink) return { id, pictures }
  }
  throw new Error('no article with pictures in the seed')
}

/** Holds the article's body pictures until the answer is called. */
async function holdPictures(page: Page, { pictures }: Article): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.origin === inject('storage') && pictures.some((path) => url.pathname.endsWith(path)),
    async (request) => {
      await held
      await request.continue()
    },
  )
  return release
}

/**
 * Every picture of the article loaded and decoded, the fonts ready, and two frames painted since; the
 * body is scrolled through, as pictures further down load only once near the screen, then back to the top.
 */
async function calm(page: Page): Promise<void> {
  const pictures = pageHost(page, SHOW).locator('.article__text img')
  const scroller = pageHost(page, SHOW).locator('.page-host__scroll')
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLImageElement>('#app .article__text img')]
    return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0) && document.fonts.status === 'loaded'
  })
  await pictures.evaluateAll((imgs) => Promise.all(imgs.map((img) => (img as HTMLImageElement).decode().catch(() => undefined))))
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

describe('an article with pictures', () => {
  it.each([
    ['375 px', { width: 375, height: 812 }],
    ['320 px', { width: 320, height: 640 }],
  ])('does not shift at %s while its pictures arrive: CLS 0, the action bar in place', async (name, viewport) => {
    const context = await journey.phone({ viewport })
    await context.addInitScript(recordShifts)
    const page = await context.newPage()
    // pictures lazily loaded further down the body are not asked for until scrolled to: the screen's own are held
    const article = await articleWithPictures()
    const release = await holdPictures(page, article)
    // the held pictures may hold the load event: the journey waits for what it needs itself
    await page.goto(`${inject('web')}/#/${SHOW}?id=${article.id}`, { waitUntil: 'domcontentloaded' })
    const host = pageHost(page, SHOW)
    await host.locator('.article__title').waitFor()
    expect(await host.locator('.article__text img').count()).toBe(article.pictures.length)
    await page.waitForFunction(() => document.fonts.status === 'loaded')
    const bar = await host.locator('.quicknav__bar').boundingBox()
    const lastText = await host.locator('.article__text p').last().boundingBox()
    release()
    await calm(page)
    const { shift, moved } = await page.evaluate(() => (window as unknown as { shifts: { shift: number; moved: string[] } }).shifts)
    expect(moved).toEqual([])
    expect(shift).toBe(0)
    expect(await host.locator('.quicknav__bar').boundingBox()).toEqual(bar)
    expect(await host.locator('.article__text p').last().boundingBox()).toEqual(lastText)
    await screenshot(page, `article-pictures-${name.replace(' ', '')}`)
    await context.close()
  })

  it.each([
    ['width and height', 'width="750" height="340"', 340 / 750],
    ['a style size', 'style="width: 750px; height: 340px"', 340 / 750],
    ['a percentage width', 'width="100%" height="340"', 3 / 4],
  ])('keeps the shape its markup gives a picture before it arrives: %s', async (_, size, shape) => {
    const context = await journey.phone()
    await context.addInitScript(recordShifts)
    const page = await context.newPage()
    const article = await articleWithPictures()
    // the editor's markup names the size of its first picture, a banner wider than the box others get;
    // a size it names only in part gives that box
    const banner = '/upload/film/1.jpg'
    await page.route(
      (url) => url.search.includes('a=detail'),
      async (request) => {
        if (request.request().method() !== 'POST') return request.continue()
        const answer = await request.fetch()
        const body = (await answer.json()) as { data: { n_info: string } }
        body.data.n_info = body.data.n_info.replace(/<img src="[^"]+"/, `<img ${size} src="${banner}"`)
        await request.fulfill({ response: answer, json: body })
      },
    )
    const release = await holdPictures(page, { ...article, pictures: [banner, ...article.pictures] })
    // the held pictures may hold the load event: the journey waits for what it needs itself
    await page.goto(`${inject('web')}/#/${SHOW}?id=${article.id}`, { waitUntil: 'domcontentloaded' })
    const pictures = pageHost(page, SHOW).locator('.article__text img')
    await pictures.first().waitFor()
    const [first, plain] = [(await pictures.nth(0).boundingBox())!, (await pictures.nth(1).boundingBox())!]
    expect(Math.abs(first.height - first.width * shape)).toBeLessThan(1)
    expect(Math.abs(plain.height - (plain.width * 3) / 4)).toBeLessThan(1)
    release()
    await calm(page)
    expect((await pictures.nth(0).boundingBox())!).toEqual(first)
    expect(await page.evaluate(() => (window as unknown as { shifts: { shift: number } }).shifts.shift)).toBe(0)
    await context.close()
  })
})
