/*
 * Drives the news page through the headless platform: categories, paging and its lock, stored
 * answers, failures, tab scrolling and sharing. `open` builds the app, lets a test store answers
 * first, then launches the page; `respond` serves the categories and looks list pages up in
 * `lists` by keys such as "1/2". Clock and timeouts are faked, so tests set the age of stored
 * answers and step past the 600 ms lock by hand. `lists` is refilled before each test, and a
 * change to it counts from the next request on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, hostOkAnswer as ok } from '../../common/testing'
import { common, shortHex } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse } from '../../platform/types'
import { CATEGORY_URL, createPage, LIST_URL, type NewsListPage } from './mpnewslist'
import { nth } from '../../../server/testing/present'

/**
 * A refusal travels with HTTP status 200; it is the `code` in the body that marks it.
 */
const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 400, message } })
const html: HttpResponse = { statusCode: 502, data: '<html><body>Bad Gateway</body></html>' }

/**
 * Type 0 leaves the layout free, while type 4 forces the large picture on the second category's
 * articles.
 */
const categories = [
  { catid: 1, catename: 'hangye', catname: '行业资讯', type: 0 },
  { catid: 2, catename: 'pingce', catname: '新车评测', type: 4 },
]
const article = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  lastupdate: 1717200000,
  title: `资讯 ${id}`,
  nickname: '栖梧汽车',
  intro: '',
  commentnum: 0,
  mainpic: `/upload/a${id}_pic200.jpg`,
  pics: '',
  ...fields,
})
const page = (from: number, count = 10) => ({ list: Array.from({ length: count }, (_, i) => article(from + i)) })

type Answer = HttpResponse | Promise<HttpResponse>
let app: HeadlessPlatform
let news: NewsListPage
/** list answers by "cid/page"; anything missing fails as a dead network */
let lists: Record<string, () => Answer>

const listsSent = () => app.requests.filter((r) => r.url.includes('a=list')).map((r) => `${r.data.cid}/${r.data.page}`)
const tab = (k = 0) => nth(news.state.tabBars, k, 'tab')
const ids = (k = 0) => tab(k).data.map((row) => row.id)

function respond(request: FormPost): Answer | undefined {
  if (request.url.includes('a=category')) return ok(categories)
  return lists[`${request.data.cid}/${request.data.page}`]?.()
}

const routes = [...headlessRoutes, { route: 'pages/news/show', title: '资讯详情', tab: false }]

/** opens the tab; `before` runs on the fresh platform before the page loads */
async function open(before?: () => void, { flush = true } = {}) {
  app = freshApp({
    routes,
    respond,
    offline: true,
    pages: (route) => (route === 'pages/newslist/mpnewslist' ? (news = createPage({ random: () => 0 })) : {}),
  })
  before?.()
  app.nav.reLaunch('/pages/newslist/mpnewslist')
  if (flush) await app.flush()
  else await settle()
}

/** lets answers that are already there arrive, without waiting for one held back */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/** what reqCache stores for a call, written `age` ms ago */
function store(url: string, fields: Record<string, unknown>, item: unknown, age: number) {
  const now = Date.now()
  vi.setSystemTime(now - age)
  // The key joins the URL with a hash of URL and fields as JSON, so the order of the fields
  // matters: `{ cid, page }` has to match `listFields`.
  common.setStorage(`${url}_${shortHex(url + JSON.stringify(fields))}`, item)
  vi.setSystemTime(now)
}

function deferred() {
  let resolve!: (answer: HttpResponse) => void
  const promise = new Promise<HttpResponse>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Only timeouts and the date are faked; promises keep running, which `settle` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  lists = { '1/1': () => ok(page(1)), '1/2': () => ok(page(11)), '1/3': () => ok({ list: [] }), '2/1': () => ok(page(100, 3)) }
})
afterEach(() => vi.useRealTimers())

describe('news list', () => {
  it('completes the categories and shows the first one’s first page', async () => {
    await open()
    expect(news.state.categories).toBe('ready')
    expect(news.state.tabBars.map((t) => [t.cid, t.id, t.page, t.isLock, t.isEnd])).toEqual([
      [1, 'hangye', 1, false, false],
      [2, 'pingce', 1, false, false],
    ])
    // The second tab keeps its initial page 1 without a request; its list is loaded when it is
    // first turned to.
    expect(listsSent()).toEqual(['1/1'])
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(tab().loadingText).toBe('')
    expect(nth(app.requests, 0).headers.userToken).toBeDefined()
  })

  it('pages on at the end of a list, locks while a page is fresh and ends at an empty page', async () => {
    await open()
    news.checkNewsList(0)
    // The second call in a row stops at the lock set by the first, so page 2 is sent once.
    news.checkNewsList(0)
    await app.flush()
    expect(listsSent()).toEqual(['1/1', '1/2'])
    expect(ids()).toHaveLength(20)
    // Page 2 has arrived, but its lock lasts 600 ms more, so this call sends nothing until the
    // clock is advanced below.
    news.checkNewsList(0)
    expect(listsSent()).toHaveLength(2)
    vi.advanceTimersByTime(600)
    news.checkNewsList(0)
    await app.flush()
    expect([tab().isEnd, tab().loadingText, news.statusOf(tab())]).toEqual([true, '已经到底啦', 'end'])
    vi.advanceTimersByTime(600)
    news.checkNewsList(0)
    expect(listsSent()).toEqual(['1/1', '1/2', '1/3'])
  })

  it('forces the category’s layout on its articles', async () => {
    await open()
    news.changeTab(1, { offset: 0, rowWidth: 375, widths: [80, 80] })
    await app.flush()
    expect(tab(1).data.map((row) => [row.article_type, row.image_url])).toEqual(
      [100, 101, 102].map((id) => [4, expect.stringContaining(`/upload/a${id}_pic640.jpg`)]),
    )
  })

  it('drops a late first page that comes after the second', async () => {
    const late = deferred()
    lists['1/1'] = () => late.promise
    // At 700000 ms the stored page is past the lifetime of 600000, so it is drawn and a fresh copy
    // is requested, which `late` holds back.
    await open(() => store(LIST_URL, { cid: 1, page: 1 }, page(1), 700000), { flush: false })
    // the stored page is shown at once while the fresh one is on the way
    expect(ids()).toHaveLength(10)
    news.checkNewsList(0)
    await settle()
    expect(ids()).toHaveLength(20)
    // Page 1 is answered while the tab is at page 2, so the answer is stale; taking it would
    // replace 20 rows with the first 10.
    late.resolve(ok(page(1)))
    await app.flush()
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(tab().page).toBe(2)
  })

  // The last case is a successful answer whose `list` is text: it reaches the item callback and
  // fails there, through `entriesOf`.
  it.each([
    ['a dead network', undefined],
    ['a refusal', () => refused('服务繁忙')],
    ['an HTML page', () => html],
    ['a list that is no list', () => ok({ list: 'none' })],
  ])('after %s a next page releases its lock and is asked for again', async (_, failure) => {
    await open()
    if (failure) lists['1/2'] = failure
    else delete lists['1/2']
    news.checkNewsList(0)
    await app.flush()
    expect([tab().isLock, tab().page, news.statusOf(tab()), ids().length]).toEqual([false, 1, 'error', 10])
    lists['1/2'] = () => ok(page(11))
    // With 10 rows on screen `retry` goes through `checkNewsList`, which raises the page from 1 to
    // 2; an empty list would be asked for again without a raise.
    news.retry(0)
    await app.flush()
    expect(listsSent()).toEqual(['1/1', '1/2', '1/2'])
    expect([ids().length, news.statusOf(tab())]).toEqual([20, 'loading'])
  })

  it('shows the refusal’s message and keeps a stored first page when the fresh one is refused', async () => {
    lists['1/1'] = () => refused('栏目维护中')
    await open(() => store(LIST_URL, { cid: 1, page: 1 }, page(1, 4), 700000))
    expect(app.toasts.map((t) => t.title)).toEqual(['栏目维护中'])
    // `failed` returns early for page 1 when rows are shown, so the tab reports 'loading', its
    // status when neither failed nor ended.
    expect([ids(), news.statusOf(tab())]).toEqual([[1, 2, 3, 4], 'loading'])
  })

  it('a first page that fails shows the error, and swiping back asks again only while the list is empty', async () => {
    delete lists['1/1']
    await open()
    expect(news.statusOf(tab())).toBe('error')
    news.changeTab(1, { offset: 0, rowWidth: 375, widths: [80, 80] })
    lists['1/1'] = () => ok(page(1))
    news.changeTab(0, { offset: 0, rowWidth: 375, widths: [80, 80] })
    await app.flush()
    expect(ids()).toHaveLength(10)
    news.changeTab(1, { offset: 0, rowWidth: 375, widths: [80, 80] })
    news.changeTab(0, { offset: 0, rowWidth: 375, widths: [80, 80] })
    await app.flush()
    expect(listsSent()).toEqual(['1/1', '2/1', '1/1'])
  })

  it('a tap keeps the tab row where it is; a swipe scrolls the new tab into view', async () => {
    await open()
    news.tapTab(1)
    expect([news.state.tabIndex, news.state.isClickChange]).toEqual([1, true])
    // Turning the list after a tap uses up `isClickChange` and leaves `scrollLeft` alone, so the
    // next swipe measures again.
    news.changeTab(1, { offset: 0, rowWidth: 150, widths: [100, 100] })
    expect([news.state.scrollLeft, news.state.isClickChange]).toEqual([0, false])
    news.changeTab(0, { offset: 50, rowWidth: 150, widths: [100, 100] })
    expect([news.state.tabIndex, news.state.scrollLeft]).toEqual([0, 0])
    // Two tabs of 100 take 200 in a row of 150, so 50 is the offset that brings the second fully
    // into view.
    news.changeTab(1, { offset: 0, rowWidth: 150, widths: [100, 100] })
    expect([news.state.tabIndex, news.state.scrollLeft]).toEqual([1, 50])
  })

  // An object instead of an array makes `toTabs` return undefined, hence 'failed'; an empty array
  // is a valid answer with no tabs, hence 'empty'. Neither starts a list request.
  it.each([
    ['refused', () => refused('暂停服务'), 'failed'],
    ['malformed', () => ok({ categories: [] }), 'failed'],
    ['empty', () => ok([]), 'empty'],
  ])('categories that come back %s leave a state the view can show', async (_, answer, expected) => {
    app = freshApp({
      respond: (r) => (r.url.includes('a=category') ? answer() : undefined),
      offline: true,
      pages: () => (news = createPage()),
    })
    app.nav.reLaunch('/pages/newslist/mpnewslist')
    await app.flush()
    expect(news.state.categories).toBe(expected)
    expect(listsSent()).toEqual([])
  })

  it('keeps loaded lists when fresh categories follow stored ones', async () => {
    // 90000000 ms exceeds the lifetime of 86400000, so the same categories arrive twice. As their
    // ids match, the tabs are updated in place; replacing them would drop the loaded rows and
    // request "1/1" again.
    await open(() => store(CATEGORY_URL, {}, categories, 90000000))
    expect(app.requests.filter((r) => r.url.includes('a=category'))).toHaveLength(1)
    expect(listsSent()).toEqual(['1/1'])
    expect(ids()).toHaveLength(10)
  })

  it('opens an article and shares the tab', async () => {
    await open()
    news.openArticle(nth(tab().data, 0))
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/news/show')
    expect(news.onShareAppMessage()).toMatchObject({
      title: '抵押车资讯 - 专业的抵押车交易平台 - 栖梧汽车',
      path: 'pages/newslist/mpnewslist',
    })
  })
})
