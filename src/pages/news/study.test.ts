/*
 * Exercises the lesson list against a headless platform, from loading through paging, storage,
 * failure and opening a lesson. Each test adjusts `pages`, the answers by page number, calls
 * `open`, which builds the app and the page, and then drives `study` directly. `app`, `study` and
 * `pages` are shared, so `pages` is refilled before each test, and `open` has to run before `ids`
 * or `sentPages` is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, hostOkAnswer as ok } from '../../common/testing'
import { App, common, shortHex } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse } from '../../platform/types'
import { createPage, STUDY_URL, type StudyPage } from './study'
import { nth } from '../../../server/testing/present'

const routes = [
  ...headlessRoutes,
  { route: 'pages/news/study', title: '在线学堂', tab: false },
  { route: 'pages/news/show', title: '资讯详情', tab: false },
]
const lesson = (id: number) => ({ id, title: `第${id}课`, mainpic: `/upload/study/${id}.jpg`, intro: '简介' })
const lessons = (from: number, count: number) => ({ list: Array.from({ length: count }, (_, i) => lesson(from + i)) })

let app: HeadlessPlatform
let study: StudyPage
let pages: Record<number, () => HttpResponse | Promise<HttpResponse>>
const sentPages = () => app.requests.map((r: FormPost) => r.data.page)
const ids = () => study.state.list.map((entry) => entry.id)
/**
 * Runs 50 rounds of microtasks, enough for answers already there to arrive, without waiting for
 * one that is held back.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

async function open(before?: () => void, flush = true) {
  app = freshApp({
    routes,
    offline: true,
    respond: (r) => pages[Number(r.data.page)]?.(),
    pages: (route) => (route === 'pages/news/study' ? (study = createPage()) : {}),
  })
  // Runs before the launch, because loading the page already asks for page 1 and a stored page has
  // to be there by then.
  before?.()
  app.nav.reLaunch('/pages/news/study')
  if (flush) await app.flush()
  else await settle()
}

/**
 * Writes under the key `reqCache` looks up, with the clock set back by `age` ms so the stored time
 * lies that far in the past.
 */
function storeFirstPage(item: unknown, age: number) {
  const now = Date.now()
  vi.setSystemTime(now - age)
  common.setStorage(`${STUDY_URL}_${shortHex(STUDY_URL + JSON.stringify({ page: 1 }))}`, item)
  vi.setSystemTime(now)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  pages = { 1: () => ok(lessons(1, 10)), 2: () => ok(lessons(11, 2)), 3: () => ok({ list: [] }) }
})
afterEach(() => vi.useRealTimers())

describe('study page', () => {
  it('lists the lessons with their small pictures, pages on and ends at the first empty page', async () => {
    await open()
    expect(study.state.list[0]).toEqual({ id: 1, title: '第1课', mainpic: `${App.ossDomain}/upload/study/1_small.jpg`, intro: '简介' })
    expect(nth(app.requests, 0, 'request').headers.userToken).toBeUndefined()
    study.onReachBottom()
    await app.flush()
    // Page 2 brought only 2 lessons, yet a short page does not end the list; it takes the empty
    // page 3 to set `isEnd`.
    study.onReachBottom()
    await app.flush()
    expect([ids().length, study.state.isEnd, study.state.loadingText, study.status()]).toEqual([12, true, '已全部加载完成', 'end'])
    study.onReachBottom()
    expect(sentPages()).toEqual([1, 2, 3])
  })

  it('shows a fresh stored first page once, then asks the server for page 2', async () => {
    await open(() => storeFirstPage(lessons(1, 10), 1000))
    expect(ids()).toHaveLength(10)
    expect(sentPages()).toEqual([])
    study.onReachBottom()
    await app.flush()
    expect(sentPages()).toEqual([2])
    expect(ids()).toHaveLength(12)
  })

  it('drops a late fresh first page that comes after the second', async () => {
    let release!: (answer: HttpResponse) => void
    pages[1] = () => new Promise((resolve) => (release = resolve))
    // 2000000 ms is past the lifetime of 900000, so the stored page is shown and page 1 is asked
    // for too. Showing it releases the lock, which lets page 2 go out while page 1 is held.
    await open(() => storeFirstPage(lessons(1, 10), 2000000), false)
    study.onReachBottom()
    await settle()
    release(ok(lessons(1, 10)))
    await app.flush()
    // Accepting the late answer would replace the list with lessons 1 to 10 and lose 11 and 12.
    expect(ids()).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
  })

  it.each([
    ['a dead network', undefined],
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '课程维护中' } })],
    ['an HTML page', () => ({ statusCode: 500, data: '<html></html>' })],
  ])('after %s keeps the list, releases the lock and asks the same page again', async (_, failure) => {
    await open()
    if (failure) pages[2] = failure
    else delete pages[2]
    study.onReachBottom()
    await app.flush()
    // `failed(2)` puts the counter back to 1, so the retry adds 1 and asks for page 2 again.
    expect([study.state.isLock, study.state.page, study.status(), ids().length]).toEqual([false, 1, 'error', 10])
    pages[2] = () => ok(lessons(11, 2))
    study.retry()
    await app.flush()
    expect([sentPages(), ids().length]).toEqual([[1, 2, 2], 12])
  })

  it('opens a lesson as an article', async () => {
    await open()
    study.open(nth(study.state.list, 1, 'lesson'))
    await app.flush()
    expect(app.nav.current()?.query).toEqual({ id: '2' })
    expect(study.onShareAppMessage().title).toBe(`抵押车资讯 - 专业的抵押车交易平台 - ${App.appName}`)
  })
})
