/*
 * Checks that the requests a route sends ahead are the ones its page would send, so the page takes
 * the answers over instead of asking twice. A test starts a headless app with a scripted server,
 * usually runs the route's prefetch, then opens the page and flushes, and counts the posts by the
 * end of their address. Where a route has an early screen, the drawn content is also compared with
 * the page's state. Stale stores, refusals and a dead network are covered too: there the page must
 * still reach its own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../platform/types'
import { useFilter } from '../common/filter'
import { firstScreenDrawn, holdUntilFirstScreen } from '../common/firstscreen'
import { freshApp, okAnswer as ok } from '../common/testing'
import type { HeadlessPlatform } from '../platform/headless'
import { createPage as createBuyPage, type BuyPage } from '../pages/buy/buy'
import { createPage as createHomePage, type IndexPage } from '../pages/index/index'
import { createPage as createCarPage } from '../pages/car/car'
import { prefetchCarDetail } from '../pages/car/detailrequest'
import { prefetchCarList, prefetchHome } from './firstRequests'
import { createPage as createNewsPage } from '../pages/newslist/mpnewslist'
import { newsFirstScreen, prefetchNewsList } from '../pages/newslist/firstscreen'
import { createPage as createNineSharePage } from '../pages/buy/nineshare'
import { prefetchStoredNineShare, storedNineShareScreen } from '../pages/buy/ninesharerequest'
import { storeSignIn } from '../common/user'
import { routeDef } from './routes'
import { earlyScreenOf } from './early/screens'
import { setStorage } from '../common/storage'
import { INSTALL_LOCK } from '../pages/index/firststart'
import { LIST_LIFETIME } from '../pages/index/lifetimes'
import { missing, nth } from '../../server/testing/present'

const car = (id: number) => ({ p_id: id, p_mainpic: `/upload/car/${id}_small.jpg`, p_allname: `宝马 ${id}`, p_place: '', p_price: 12 })
/**
 * The two ids tell which answer a page shows: `listAnswer(200)` gives rows 200 and 201. The count
 * and pages stay the same for any start.
 */
const listAnswer = (from: number) => ok({ list: [car(from), car(from + 1)], page: { currentPage: 1, totalPage: 3 }, carcount: 25 })

let app: HeadlessPlatform
let listServed = 0

/**
 * Runs before any prefetch or page of a test, since `posts` counts on whichever app was started
 * last. The list counter goes back to 0 with it, so the first list answer is again numbered 100.
 */
function start(respond: (request: FormPost) => HttpResponse | Promise<HttpResponse> = () => ok({})) {
  listServed = 0
  app = freshApp({ respond })
}

/**
 * Counts prefetch and page requests together, which is how a takeover shows: one post in total,
 * where a page asking for itself would make two.
 */
const posts = (action: string) => app.requests.filter((r) => r.url.endsWith(action))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// Compares the functions themselves, so a route that lost its prefetch fails here, even though its
// page would still open by asking for itself.
it('the route table names the prefetch of the routes a link opens the app on', () => {
  expect(routeDef('pages/buy/buy')?.prefetch).toBe(prefetchCarList)
  expect(routeDef('pages/index/index')?.prefetch).toBe(prefetchHome)
  expect(routeDef('pages/car/car')?.prefetch).toBe(prefetchCarDetail)
})

describe('a car link opening the app', () => {
  const detail = {
    p_id: 5,
    p_allname: '宝马 5系',
    p_mainpic: '/upload/car/5_small.jpg',
    p_pics: ['/upload/car/5/1.jpg'],
    p_price: 12,
    uid: 2,
  }

  // `sent` is checked twice, after the prefetch and after the page has loaded. For 'abc' it stays
  // 0: the page sends nothing either and ends as 'missing'.
  it.each([
    ['takes over the prefetched detail', '5', 1],
    ['asks for nothing ahead for an id that is not one', 'abc', 0],
  ])('%s', async (_, carid, sent) => {
    start((request) => (request.url.endsWith('m=cars&a=detail') ? ok(detail) : ok([])))
    prefetchCarDetail({ carid })
    expect(posts('m=cars&a=detail')).toHaveLength(sent)
    const page = createCarPage()
    page.onLoad({ carid })
    await app.flush()
    expect(posts('m=cars&a=detail')).toHaveLength(sent)
    expect(page.state.loadstate).toBe(sent ? 'ready' : 'missing')
  })
})

describe('the car list opening the app', () => {
  // The counter rises before it is multiplied, so the first list request gets rows 100 and 101 and
  // the second gets 200 and 201.
  const host = (request: FormPost) => (request.url.endsWith('m=cars&a=list') ? listAnswer(++listServed * 100) : ok({}))

  async function openBuy(query = {}): Promise<BuyPage> {
    const page = createBuyPage()
    page.onLoad(query)
    page.onShow()
    await app.flush()
    return page
  }

  it('takes over the prefetched page 1 instead of asking again', async () => {
    start(host)
    prefetchCarList()
    const page = await openBuy()
    expect(posts('m=cars&a=list')).toHaveLength(1)
    expect(page.state.lists.map((row) => row.p_id)).toEqual([100, 101])
    // Page 1 counts as loaded although the page did not send for it, so the next one to fetch is
    // 2.
    expect(page.state.fetchPageNum).toBe(2)
  })

  it('a link with conditions: the prefetch asks for the linked list, and the page takes it over', async () => {
    start(host)
    const query = { brandid: '4', brand: '宝马', price: '10-20', pricename: '10-20万' }
    prefetchCarList(query)
    const page = await openBuy(query)
    // The single entry proves that prefetch and page built the same request from the link. The
    // brand id arrives as the text '4' and is sent as the number 4; the price range stays text.
    expect(posts('m=cars&a=list').map((r) => [r.data.brandid, r.data.price])).toEqual([[4, '10-20']])
    expect(page.state.lists.map((row) => row.p_id)).toEqual([100, 101])
  })

  it('asks for itself when the filter changed after the prefetch left, and shows its own answer', async () => {
    start(host)
    prefetchCarList()
    // Changed between prefetch and page on purpose: the answer under way, rows 100 and 101,
    // belongs to the old filter. The page must drop it and show rows 200 and 201 from its own
    // request.
    useFilter().changekeyword('宝马')
    const page = await openBuy()
    const [, own = missing("the page's own list request")] = posts('m=cars&a=list')
    expect(own.data.keyword).toBe('宝马')
    expect(page.state.lists.map((row) => row.p_id)).toEqual([200, 201])
  })

  it('leaves the filter options, which this screen does not show, until it is drawn', async () => {
    start(host)
    // The hold has to be set before the page opens, because `openBuy` flushes and a request not
    // held back would be out by then. The count of 0 and then 1 shows that the options are
    // delayed, not lost.
    holdUntilFirstScreen()
    await openBuy()
    expect(posts('m=option&a=filter')).toHaveLength(0)
    firstScreenDrawn()
    await app.flush()
    expect(posts('m=option&a=filter')).toHaveLength(1)
  })

  it('sends page 1 again, without a toast, when the prefetch found the network dead', async () => {
    start((request) => {
      if (!request.url.endsWith('m=cars&a=list')) return ok({})
      // The counter is read before it rises, so the first list request, the prefetch's, is
      // rejected and the next one is answered with rows 300 and 301.
      return listServed++ === 0 ? Promise.reject(new Error('offline')) : listAnswer(300)
    })
    prefetchCarList()
    const page = await openBuy()
    expect(posts('m=cars&a=list')).toHaveLength(2)
    expect(page.state.lists.map((row) => row.p_id)).toEqual([300, 301])
    // The failure of a prefetch stays silent: the member sees the list from the second request and
    // no message about the first.
    expect(app.toasts).toEqual([])
  })
})

/** the home page's first requests, in the order it sends them */
const FIRST_SCREEN = ['m=option&a=getfilm', 'm=option&a=filter', 'm=index&a=list', 'm=news&a=notice']

describe('the home page opening the app', () => {
  // Does not flush, unlike `openBuy`, so each test decides when the answers arrive.
  function openHome(): IndexPage {
    const page = createHomePage()
    page.onLoad({})
    page.onShow()
    return page
  }

  it('sends each first-screen request once, the prefetch answering the page', async () => {
    start((request) => (request.url.endsWith('m=index&a=list') ? ok([car(7)]) : ok({})))
    prefetchHome()
    // Read without awaiting anything: the four requests must leave within the call to
    // `prefetchHome`, in this order.
    expect(app.requests.map((r) => r.url.replace(/.*\?/, ''))).toEqual(FIRST_SCREEN)
    const page = openHome()
    await app.flush()
    for (const action of FIRST_SCREEN) expect(posts(action)).toHaveLength(1)
    expect(page.state.carlist.map((row) => row.p_id)).toEqual([7])
    expect(page.state.status).toEqual({ films: 'ready', options: 'ready', cars: 'ready', notices: 'ready' })
  })

  it('prefetches only what the store cannot answer', async () => {
    start((request) => (request.url.endsWith('m=index&a=list') ? ok([car(7)]) : ok({})))
    // The first opening fills the store. The requests it sent are left out below by slicing from
    // `before`.
    openHome()
    await app.flush()
    const before = app.requests.length
    // 600000 ms is ten minutes exactly, so an entry that lives ten minutes must already count as
    // old at this point, not one millisecond later.
    vi.advanceTimersByTime(600000)
    prefetchHome()
    // films and options live longer than the ten minutes that age the lists
    expect(app.requests.slice(before).map((r) => r.url.replace(/.*\?/, ''))).toEqual(['m=index&a=list', 'm=news&a=notice'])
  })
})

describe('the news list opening the app', () => {
  const categories = [
    { catid: 3, catename: 'hot', catname: '热门', type: 0 },
    { catid: 4, catename: 'law', catname: '法规', type: 0 },
  ]
  // `pics` is empty and the rows differ by id alone, so a difference in `article_type` between
  // them cannot come from the articles' other fields.
  const article = (id: number) => ({
    id,
    title: `抵押车须知 ${id}`,
    nickname: '栖梧汽车',
    lastupdate: 1700000000,
    mainpic: `/upload/news/${id}_pic200.jpg`,
    pics: '',
  })
  const articles = Array.from({ length: 8 }, (_, i) => article(i + 1))
  const host = (request: FormPost) => {
    if (request.url.endsWith('m=news&a=category')) return ok(categories)
    // Articles are given for category 3 alone, the first in the list. A prefetch that asked for
    // another category would get an empty list and draw nothing.
    if (request.url.endsWith('m=news&a=list')) return ok({ list: request.data.cid === 3 ? articles : [] })
    return ok({})
  }
  const FIRST = ['m=news&a=category', 'm=news&a=list']

  function openNews() {
    const page = createNewsPage()
    page.onLoad()
    page.onShow()
    return page
  }

  it('sends the categories, then page 1 of the first, each once: the page takes both over and shows what the early screen draws', async () => {
    start(host)
    const answer = prefetchNewsList()
    // Only the categories can leave at once, since the list request needs the id of the first one.
    // It follows when they are answered, which is why the list is checked after the await.
    expect(app.requests.map((r) => r.url.replace(/.*\?/, ''))).toEqual(['m=news&a=category'])
    const early = newsFirstScreen(await answer)
    expect(posts('m=news&a=list').map((r) => [r.data.cid, r.data.page])).toEqual([[3, 1]])
    const page = openNews()
    await app.flush()
    for (const action of FIRST) expect(posts(action)).toHaveLength(1)
    expect(early?.tabs.map((tab) => tab.catname)).toEqual(['热门', '法规'])
    expect(early && nth(early.tabs, 0, 'early tab').data).toEqual(nth(page.state.tabBars, 0, 'tab').data)
    // Makes sure the comparison above covers rows of more than one `article_type`; with a single
    // type it would prove less.
    expect(new Set(nth(page.state.tabBars, 0, 'tab').data.map((row) => row.article_type)).size).toBeGreaterThan(1)
  })

  // The delays are one millisecond past ten minutes and past a day (86400000 ms). After the first
  // only the list has aged, after the second the categories too.
  it.each([
    ['only the list while the stored categories are fresh', 600001, ['m=news&a=list']],
    ['both, drawing from the stored categories, once they are a day old', 86400001, ['m=news&a=category', 'm=news&a=list']],
  ])('sends %s, as the page does', async (_, later, sent) => {
    start(host)
    openNews()
    await app.flush()
    vi.advanceTimersByTime(later)
    const before = app.requests.length
    const early = newsFirstScreen(await prefetchNewsList())
    expect(app.requests.slice(before).map((r) => r.url.replace(/.*\?/, ''))).toEqual(sent)
    expect(early && nth(early.tabs, 0, 'early tab').data.map((row) => row.id)).toEqual(articles.map((a) => a.id))
    openNews()
    await app.flush()
    // The page opened last must add no request: the total since `before` stays at what the
    // prefetch sent.
    expect(app.requests.slice(before)).toHaveLength(sent.length)
  })

  it('carries the member token the page sends, so the page of a member takes it over too', async () => {
    start(host)
    // Signing in comes before the prefetch, so that it can carry the same token as the page. Were
    // the member signed in afterwards, the two requests would differ.
    storeSignIn({ id: 12, mobilephone: '13800000001', isdealer: 2 })
    app.credentials.set('username', '13800000001')
    app.credentials.set('password', 'c0ffee')
    await prefetchNewsList()
    openNews()
    await app.flush()
    for (const action of FIRST) expect(posts(action)).toHaveLength(1)
    // the page asks with the member's token: a prefetch without it would not have been taken
    expect(nth(posts('m=news&a=list'), 0, 'news list request').headers.userToken).toBeDefined()
  })

  // All three cases make the prefetch reject, but the page tells them apart: a list without
  // categories is 'empty', while a refusal or a dead network is 'failed'.
  it.each([
    [
      'a refused category list',
      (r: FormPost) => (r.url.endsWith('m=news&a=category') ? { statusCode: 200, data: { code: 500, message: '稍后' } } : host(r)),
      'failed',
    ],
    ['no categories', (r: FormPost) => (r.url.endsWith('m=news&a=category') ? ok([]) : host(r)), 'empty'],
    ['a dead network', () => Promise.reject(new Error('offline')), 'failed'],
  ])('draws nothing early from %s, and the page shows its own state', async (_, respond, shown) => {
    start(respond)
    await expect(prefetchNewsList()).rejects.toThrow()
    const page = openNews()
    await app.flush()
    expect(page.state.categories).toBe(shown)
  })

  it('draws nothing early from an empty first list or a refused one', async () => {
    for (const list of [ok({ list: [] }), { statusCode: 200, data: { code: 400, message: '无' } }]) {
      start((r) => (r.url.endsWith('m=news&a=list') ? list : host(r)))
      // A rejected prefetch and an answer with nothing to draw are equally acceptable here, so the
      // rejection is turned into undefined and both end in the same check.
      const answer = await prefetchNewsList().catch(() => undefined)
      expect(answer && newsFirstScreen(answer)).toBeUndefined()
    }
  })
})

describe('a stored nine-share list opening the app', () => {
  // Hides the outer `car` within this group: the price is text with its unit here, and the rows
  // carry a date and a mileage.
  const car = (id: number) => ({
    p_id: id,
    p_allname: `奥迪 ${id}`,
    p_mainpic: `/upload/car/${id}/1_small.jpg`,
    p_price: '12.3万',
    p_ontime: '2019-05',
    p_kilometre: 3,
  })
  // The answer is used as the whole body, so a case can give a text `code` such as 'success' or
  // 'error', or plain HTML. Requests to other addresses get an empty success.
  const side =
    (answer: unknown) =>
    (request: FormPost): HttpResponse =>
      request.url.endsWith('/getnineshareid') ? { statusCode: 200, data: answer } : ok({})

  function openNineShare(shareid: string) {
    const page = createNineSharePage()
    page.onLoad({ shareid })
    page.onShow()
    return page
  }

  it("sends the page's request for the list once: the page takes it over and shows the cars the early screen draws", async () => {
    start(side({ code: 'success', data: [car(5), car(6)] }))
    const answer = prefetchStoredNineShare({ shareid: 'a1b2c3' })
    expect(answer).toBeInstanceOf(Promise)
    const early = storedNineShareScreen(await answer!)
    const page = openNineShare('a1b2c3')
    await app.flush()
    expect(posts('/getnineshareid').map((r) => r.data.id)).toEqual(['a1b2c3'])
    expect(page.state.loadstate).toBe('ready')
    // Compares the full rows, not just their ids, so a field that the early screen formats
    // differently from the page fails.
    expect(early?.lists).toEqual(page.state.lists)
  })

  it('sends nothing ahead for a link without a stored list', () => {
    start(side({ code: 'success', data: [car(5)] }))
    expect(prefetchStoredNineShare({})).toBeUndefined()
    expect(app.requests).toEqual([])
  })

  // The empty list is the case to watch: the page counts it as 'ready', yet the early screen must
  // still draw nothing.
  it.each([
    ['an unknown or too old list', { code: 'error', message: '分享码已失效' }, 'expired'],
    ['an empty list', { code: 'success', data: [] }, 'ready'],
    ['an answer that is no record', '<html>', 'expired'],
  ])('draws nothing early from %s, and the page shows its own state', async (_, body, shown) => {
    start(side(body))
    expect(storedNineShareScreen(await prefetchStoredNineShare({ shareid: 'a1' })!)).toBeUndefined()
    const page = openNineShare('a1')
    await app.flush()
    expect(page.state.loadstate).toBe(shown)
    // Even an answer that draws nothing early is taken over, so the page reaches its state without
    // a second request.
    expect(posts('/getnineshareid')).toHaveLength(1)
  })

  it('leaves a failed request to the page, which asks again', async () => {
    let served = 0
    start((request) =>
      request.url.endsWith('/getnineshareid') && served++ === 0
        ? Promise.reject(new Error('offline'))
        : side({ code: 'success', data: [car(7)] })(request),
    )
    await expect(prefetchStoredNineShare({ shareid: 'a1' })!).rejects.toThrow()
    const page = openNineShare('a1')
    await app.flush()
    expect(posts('/getnineshareid')).toHaveLength(2)
    expect(page.state.lists.map((entry) => entry.p_id)).toEqual([7])
  })
})

describe("the home page's early screen", () => {
  // The film without a picture must be dropped and the one without a title kept, which leaves the
  // titles '一手底价车源' and ''.
  const films = [
    { pic: '/upload/film/1.jpg', title: '一手底价车源' },
    { pic: '', title: '无图' },
    { pic: '/upload/film/2.jpg', title: '' },
  ]
  const options = {
    price: [
      { name: '不限', startvalue: 0, endvalue: 0 },
      { name: '3-5万', startvalue: 3, endvalue: 5 },
    ],
    age: [],
    brand: [{ brand_id: 1, brand_name: '奥迪', brand_pic: '' }],
  }
  // The blank notice in the middle must not be shown, so three answers become two notices.
  const notices = ['全新上线', ' ', '每日更新']
  type Host = Record<string, () => HttpResponse | Promise<HttpResponse>>
  const answers: Host = {
    'm=option&a=getfilm': () => ok(films),
    'm=option&a=filter': () => ok(options),
    'm=index&a=list': () => ok([car(7)]),
    'm=news&a=notice': () => ok(notices),
  }
  // Every first-screen request fails, so whatever is still drawn can only come from the store.
  const down: Host = Object.fromEntries(FIRST_SCREEN.map((action) => [action, () => Promise.reject(new Error('offline'))]))
  /** what the server answers now */
  let host: Host = answers
  // Looks `host` up at the moment of the request, so a test can change the server's answers midway
  // by assigning `host`, while the app and its store live on. The key is what follows the '?'; an
  // action not listed gets an empty success.
  const serve = (request: FormPost) => host[request.url.replace(/.*\?/, '')]?.() ?? ok({})
  const readHome = (items: unknown) => earlyScreenOf('pages/index/index')!.read(items)

  /** a phone the app ran on before: the home page opens as itself */
  function returning(answering: Host = answers) {
    // `host` is set before the app starts, and the install mark after it, on the new app. Without
    // the mark `prefetchHome` still sends its requests but returns undefined, leaving nothing to
    // await or draw.
    host = answering
    start(serve)
    setStorage(INSTALL_LOCK, 'true')
  }

  async function openHome(): Promise<IndexPage> {
    const page = createHomePage()
    page.onLoad({})
    page.onShow()
    await app.flush()
    return page
  }

  it("draws what the page shows first, read by the page's own readers, from the answers the page takes over", async () => {
    returning()
    const drawn = readHome(await prefetchHome())
    const page = await openHome()
    // One post for each action across prefetch and page means that both sides compared below were
    // read from the same answers.
    for (const action of FIRST_SCREEN) expect(posts(action)).toHaveLength(1)
    expect(drawn).toEqual({
      films: page.state.flimlist,
      options: { pricelist: page.state.pricelist, agelist: page.state.agelist, brandlist: page.state.brandlist },
      notices: page.state.noticelist,
      signedOut: true,
    })
    expect(page.state.flimlist.map((film) => film.title)).toEqual(['一手底价车源', ''])
    expect(page.state.noticelist).toEqual(['全新上线', '每日更新'])
  })

  it("draws the server's answers, never stored ones past their lifetime, which the page replaces", async () => {
    returning()
    // Fills the store with the old films, options and notices. Drawing any of these after eleven
    // days would show content that the page then replaces.
    await openHome()
    // eleven days later every section has outlived its lifetime, the filter options' ten days too
    vi.advanceTimersByTime(11 * 86400000)
    const news = {
      films: [{ pic: '/upload/film/9.jpg', title: '新春特惠' }],
      notices: ['今日新车'],
      brand: [{ brand_id: 2, brand_name: '宝马', brand_pic: '' }],
    }
    host = {
      ...answers,
      'm=option&a=getfilm': () => ok(news.films),
      'm=option&a=filter': () => ok({ ...options, brand: news.brand }),
      'm=news&a=notice': () => ok(news.notices),
    }
    const drawn = readHome(await prefetchHome()) as {
      films: { title: string }[]
      notices: string[]
      options: { brandlist: { brand_name: string }[] }
    }
    const page = await openHome()
    // Fixed values come first, because comparing with the page alone would also pass if both
    // showed the same outdated content.
    expect([drawn.films.map((film) => film.title), drawn.notices, drawn.options.brandlist.map((brand) => brand.brand_name)]).toEqual([
      ['新春特惠'],
      ['今日新车'],
      ['宝马'],
    ])
    expect(drawn).toMatchObject({ films: page.state.flimlist, notices: page.state.noticelist })
  })

  it("draws a returning phone's first screen from its store, old lists too, with the server down, as the page", async () => {
    returning()
    await openHome()
    // the lists have aged; the carousel and the options keep longer
    vi.advanceTimersByTime(LIST_LIFETIME)
    // The server goes down only after the first visit has filled the store. The list and notice
    // requests still go out and fail; the films and options are fresh enough not to be asked for.
    host = down
    const before = app.requests.length
    const drawn = readHome(await prefetchHome())
    expect(app.requests.slice(before).map((r) => r.url.replace(/.*\?/, ''))).toEqual(['m=index&a=list', 'm=news&a=notice'])
    const page = await openHome()
    expect(drawn).toMatchObject({ films: page.state.flimlist, notices: page.state.noticelist })
    expect(page.state.noticelist).toEqual(['全新上线', '每日更新'])
    // The notices count as 'ready' although their request failed, since the stored ones are shown
    // instead.
    expect(page.state.status).toMatchObject({ films: 'ready', options: 'ready', notices: 'ready' })
  })

  // Each case spoils one answer and leaves the other three good. One missing part is enough:
  // `firstHome` gives nothing without films, options and notices, or when no film has a picture.
  it.each([
    ['the carousel is refused', { 'm=option&a=getfilm': () => ({ statusCode: 200, data: { code: 400, message: '稍后' } }) }],
    ['the options do not arrive', { 'm=option&a=filter': () => Promise.reject(new Error('offline')) }],
    ['the notices fail on the server', { 'm=news&a=notice': () => ({ statusCode: 500, data: 'Internal Server Error' }) }],
    ['the carousel has no picture', { 'm=option&a=getfilm': () => ok([{ pic: '', title: '无图' }]) }],
  ])('draws nothing when %s: the page shows its own state', async (_, change) => {
    returning({ ...answers, ...change })
    expect(readHome(await prefetchHome())).toBeUndefined()
  })

  // The first case has no install mark; the second has it, but its link carries a `scene`. Either
  // way undefined means that nothing is to be drawn, while the four requests have already left for
  // the page to take over.
  it.each([
    ['on the first start, which opens the intro', false, {}],
    ['for a shared link, which opens what it names', true, { scene: 't:1,u:5' }],
  ])("is not drawn %s, though the page's first requests are sent", (_, installed, query) => {
    host = answers
    start(serve)
    if (installed) setStorage(INSTALL_LOCK, 'true')
    expect(prefetchHome(query)).toBeUndefined()
    expect(app.requests.map((r) => r.url.replace(/.*\?/, ''))).toEqual(FIRST_SCREEN)
  })
})
