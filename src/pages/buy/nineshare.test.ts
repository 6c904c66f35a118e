/*
 * Drives the nine-share page in a headless app, from its price helpers to the finished posters.
 * open() prepares the member, the basket and the answers, launches the page and leaves app, page
 * and stored in module variables for the case to read. share() then runs a whole share under the
 * faked clock and returns the progress values it saw. Answers are looked up by request path, so a
 * case replaces just the endpoint it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { App, storeSignIn, Value } from '../../common/util'
import type { HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse } from '../../platform/types'
import { createPage, type NineSharePage } from './nineshare'
import { sliderBounds, sliderPrice, scenePrice } from './nineshareprice'
import { missing, nth } from '../../../server/testing/present'

/**
 * Both outcomes travel with status 200, so the page has to judge by the code in the body.
 */
const side = (data: unknown, code = 'success'): HttpResponse => ({
  statusCode: 200,
  data: code === 'success' ? { code, data } : { code, message: '分享码已失效' },
})
/**
 * A numeric price gets its "万" here (12.3 becomes "12.3万"), while a string is sent as it stands,
 * which lets a case send "NaN" or "15.50万". Car 2 alone has a plate place, so its name alone gains
 * a prefix.
 */
const row = (id: number, price: number | string = 12.3) => ({
  p_id: id,
  p_allname: `奥迪 A4L ${id}`,
  p_place: id === 2 ? '沪A' : '',
  p_mainpic: `/upload/car/${id}/1_small.jpg`,
  p_ontime: '2019-05',
  p_kilometre: 3.2,
  cityname: '南京',
  p_price: typeof price === 'number' ? `${price}万` : price,
  p_details: '车况好',
  isrecom: 0,
})

/**
 * A responder that returns undefined falls through to the ok(null) answer in open().
 */
type Responder = (request: FormPost) => HttpResponse | Promise<HttpResponse> | undefined

let app: HeadlessPlatform
let page: NineSharePage
let stored: string[]

/**
 * Takes the a= parameter when there is one ("sharelist"), otherwise the pathname
 * ("/setnineshareid"). The [?&] in front keeps a longer parameter name that merely ends in "a"
 * from matching.
 */
const pathOf = (request: FormPost) => /[?&]a=(\w+)/.exec(request.url)?.[1] ?? new URL(request.url).pathname

/**
 * Sign-in and basket must be in place before reLaunch, because onLoad reads Value.nineshare at
 * once; the flush afterwards lets the answer reach the page state. Responders passed by the case
 * come last in the spread and so override the two defaults.
 */
async function open(basket: number[], options: { query?: string; member?: boolean; respond?: Record<string, Responder> } = {}) {
  stored = []
  const answers: Record<string, Responder> = {
    // Repeated ids are answered once, in order of first appearance: "3,2,3" gives rows 3 and 2.
    sharelist: (request) => ok({ list: [...new Set(String(request.data.ids).split(',').map(Number))].map((id) => row(id)) }),
    '/setnineshareid': (request) => {
      // Keeps the raw JSON text the page sent, so that a case can parse it and check what was
      // stored.
      stored.push(String(request.data.cars))
      return side({ id: 'a1b2c3d4e5' })
    },
    ...options.respond,
  }
  app = freshApp({
    respond: (request) => answers[pathOf(request)]?.(request) ?? ok(null),
    pages: (route) => (route === 'pages/buy/nineshare' ? (page = createPage()) : {}),
  })
  if (options.member !== false) storeSignIn({ id: 12, mobilephone: '13800000001', isdealer: 2 })
  Value.nineshare = [...basket]
  app.nav.reLaunch(`/pages/buy/nineshare${options.query ? `?${options.query}` : ''}`)
  await app.flush()
}

/** runs the share from the choice to its end, reading the progress bar after each card */
async function share(): Promise<number[]> {
  const seen: number[] = []
  // The sync flush reports each change as it happens; a batched watcher could merge changes made
  // within one tick, and the sequence would lose values.
  const stop = watch(
    () => page.state.downloadProgress,
    (value) => void seen.push(value),
    { flush: 'sync' },
  )
  // Not awaited yet: the run waits on faked timers, which move only in the loop below.
  // state.sharing is already true when this call returns, since doNineShare sets it before its
  // first await, so the loop does start.
  const done = page.doNineShare()
  // Up to 200 steps of 100 ms, 20 faked seconds in all, ending as soon as the share does; the cap
  // bounds the loop if sharing stays true.
  for (let i = 0; i < 200 && page.state.sharing; i++) await vi.advanceTimersByTimeAsync(100)
  await done
  stop()
  return seen
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('prices', () => {
  // The expected ends agree with the price less 2 and plus 4, rounded, and no lower end under 0:
  // 2.5 gives 0.5 and 6.5, hence 1 and 7. Text that is no number gets the range of 0.
  it.each([
    ['12.3', 10, 16],
    ['1.2', 0, 5],
    ['2.5', 1, 7],
    ['0', 0, 4],
    ['abc', 0, 4],
  ])('a price of %s gives a slider from %d to %d', (price, low, high) => {
    expect(sliderBounds(price)).toEqual({ low, high })
  })

  it.each([
    [13.6, '13.60万'],
    [13.600000000000001, '13.60万'],
    [8, '8.00万'],
  ])('the slider value %d reads %s', (value, shown) => {
    expect(sliderPrice(value)).toBe(shown)
  })

  // The scene has two decimals and no "万". Where the result is undefined, drawCards has no code to
  // draw and skips the card.
  it.each([
    ['13.60万', '13.60'],
    ['13.5万', '13.50'],
    [7, '7.00'],
    ['NaN万', undefined],
    ['面议', undefined],
    ['', undefined],
  ])('the scene carries %j as %j', (price, scene) => {
    expect(scenePrice(price)).toBe(scene)
  })
})

describe('the list', () => {
  it('reads the basket from the API, completing names, pictures and prices', async () => {
    await open([3, 2])
    const [request = missing('basket request')] = app.requests
    expect(request.data).toMatchObject({ ids: '3,2' })
    expect(page.state.lists.map((entry) => [entry.p_id, entry.p_allname, entry.p_price, entry.p_mainpic])).toEqual([
      [3, '奥迪 A4L 3', '12.3万', `${App.ossDomain}/upload/car/3/1_small.jpg`],
      [2, '【沪A户】奥迪 A4L 2', '12.3万', `${App.ossDomain}/upload/car/2/1_small.jpg`],
    ])
  })

  // A rejected request, a 200 with a page instead of JSON and a 200 with a refusing code must all
  // end in the same state, with the list still empty.
  it.each([
    ['a dead network', () => Promise.reject(new Error('offline')), 'failed'],
    ['an HTML page', () => ({ statusCode: 200, data: '<html>oops</html>' }), 'failed'],
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '已超过数量限制' } }), 'failed'],
  ])('survives %s with a retry', async (_, answer, loadstate) => {
    await open([3], { respond: { sharelist: answer as Responder } })
    expect(page.state.loadstate).toBe(loadstate)
    expect(page.state.lists).toEqual([])
  })

  it('leaves out rows whose price is not a number', async () => {
    // Row 3 falls out for its price and the last row for its id, leaving car 4.
    await open([3, 4], { respond: { sharelist: () => ok({ list: [row(3, 'NaN'), row(4), { p_id: 'x' }] }) } })
    expect(page.state.lists.map((entry) => entry.p_id)).toEqual([4])
  })

  // The member is signed in here, so doNineShare gets past the login check and stops at the empty
  // list, before any dialog opens.
  it('an empty basket asks nothing and lists nothing; sharing then asks for cars', async () => {
    await open([])
    expect([app.requests.length, page.state.loadstate, page.state.lists]).toEqual([0, 'ready', []])
    await page.doNineShare()
    expect(app.toasts.at(-1)?.title).toBe('先添加要分享的车源')
    expect(app.modals).toEqual([])
  })

  it('a long press removes every occurrence of the car from the basket', async () => {
    // The basket holds car 3 twice but the list shows it once; removal goes by id, so index 0
    // clears both occurrences.
    await open([3, 2, 3])
    page.removeNineshare(0)
    expect(Value.nineshare).toEqual([2])
    expect(page.state.lists.map((entry) => entry.p_id)).toEqual([2])
    expect(app.toasts.at(-1)?.title).toBe('已从列表删除')
  })

  it('the slider sets the entry price; the popup starts at the price without "万"', async () => {
    await open([3, 2])
    page.setNewPrice(1)
    expect([page.state.currprice, page.state.currindex, page.state.showprice]).toEqual(['12.3', 1, true])
    expect(page.bounds.value).toEqual({ low: 10, high: 16 })
    // savePrice writes to the entry at once; closeDialog only hides the popup.
    page.savePrice(13.6)
    page.closeDialog()
    expect([nth(page.state.lists, 1, 'car').p_price, page.state.showprice]).toEqual(['13.60万', false])
  })
})

describe('sharing', () => {
  it('a visitor is asked to sign in and sent to the login page 2000 ms later', async () => {
    await open([3], { member: false })
    await page.doNineShare()
    expect(app.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
  })

  it('"取消" or leaving the dialog draws nothing and keeps the basket', async () => {
    await open([3, 2])
    app.modalAnswer = false
    await page.doNineShare()
    expect(app.modals[0]).toMatchObject({ title: '友情提示', content: '请选择分享方式', cancelText: '取消', confirmText: '分享终端' })
    // sharing must be false again, or doNineShare would return at its first line on every later
    // tap.
    expect([app.drawing.surfaces.length, Value.nineshare, page.state.sharing]).toEqual([0, [3, 2], false])
  })

  it('makes a card per car and the combined poster; progress 10, 40, 70, 100, then 0', async () => {
    await open([3, 2, 4])
    page.setNewPrice(0)
    page.savePrice(13.6)
    // Three cards add 30 each to the starting 10, giving 40, 70 and 100; the closing 0 is the
    // reset after the run.
    expect(await share()).toEqual([10, 40, 70, 100, 0])
    const posters = page.state.posters
    expect(posters.map((file) => file.name)).toEqual(['car-3.jpg', 'car-2.jpg', 'car-4.jpg', 'nineshare-list.jpg'])
    // The code of a single car carries the member, the car and the edited price without "万"
    // (12-3-13.60), while the combined poster's code carries the id under which the list was
    // stored.
    expect(app.drawing.loads).toContain(`${App.apiDomain}/api/mp.php?action=createzhaminiscene&pathtype=1&scene=t:5,p:12-3-13.60`)
    expect(app.drawing.loads).toContain(`${App.apiDomain}/api/mp.php?action=createzhaminiscene&pathtype=0&scene=t:6,p:12,s:a1b2c3d4e5`)
    // Unlike the scene, the stored list keeps the "万", and cars whose price was not edited go in
    // as loaded.
    expect(JSON.parse(nth(stored, 0, 'stored basket'))).toEqual([
      { p_id: 3, p_price: '13.60万' },
      { p_id: 2, p_price: '12.3万' },
      { p_id: 4, p_price: '12.3万' },
    ])
    expect(app.clipboardText).toBe(
      '奥迪 A4L 3,提车地：南京,价格：13.60万;\n【沪A户】奥迪 A4L 2,提车地：南京,价格：12.3万;\n奥迪 A4L 4,提车地：南京,价格：12.3万;\n',
    )
    // After a share the loading sign is gone, the basket is empty and the posters are open; one
    // surface served all the drawings.
    expect([app.loading, Value.nineshare, page.state.showposters, app.drawing.surfaces.length]).toEqual([undefined, [], true, 1])

    page.savePosters()
    // savePosters returns no promise, so the flush is what lets the save settle before the toast
    // is read.
    await app.flush()
    expect(app.album.saved).toEqual([posters])
    expect(app.toasts.at(-1)?.title).toBe('多图分享已保存到相册\n介绍已复制到剪切板')
  })

  it('a picture that never loads is drawn as the fallback and the rest are still made', async () => {
    await open([3, 2])
    app.drawing.answerPicture = (url) => (url.includes('/upload/car/3/') ? 'hang' : { width: 800, height: 600 })
    await share()
    // Two cards and the combined poster: the hanging picture costs neither its own card nor the
    // following one.
    expect(page.state.posters).toHaveLength(3)
  })

  it('a list that cannot be stored leaves the combined poster out and says so', async () => {
    await open([3], { respond: { '/setnineshareid': () => side(null, 'error') } })
    await share()
    expect(page.state.posters.map((file) => file.name)).toEqual(['car-3.jpg'])
    expect([page.state.storefailed, app.toasts.at(-1)?.title]).toEqual([true, '车源列表保存失败，组合海报未生成'])
  })

  // An error takes the rejection branch of savePosters and "cancelled" the fulfilled one, so the
  // two cases cover separate messages.
  it.each([
    ['fails', new Error('no space'), '图片保存失败，请长按图片保存'],
    ['is cancelled', 'cancelled' as const, '已取消保存'],
  ])('a save that %s says so', async (_, outcome, message) => {
    await open([3])
    await share()
    app.album.outcome = outcome
    page.savePosters()
    await app.flush()
    expect(app.toasts.at(-1)?.title).toBe(message)
  })
})

describe('a stored list', () => {
  it("shows the sharer's prices; sharing from it stores a new list under the current member", async () => {
    // The basket is empty, so the car can only come from the stored list. The link names uid 7,
    // yet the new code below carries 12, the member who is signed in.
    await open([], {
      query: 'shareid=a1b2c3d4e5&uid=7',
      respond: { '/getnineshareid': () => side([row(3, '15.50万')]) },
    })
    expect(nth(app.requests, 0, 'request').data).toMatchObject({ id: 'a1b2c3d4e5' })
    expect([page.state.showfriend, page.state.showtimeline, nth(page.state.lists, 0, 'car').p_price]).toEqual([true, true, '15.50万'])
    await share()
    expect(app.drawing.loads).toContain(`${App.apiDomain}/api/mp.php?action=createzhaminiscene&pathtype=1&scene=t:5,p:12-3-15.50`)
    expect(JSON.parse(nth(stored, 0, 'stored basket'))).toEqual([{ p_id: 3, p_price: '15.50万' }])
  })

  // The server did answer, only without a list, which is why the state is "expired" and not
  // "failed".
  it('an unknown id shows "分享码已失效"', async () => {
    await open([], { query: 'shareid=0000000000', respond: { '/getnineshareid': () => side(null, 'error') } })
    expect([page.state.loadstate, app.toasts.at(-1)?.title]).toEqual(['expired', '分享码已失效'])
  })
})
