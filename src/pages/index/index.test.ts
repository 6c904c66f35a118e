/*
 * Drives the home page against the headless platform, with a scripted host in place of the server.
 * `open` builds a new app, lets the test prepare it, launches a page and flushes, so that
 * assertions see the state after the first answers. From there a test acts on `page` or `app.nav`,
 * flushes again, and checks page state, sent requests or recorded navigation. `app`, `page` and
 * `host` are shared by the module and replaced on each `open`, so a helper called earlier would
 * read the previous test's app. Time moves only by `vi.advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import type { RouteInfo } from '../../platform/navstack'
import { createFilterState, installFilter, useFilter, type FilterFields } from '../../common/filter'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { App, car, common, Event, storeUserRecord, Value } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { cityButtonText } from './citybutton'
import { createPage, type IndexPage } from './index'
import { nth, missing } from '../../../server/testing/present'

/**
 * The stock entries for home and the car list are filtered out so that each route keeps just the
 * definition given here. The button texts matter to the city tests: '全国' is what home shows until
 * a city is known, and the car list's own button must be unchanged after a late city answer.
 */
const routes: RouteInfo[] = [
  // home first: a page opened by link stands on the first tab, as in the app
  {
    route: 'pages/index/index',
    title: '栖梧汽车',
    tab: true,
    buttons: [{ text: '全国', float: 'left' }, { text: '' }],
  },
  ...headlessRoutes.filter((r) => !['pages/index/index', 'pages/buy/buy'].includes(r.route)),
  { route: 'pages/buy/buy', title: '买车', tab: true, buttons: [{ text: '\ueb86' }] },
  { route: 'pages/selectcity/selectcity', title: '选择城市', tab: false },
  { route: 'pages/search/search', title: '搜索', tab: false },
  { route: 'pages/news/intro', title: '', tab: false },
  { route: 'pages/news/study', title: '在线学堂', tab: false },
  { route: 'pages/sell/sell', title: '快速卖车', tab: false },
]

/**
 * A recommended car as the server sends it, with a relative picture path and an empty `p_place`.
 * `extra` is spread last, so it overrides a default: `p_place: '苏'` turns the shown name into
 * '【苏户】奥迪 A4L 1', while the empty default adds no prefix.
 */
const car1 = (id: number, extra: Record<string, unknown> = {}) => ({
  p_id: id,
  p_mainpic: `/upload/car/${id}_small.jpg`,
  p_allname: `奥迪 A4L ${id}`,
  p_place: '',
  p_ontime: '2020-03',
  p_kilometre: 2.5,
  cityname: '苏州',
  p_price: 18.6,
  isrecom: 1,
  ...extra,
})

/**
 * The order counts, since the shortcut tests pick rows by position: price 3 is '5-10万', age 2 is
 * '3-5年' and brand 0 is '宝马'. An entry inserted in the middle would shift what those tests tap.
 */
const options = {
  price: [
    { name: '不限', startvalue: 0, endvalue: 0 },
    { name: '3万以下', startvalue: 0, endvalue: 3 },
    { name: '3-5万', startvalue: 3, endvalue: 5 },
    { name: '5-10万', startvalue: 5, endvalue: 10 },
    { name: '10-15万', startvalue: 10, endvalue: 15 },
    { name: '15-20万', startvalue: 15, endvalue: 20 },
  ],
  age: [
    { name: '不限', startvalue: 0, endvalue: 0 },
    { name: '1年以内', startvalue: 0, endvalue: 1 },
    { name: '3-5年', startvalue: 3, endvalue: 5 },
  ],
  brand: [
    { brand_id: 3, brand_name: '宝马', brand_pic: '/upload/brand/3.png' },
    { brand_id: 5, brand_name: '奔驰', brand_pic: '/upload/brand/5.png' },
  ],
}

/**
 * The HTTP status stays 200 and the refusal is in the body's `code`, so this exercises the reading
 * of the envelope and not the handling of a failed transport.
 */
const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 400, message } })

type Answer = HttpResponse | Promise<HttpResponse> | undefined
type Host = (request: FormPost) => Answer

/** Answers every home request; a test passes the ones it changes. */
function homeHost(overrides: Record<string, () => Answer> = {}): Host {
  // Keys are URL endings and values are functions, so an answer is produced per request and a test
  // can change it between two requests. An override with the same key takes the place of the
  // default; the other sections go on answering normally.
  const answers: Record<string, () => Answer> = {
    'm=option&a=getfilm': () => ok([{ pic: '/upload/film/1.jpg', title: '春季特惠' }, { pic: '/upload/film/2.jpg' }]),
    'm=option&a=filter': () => ok(options),
    'm=index&a=list': () => ok([car1(1, { p_place: '苏' }), car1(2)]),
    'm=news&a=notice': () => ok(['新车源上架', '周末看车', '贷款指南']),
    'm=option&a=getcity': () => ok({ city_name: '南京' }),
    ...overrides,
  }
  return (request) => {
    // `find` gives a name and function pair, or undefined when no key matches the end of the URL;
    // `?.[1]` takes the function without failing in the second case.
    const answer = Object.entries(answers).find(([name]) => request.url.endsWith(name))?.[1]
    // A request nobody scripted succeeds with an empty record, so an unrelated call does not fail
    // a test.
    return answer ? answer() : ok({})
  }
}

/**
 * Requests whose URL ends with `action`, in the order they were sent. The list is cumulative for
 * the current app, so repeated loads add to the count.
 */
const sent = (app: HeadlessPlatform, action: string) => app.requests.filter((r) => r.url.endsWith(action))

let app: HeadlessPlatform
let page: IndexPage
let host: Host

/**
 * Settings for one start. With none given, the app has run before, the phone has no position, and
 * home opens without a query.
 */
interface OpenOptions {
  host?: Host
  query?: string
  /** the app ran before: the install lock is in the store */
  installed?: boolean
  /**
   * Left out, no position is known and no city lookup is sent.
   */
  position?: { longitude: number; latitude: number }
  /**
   * Runs once the app exists but before a page opens: the moment to change the Filter state or
   * replace `getPosition` so that home's first load already sees it.
   */
  before?: () => void
  /** the page the app opens on, standing on home; home itself when not given */
  url?: string
}

/**
 * The order of steps is fixed: the app must exist before the store or the Filter state can be
 * prepared, and both must be ready before `reLaunch`, because home reads them as it starts.
 */
async function open({ host: respond = homeHost(), query = '', installed = true, position, before, url }: OpenOptions = {}) {
  host = respond
  app = freshApp({
    routes,
    position,
    respond: (request) => host(request),
    // Only home gets its real page object; other routes get an empty one, so navigation to them is
    // recorded without running their code. `page` is set when home is created, hence it is usable
    // only after the launch.
    pages: (route) => (route === 'pages/index/index' ? (page = createPage()) : {}),
  })
  // Must precede the launch: `introDue` takes a missing lock for a first start and would put the
  // intro over home.
  if (installed) common.setStorage('installLock', 'true')
  before?.()
  // `url` replaces the whole address, so `query` counts only when home itself is opened.
  app.nav.reLaunch(url ?? `/pages/index/index${query}`)
  await app.flush()
}

/**
 * Reads the bottom entry of the stack, not the page on top, so it still finds home's button when
 * another page lies over it.
 */
const cityButton = () => app.nav.entries[0]?.buttons[0]?.text

/**
 * The JSON round trip also detaches the result from the live state, so a snapshot taken before a
 * tap does not change with it.
 */
function filterFields(): FilterFields {
  // only the data fields: the change operations are the same functions on every state
  return JSON.parse(JSON.stringify(useFilter())) as FilterFields
}

// `Date` is faked along with the timeouts so that advancing the clock also ages the stored lists.
// Timer functions not named here stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('city button text', () => {
  // The limit is three characters: '石家庄' fits exactly and stays whole, the four of '乌鲁木齐' become
  // three plus dots. The rare characters take two UTF-16 units each, so a cut by string index
  // would count eight units instead of four characters. Blank or non-text names give undefined,
  // which leaves the button alone.
  it.each([
    ['南京', '南京'],
    ['石家庄', '石家庄'],
    ['乌鲁木齐', '乌鲁木...'],
    ['呼和浩特市', '呼和浩...'],
    [' 南京 ', '南京'],
    ['𠀀𠀁𠀂𠀃', '𠀀𠀁𠀂...'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [310100, undefined],
  ])('%j gives %j', (name, text) => {
    expect(cityButtonText(name)).toBe(text)
  })
})

describe('located city', () => {
  const nanjing = { longitude: 118.7969, latitude: 32.0603 }

  // Only the button is shortened; the page state and `Value.cityname` keep the full name.
  it('sends the position and shows a five-character city cut to three on the button', async () => {
    await open({ position: nanjing, host: homeHost({ 'm=option&a=getcity': () => ok({ city_name: '呼和浩特市' }) }) })
    const [lookup = missing('lookup')] = sent(app, 'm=option&a=getcity')
    expect(lookup.data).toMatchObject({ long: 118.7969, lat: 32.0603 })
    expect(lookup.headers.Authorization).toMatch(/^[0-9A-F]{40}$/)
    expect(cityButton()).toBe('呼和浩...')
    expect(page.state.cityname).toBe('呼和浩特市')
    expect(Value.cityname).toBe('呼和浩特市')
  })

  it('a code "200" as text is success too', async () => {
    await open({
      position: nanjing,
      host: homeHost({ 'm=option&a=getcity': () => ({ statusCode: 200, data: { code: '200', data: { city_name: '南京' } } }) }),
    })
    expect(cityButton()).toBe('南京')
  })

  // Each row holds a label, the start settings and the number of lookups expected. The count tells
  // two cases apart: without a position nothing is asked, while in the other rows one lookup goes
  // out and its answer yields no usable name.
  it.each<[string, OpenOptions, number]>([
    ['no position', {}, 0],
    ['a refused lookup', { position: nanjing, host: homeHost({ 'm=option&a=getcity': () => refused('无法识别您的位置') }) }, 1],
    ['an empty city name', { position: nanjing, host: homeHost({ 'm=option&a=getcity': () => ok({ city_name: '' }) }) }, 1],
    ['a record without a name', { position: nanjing, host: homeHost({ 'm=option&a=getcity': () => ok(null) }) }, 1],
    [
      'an HTML page',
      { position: nanjing, host: homeHost({ 'm=option&a=getcity': () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }) }) },
      1,
    ],
    ['a dead network', { position: nanjing, host: homeHost({ 'm=option&a=getcity': () => Promise.reject(new Error('offline')) }) }, 1],
  ])('%s keeps "全国"', async (_, options, lookups) => {
    await open(options)
    expect(sent(app, 'm=option&a=getcity')).toHaveLength(lookups)
    expect(cityButton()).toBe('全国')
    expect(page.state.cityname).toBe('全国')
    expect(Value.cityname).toBeUndefined()
  })

  // With no position there is no lookup to compete, so both id and name come from the Filter
  // state. '哈尔滨市' has four characters, so the button shows three and dots.
  it("without a position the Filter state's city shows instead", async () => {
    await open({ before: () => useFilter().changeacity({ city_name: '哈尔滨市', city_id: 23 }) })
    expect(page.state).toMatchObject({ cityid: 23, cityname: '哈尔滨市' })
    expect(cityButton()).toBe('哈尔滨...')
  })

  it("an answer that lands while another tab is up leaves that tab's buttons and shows when home returns", async () => {
    // the position comes late, so the lookup answers while the car list tab is up
    let locate: (position: typeof nanjing) => void = () => {}
    // A promise executor runs at once, so `locate` is already the real resolver when the next line
    // runs; the test then decides when the position arrives.
    const late = new Promise<typeof nanjing>((resolve) => (locate = resolve))
    await open({ before: () => (app.location.getPosition = () => late) })
    app.nav.switchTab('/pages/buy/buy')
    await app.flush()
    // Home is behind the car list by now. The lookup still goes out, but its result must wait for
    // home to show again before it reaches a title bar.
    locate(nanjing)
    await app.flush()
    expect(sent(app, 'm=option&a=getcity')).toHaveLength(1)
    expect(app.nav.current()?.buttons[0]?.text).toBe('\ueb86')
    app.nav.switchTab('/pages/index/index')
    await app.flush()
    expect(app.nav.current()?.buttons[0]?.text).toBe('南京')
  })
})

describe('start', () => {
  // Encoded because the value itself contains ':' and ','. Its `c:5` part ends up as `carid` '5'
  // on the car page.
  const scene = `?scene=${encodeURIComponent('t:2,c:5')}`

  // The scene link row leaves the lock unset: the shared car takes the place of the intro, and the
  // first start is still to come on a later visit to home.
  it.each([
    { start: 'first start', installed: false, query: '', opened: ['pages/news/intro'], notified: 1, lock: 'true' },
    { start: 'later start', installed: true, query: '', opened: [], notified: 0, lock: 'true' },
    { start: 'scene link on a first start', installed: false, query: scene, opened: ['pages/car/car'], notified: 0, lock: undefined },
  ])('$start', async ({ installed, query, opened, notified, lock }) => {
    await open({ installed, query })
    // Returning an empty or one-element array filters by operation and, at the same time, narrows
    // the type so that `route` can be read.
    expect(app.navActions.flatMap((a) => (a.op === 'navigateTo' ? [a.route] : []))).toEqual(opened)
    expect(app.notified).toHaveLength(notified)
    const stored = common.getStorageBase('installLock')
    // The code 'error' is how the store reports a missing key, the same sign `introDue` relies on.
    expect(stored.code === 'error' ? undefined : stored.item).toBe(lock)
    expect(app.store.get('geo')).toBeUndefined()
  })

  it('the first start puts the intro on top of home and posts the welcome', async () => {
    await open({ installed: false })
    expect(app.nav.entries.map((e) => e.route)).toEqual(['pages/index/index', 'pages/news/intro'])
    expect(app.notified).toEqual([{ title: '栖梧汽车，来了就不想走！', content: '一手底价车源，比市场便宜3成~' }])
  })

  it('a shared link on a first start shows what was shared; the intro waits until the member reaches home', async () => {
    await open({ installed: false, url: '/pages/car/car?carid=5' })
    expect(app.nav.entries.map((e) => e.route)).toEqual(['pages/index/index', 'pages/car/car'])
    expect(app.notified).toHaveLength(0)
    // Home lies under the car page but has not been shown, so the first-start check has not used
    // up its one chance.
    expect(common.getStorageBase('installLock').code).toBe('error')

    // Going back shows home for the first time. The check finds no lock, stores it, then opens the
    // intro; with the lock stored, the second return below stays on home.
    app.nav.navigateBack()
    await app.flush()
    expect(app.nav.entries.map((e) => e.route)).toEqual(['pages/index/index', 'pages/news/intro'])
    expect(app.notified).toHaveLength(1)

    // back from the intro: home again, and the intro is not shown twice
    app.nav.navigateBack()
    await app.flush()
    expect(app.nav.entries.map((e) => e.route)).toEqual(['pages/index/index'])
    expect(app.notified).toHaveLength(1)
  })

  it('a scene link opens what it names, with its query', async () => {
    await open({ installed: false, query: scene })
    expect(app.nav.current()).toMatchObject({ route: 'pages/car/car', query: { carid: '5' } })
  })
})

describe('sections', () => {
  it('fills every section from its answer: full picture addresses, place prefix, texts only', async () => {
    await open()
    expect(page.state.flimlist).toEqual([
      { pic: `${App.ossDomain}/upload/film/1.jpg`, title: '春季特惠' },
      { pic: `${App.ossDomain}/upload/film/2.jpg`, title: '' },
    ])
    expect(page.state.pricelist.map((e) => e.name)).toEqual(options.price.map((e) => e.name))
    expect(page.state.brandlist[0]).toEqual({ brand_id: 3, brand_name: '宝马', brand_pic: `${App.ossDomain}/upload/brand/3.png` })
    expect(page.state.carlist.map((r) => r.p_allname)).toEqual(['【苏户】奥迪 A4L 1', '奥迪 A4L 2'])
    expect(nth(page.state.carlist, 0).p_mainpic).toBe(`${App.ossDomain}/upload/car/1_small.jpg`)
    expect(page.state.noticelist).toEqual(['新车源上架', '周末看车', '贷款指南'])
    expect(page.state.status).toEqual({ films: 'ready', options: 'ready', cars: 'ready', notices: 'ready' })
    // only the carousel goes with the member's token
    expect(nth(sent(app, 'm=option&a=getfilm'), 0).headers.userToken).toBeDefined()
    expect(nth(sent(app, 'm=index&a=list'), 0).headers.userToken).toBeUndefined()
  })

  // Counts are totals for films, filter options, cars and notices. Just over 600000 ms later cars
  // and notices are asked again; a further 86400000 ms renews the films too, while the filter
  // options are still served from the store. Each new page shares that store, which is why it need
  // not ask.
  it('asks the server again only when a list is older than its lifetime', async () => {
    await open()
    const counts = () => ['getfilm', 'a=filter', 'index&a=list', 'news&a=notice'].map((a) => sent(app, a).length)
    expect(counts()).toEqual([1, 1, 1, 1])
    vi.advanceTimersByTime(600001)
    createPage().onLoad({})
    await app.flush()
    expect(counts()).toEqual([1, 1, 2, 2])
    vi.advanceTimersByTime(86400000)
    createPage().onLoad({})
    await app.flush()
    expect(counts()).toEqual([2, 1, 3, 3])
  })

  it.each<[string, () => Answer, string | undefined]>([
    ['a refusal', () => refused('系统维护中'), '系统维护中'],
    ['an HTML page', () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' }), '请稍后重试'],
    ['a dead network', () => Promise.reject(new Error('offline')), undefined],
  ])('recommended cars after %s show the error line, and a retry loads them', async (_, failure, toast) => {
    // The host calls `answer` through a closure, so assigning a new function below changes what
    // the retry receives without opening the app again.
    let answer = failure
    await open({ host: homeHost({ 'm=index&a=list': () => answer() }) })
    expect(page.state.status.cars).toBe('failed')
    expect(page.state.carlist).toEqual([])
    // A refusal shows the server's own message and an HTML page a fixed text. A dead network
    // expects undefined, which is what `at(-1)?.title` gives when the toast list is empty.
    expect(app.toasts.at(-1)?.title).toBe(toast)
    answer = () => ok([car1(9)])
    page.retry('cars')
    // Checked before the flush: a retry has to leave 'failed' at once, not when the answer lands.
    expect(page.state.status.cars).toBe('loading')
    await app.flush()
    expect(page.state.status.cars).toBe('ready')
    expect(page.state.carlist.map((r) => r.p_id)).toEqual([9])
  })

  it('a refusal after the stored list was shown keeps the stored cars', async () => {
    let answer: () => Answer = () => ok([car1(1), car1(2)])
    await open({ host: homeHost({ 'm=index&a=list': () => answer() }) })
    answer = () => refused('系统维护中')
    // The stored list has to be out of date, otherwise the second page would not ask and the
    // refusal would never be met.
    vi.advanceTimersByTime(600001)
    const later = createPage()
    later.onLoad({})
    await app.flush()
    expect(later.state.status.cars).toBe('ready')
    expect(later.state.carlist.map((r) => r.p_id)).toEqual([1, 2])
  })

  it('survives malformed answers: wrong types, null rows, blank texts', async () => {
    await open({
      host: homeHost({
        'm=option&a=getfilm': () => ok([null, { pic: 7 }, { title: 'no picture' }, { pic: '/upload/film/3.jpg' }]),
        'm=option&a=filter': () =>
          ok({ price: 'none', age: [null, { name: '1年以内', startvalue: 0, endvalue: 1 }], brand: [{ brand_id: 1 }] }),
        'm=index&a=list': () => ok([null, 'car', car1(4)]),
        'm=news&a=notice': () => ok([null, 3, ' ', '唯一公告']),
      }),
    })
    // One film of four survives: the null row, the numeric `pic` and the row without a picture are
    // dropped, and the good row after them is still read.
    expect(page.state.flimlist.map((f) => f.pic)).toEqual([`${App.ossDomain}/upload/film/3.jpg`])
    expect(page.state).toMatchObject({ pricelist: [], agelist: [{ name: '1年以内' }], brandlist: [], noticelist: ['唯一公告'] })
    expect(page.state.carlist.map((r) => r.p_id)).toEqual([4])
  })

  it('an empty recommended list is ready with no cars, and more than ten are cut to ten', async () => {
    await open({ host: homeHost({ 'm=index&a=list': () => ok([]) }) })
    expect(page.state.status.cars).toBe('ready')
    expect(page.state.carlist).toEqual([])
    // This second `open` replaces `app` and `page`, so the length below belongs to the list of 14,
    // not to the empty one.
    await open({ host: homeHost({ 'm=index&a=list': () => ok(Array.from({ length: 14 }, (_, i) => car1(i + 1))) }) })
    expect(page.state.carlist).toHaveLength(10)
  })
})

describe('notice ticker', () => {
  it('moves one notice up every 3000 ms, wraps, and stands still while the page is hidden', async () => {
    await open()
    expect(page.state.noticeindex).toBe(0)
    vi.advanceTimersByTime(2999)
    expect(page.state.noticeindex).toBe(0)
    vi.advanceTimersByTime(1)
    expect(page.state.noticeindex).toBe(1)
    // Two more steps over three notices: index 1 goes to 2, then wraps to 0.
    vi.advanceTimersByTime(6000)
    expect(page.state.noticeindex).toBe(0)

    app.nav.navigateTo('/pages/search/search')
    await app.flush()
    // Ten intervals pass while hidden. Had the ticker run, ten steps from 0 over three notices
    // would end on 1, so the 0 below shows that it stood still.
    vi.advanceTimersByTime(30000)
    expect(page.state.noticeindex).toBe(0)

    app.nav.navigateBack()
    await app.flush()
    vi.advanceTimersByTime(3000)
    expect(page.state.noticeindex).toBe(1)
  })

  it('stops when the app goes to the background', async () => {
    await open()
    app.nav.appHide()
    vi.advanceTimersByTime(9000)
    expect(page.state.noticeindex).toBe(0)
    app.nav.appShow()
    vi.advanceTimersByTime(3000)
    expect(page.state.noticeindex).toBe(1)
  })

  it('stays where the member paused it, across hiding and showing, until let go', async () => {
    await open()
    vi.advanceTimersByTime(3000)
    page.pauseNotices(true)
    vi.advanceTimersByTime(30000)
    expect(page.state.noticeindex).toBe(1)
    // Showing the page normally lets the ticker run again; a pause made by the member has to
    // outlast that.
    app.nav.appHide()
    app.nav.appShow()
    vi.advanceTimersByTime(9000)
    expect(page.state.noticeindex).toBe(1)
    page.pauseNotices(false)
    vi.advanceTimersByTime(3000)
    expect(page.state.noticeindex).toBe(2)
  })

  it('keeps a single notice in place', async () => {
    await open({ host: homeHost({ 'm=news&a=notice': () => ok(['唯一公告']) }) })
    vi.advanceTimersByTime(9000)
    expect(page.state.noticeindex).toBe(0)
  })
})

describe('shortcuts', () => {
  /** A buyer who filtered before: every one of these must be gone after a shortcut. */
  function dirtyFilter() {
    const filter = useFilter()
    filter.changekeyword('宝马')
    filter.changeacity({ city_name: '南京', city_id: 12 })
    filter.changebrand({ brand_name: '奔驰', brand_id: 5 })
    filter.changeprice({ key: 3, name: '5-10万', startvalue: 5, endvalue: 10 })
    filter.changekilometre({ key: 2, name: '3万公里以下', startvalue: 0, endvalue: 3 })
    filter.changetransmission({ key: 1, name: '自动', value: '自动' })
    // Set to false so that the later check for true proves the shortcut raised the flag itself.
    filter.changerefreshstatus(false)
  }

  /** The Filter state after a reset and then exactly these changes. */
  function resetWith(changes: Partial<FilterFields>): FilterFields {
    // `car.reset` works on the installed Filter state, so a fresh one is put in its place for the
    // calculation and the real one is put back afterwards. Without that last swap, later checks
    // would read the scratch state. `changes` replaces whole fields, not parts of them.
    const actual = useFilter()
    installFilter(createFilterState())
    car.reset()
    const expected = { ...filterFields(), ...changes }
    installFilter(actual)
    return expected
  }

  // Taps are functions of the page because no page exists while the table is built. Bounds are
  // joined into the value, so 5 and 10 give '5-10'. Row entries carry an empty key, whereas '准新车'
  // sets two conditions with numeric keys.
  it.each<[string, (p: IndexPage) => void, Partial<FilterFields>]>([
    ['a price row entry', (p) => p.price(nth(p.state.pricelist, 3)), { fprice: { key: '', name: '5-10万', value: '5-10' } }],
    ['an age row entry', (p) => p.age(nth(p.state.agelist, 2)), { fage: { key: '', name: '3-5年', value: '3-5' } }],
    ['a brand row entry', (p) => p.brand(nth(p.state.brandlist, 0)), { fbrand: { name: '宝马', value: 3 } }],
    ['低价豪车', (p) => p.openCarType(0), { fprice: { key: '', name: '10-15万', value: '10-15' } }],
    ['练手车', (p) => p.openCarType(1), { fprice: { key: '', name: '3-5万', value: '3-5' } }],
    [
      '准新车',
      (p) => p.openCarType(2),
      { fage: { key: 2, name: '3年以内', value: '0-3' }, fkilometre: { key: 1, name: '1万公里以下', value: '0-1' } },
    ],
  ])('%s resets the filter, writes its condition and switches to the car list', async (_, tap, changes) => {
    await open()
    dirtyFilter()
    tap(page)
    await app.flush()
    expect(filterFields()).toEqual(resetWith(changes))
    expect(useFilter().refreshstatus).toBe(true)
    expect(app.navActions.at(-1)).toMatchObject({ op: 'switchTab', route: 'pages/buy/buy' })
  })

  it('"查看全部" switches to the car list and keeps the filter', async () => {
    await open()
    dirtyFilter()
    const before = filterFields()
    page.all()
    await app.flush()
    expect(filterFields()).toEqual(before)
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
  })

  // The operation depends on the target: tab pages are reached by `switchTab`, ordinary pages are
  // stacked with `navigateTo`.
  it.each([
    ['我要买车', 'switchTab', 'pages/buy/buy'],
    ['我要卖车', 'navigateTo', 'pages/sell/sell'],
    ['会员管理', 'switchTab', 'pages/user/index/index'],
    ['在线讲堂', 'navigateTo', 'pages/news/study'],
  ])('quick entry %s: %s %s', async (text, op, route) => {
    await open()
    page.openEntry(page.state.buttons.find((b) => b.text === text)!)
    await app.flush()
    expect(app.navActions.at(-1)).toMatchObject({ op, route })
  })
})

describe('sign-in, messages and the title bar', () => {
  it('reads the member on show, and once more 1500 ms later while signed out', async () => {
    await open()
    expect(page.state.user?.id).toBe(0)
    // Stored after the page has already read the member, so the new id can appear only through the
    // delayed second read, which falls exactly at 1500 ms.
    storeUserRecord({ ...App.defaultUser, id: 7 })
    vi.advanceTimersByTime(1499)
    expect(page.state.user?.id).toBe(0)
    vi.advanceTimersByTime(1)
    expect(page.state.user?.id).toBe(7)
  })

  it('hands every "showmessage" record to the pop-up as a new record', async () => {
    await open()
    const message = { type: 0, payload: { head: '', message: '有人查看了您的车源' }, time: 1 }
    Event.sendEvent('showmessage', message)
    const first = page.state.message
    expect(first).toEqual(message)
    Event.sendEvent('showmessage', message)
    expect(page.state.message).toEqual(message)
    // Equal content but a different object: Vue does not trigger on assigning the same reference,
    // so reusing the record would leave a repeated message unnoticed.
    expect(page.state.message).not.toBe(first)
  })

  it('either title-bar button opens the city picker, the search input the search page', async () => {
    await open()
    page.onNavigationBarButtonTap()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/selectcity/selectcity')
    app.nav.navigateBack()
    page.onNavigationBarSearchInputClicked()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/search/search')
    const text = '主页 - 专业的抵押车交易平台 - 栖梧汽车'
    expect(page.onShareAppMessage()).toEqual({ title: text, content: text, desc: text, path: 'pages/index/index' })
  })

  it('a car card opens its car', async () => {
    await open()
    // Position 1 is the car with id 2; the number arrives as the text '2' because it travels in
    // the page address.
    page.openCar(nth(page.state.carlist, 1))
    await app.flush()
    expect(app.nav.current()).toMatchObject({ route: 'pages/car/car', query: { carid: '2' } })
  })
})
