/*
 * Drives the article page through a headless platform, from opening the route to the state,
 * toasts, requests and calls it leaves behind. The open helper starts a new app with a scripted
 * server answer, captures the page the router creates and flushes the request. Timers are faked,
 * so a test must advance 300 ms after an answer before the placeholder goes away. Failure cases
 * then swap the scripted answer and retry on the same page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, hostOkAnswer as ok } from '../../common/testing'
import { App } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import type { HttpResponse } from '../../platform/types'
import { createPage, type ArticlePage } from './show'
import { nth } from '../../../server/testing/present'

const routes = [...headlessRoutes, { route: 'pages/news/show', title: '资讯详情', tab: false }]
/**
 * Months count from zero here, so this is noon UTC on 1 June 2024.
 */
const NOW = Date.UTC(2024, 5, 1, 12)

/**
 * The update time is in seconds, three days before NOW, which the page turns into '3天前'. The id is
 * a number on purpose: the page stores it as the text '12'.
 */
const articleData = (fields: Record<string, unknown> = {}) => ({
  n_id: 12,
  n_title: '抵押车能不能过户',
  n_author: '栖梧汽车',
  n_updatetime: NOW / 1000 - 3 * 86400,
  n_info: '<p>正文</p>',
  n_description: '这些情况要分清',
  n_pic: '/upload/news/12.jpg',
  n_pics: '',
  videolink: '/upload/video/demo/car.mp4',
  ...fields,
})

let app: HeadlessPlatform
let page: ArticlePage

async function open(answer: (() => HttpResponse) | undefined, query = 'id=12') {
  app = freshApp({
    routes,
    offline: true,
    respond: () => answer?.(),
    // The page is created by the router during reLaunch, so it is picked up here; the variable is
    // only current once open has been called.
    pages: (route) => (route === 'pages/news/show' ? (page = createPage()) : {}),
  })
  app.nav.reLaunch(`/pages/news/show?${query}`)
  await app.flush()
}

beforeEach(() => {
  // Only these three are faked; promises still run for real, so awaiting the flush works without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('article page', () => {
  it('shows the article with its video from the storage host, after the placeholder', async () => {
    await open(() => ok(articleData()))
    // The answer has arrived, but the page hides the placeholder through a 300 ms timer that has
    // not fired yet.
    expect(page.state.showplaceholder).toBe(true)
    vi.advanceTimersByTime(300)
    expect(page.state.showplaceholder).toBe(false)
    expect(page.state.article).toMatchObject({
      n_title: '抵押车能不能过户',
      adddatestr: '3天前',
      videolink: `${App.ossDomain}/upload/video/demo/car.mp4`,
    })
    expect(page.state.shareObj).toEqual({
      title: '抵押车能不能过户',
      summary: '这些情况要分清',
      pic: `${App.ossDomain}/upload/news/12.jpg`,
      path: '/pages/news/show?id=12',
      href: `${App.rootDomain}/news/12`,
    })
    const request = nth(app.requests, 0, 'request')
    // The page itself passes only the id; timestmp is added on the way to the server.
    expect(Object.keys(request.data).sort()).toEqual(['id', 'timestmp'])
    expect(request.headers.userToken).toBeUndefined()
  })

  it.each([
    [
      'shares the first of the set without a main picture',
      { n_pic: '', n_pics: '/upload/a.jpg|/upload/b.jpg' },
      `${App.ossDomain}/upload/a.jpg`,
    ],
    ['keeps a full video address as it is', { videolink: 'https://video.example.com/v.mp4' }, undefined],
    ['has no video without a link', { videolink: '' }, undefined],
  ])('%s', async (_, fields, pic) => {
    await open(() => ok(articleData(fields)))
    // The table is built before any test runs; if the storage host was not set by then, its text
    // begins with 'undefined', which is replaced here by the current host.
    if (pic) expect(page.state.shareObj.pic).toBe(pic.replace('undefined', App.ossDomain))
    if ('videolink' in fields) expect(page.state.article?.videolink).toBe(fields.videolink)
  })

  it('answers a share request with the article, and the site name for an untitled one', async () => {
    await open(() => ok(articleData({ n_title: '', n_description: '' })))
    // An empty title falls back to the site name, and an empty description falls back to that
    // title, so the name appears twice in desc.
    expect(page.onShareAppMessage()).toEqual({
      title: '栖梧汽车',
      path: 'pages/news/show?id=12',
      imageUrl: `${App.ossDomain}/upload/news/12.jpg`,
      content: '栖梧汽车文章的详情 - 栖梧汽车',
      desc: '栖梧汽车 - 栖梧汽车',
    })
  })

  it('after a refusal shows its message and, 300 ms later, the empty frame', async () => {
    await open(() => ({ statusCode: 200, data: { code: '400', message: '文章已下架' } }))
    expect(app.toasts).toEqual([expect.objectContaining({ title: '文章已下架', icon: 'none', duration: 2000 })])
    vi.advanceTimersByTime(300)
    expect([page.state.showplaceholder, page.state.article, page.state.problem, page.state.problemText]).toEqual([
      false,
      null,
      'refused',
      '文章已下架',
    ])
  })

  // Each row misses a different condition for showing the server's own words or an article: a
  // status other than 200 hides even a worded refusal, a list is no record, and a refusal without
  // a message has nothing to quote.
  it.each<[string, HttpResponse]>([
    ['an HTTP 500 carrying the server’s refusal record', { statusCode: 500, data: { code: 400, message: '服务器繁忙，请稍后重试' } }],
    ['an HTML page', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['an article that is no record', ok(['x'])],
    ['a refusal without words', { statusCode: 200, data: { code: 400 } }],
  ])('after %s says 请稍后重试 and offers a retry that loads the article', async (_, failure) => {
    let answer = failure
    // The closure reads the variable at each request, so assigning a new answer later changes what
    // the retry receives.
    await open(() => answer)
    expect(app.toasts).toEqual([expect.objectContaining({ title: '请稍后重试', icon: 'none', duration: 2000 })])
    vi.advanceTimersByTime(300)
    expect([page.state.showplaceholder, page.state.article, page.state.problem]).toEqual([false, null, 'failed'])
    answer = ok(articleData())
    page.retry()
    await app.flush()
    vi.advanceTimersByTime(300)
    expect([page.state.problem, page.state.article?.n_id]).toEqual(['', '12'])
  })

  it('after a dead network offers a retry that loads the article', async () => {
    const host: { answer?: () => HttpResponse } = {}
    // With no answer set this returns undefined, which the offline app treats as a failed
    // connection; the page then sets 'network' and shows no toast.
    await open(() => host.answer?.() as HttpResponse)
    vi.advanceTimersByTime(300)
    expect([page.state.showplaceholder, page.state.problem, app.toasts]).toEqual([false, 'network', []])
    host.answer = () => ok(articleData())
    page.retry()
    await app.flush()
    vi.advanceTimersByTime(300)
    expect([page.state.problem, page.state.article?.n_id]).toEqual(['', '12'])
  })

  it('asks nothing without an id', async () => {
    // The empty id is refused before any request is made, even though a good answer is ready.
    await open(() => ok(articleData()), '')
    expect(app.requests).toEqual([])
    expect(nth(app.toasts, 0, 'toast').title).toBe('文章不存在或已删除')
  })

  it('calls the hotline from the bar', async () => {
    await open(() => ok(articleData()))
    page.callUp()
    expect(app.calls).toEqual([App.tel])
  })
})
