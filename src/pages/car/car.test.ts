/*
 * Drives the car page on a headless platform. open starts a new app whose network is a table of
 * answers by action, loads the page by its route and flushes; the tests then call the page's
 * methods and read its state, the requests sent, the toasts, the dialogs and the navigation. app,
 * page and answers are shared and replaced by open, so a test can change answers afterwards to
 * decide what the next request gets. signIn has to be set before open is called, or the page loads
 * as a visitor's. Timers and the clock are faked in every test.
 */
import { noteCollectedPrices } from '../../common/kept/collectprices'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { App, storeSignIn, Value } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse, SystemInfo } from '../../platform/types'
import { trailText, createPage, type CarPage } from './car'
import { Time } from '../../common/time'
import { nth } from '../../../server/testing/present'

/**
 * The report page is added so that goToReport has a route to land on.
 */
const routes = [...headlessRoutes, { route: 'pages/report/report', title: '检测报告', tab: false }]

/** A detail answer's `data` as the API host sends it. */
const carData = (extra: Record<string, unknown> = {}) => ({
  p_id: 5,
  uid: 2,
  p_allname: '宝马 3系 2019款 320Li',
  p_brand: 3,
  cid: 320100,
  city_name: '南京',
  p_price: 18.5,
  p_newprice: 32,
  p_mainpic: '/upload/car/5/1.jpg',
  p_pics: ['/upload/car/5/1.jpg', '/upload/car/5/2.jpg', '/upload/car/5/3.jpg'],
  p_video: '',
  p_ontime: '2019-05',
  p_kilometre: '3.2万公里',
  p_place: '',
  p_details: '一手车，车况好',
  isshow: 1,
  isnew: 0,
  isreport: 0,
  isdealer: 1,
  ispownpayment: 0,
  pownpayment: [],
  hlconfig: [],
  report: { addtime: '', info: '' },
  iscollect: 0,
  tel: '13900000000',
  share: { title: '宝马3系 抵押车', info: '', pic: '/upload/car/5/1_small.jpg' },
  ...extra,
})

/**
 * A refusal arrives with HTTP 200 and code 400 in its body, whereas on a dead network the request
 * itself rejects. The page treats the two differently.
 */
const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 400, message, data: [] } })
const dead = () => Promise.reject(new Error('connection refused'))

type Answer = HttpResponse | Promise<HttpResponse>
type Host = Record<string, (request: FormPost) => Answer>

/**
 * An address with a=detail gives "detail"; one without that parameter gives its path, which is why
 * the message service is keyed as "/setmessage" in the table.
 */
const actionOf = (request: FormPost) => /[?&]a=(\w+)/.exec(request.url)?.[1] ?? new URL(request.url).pathname
const summary = (id: number) => ({
  p_id: id,
  p_mainpic: `/upload/car/${id}/1_small.jpg`,
  p_allname: `奥迪 A4L ${id}`,
  p_place: '',
  p_price: 20,
  isrecom: 0,
})

/** Every action answers as the reference server would for a plain car; a test replaces what it needs. */
function host(overrides: Host = {}): Host {
  return {
    detail: () => ok(carData()),
    sbcarslist: () => ok([summary(7)]),
    spcarslist: () => ok([]),
    getmyinfo: () => ok([{ ischeck: 0, isdealer: 0, grade: 0, expirydate: 0 }]),
    addcollect: () => ok({ iscollect: 1 }, '收藏成功'),
    '/setmessage': () => ok(null),
    ...overrides,
  }
}

let app: HeadlessPlatform
let page: CarPage
let answers: Host

/**
 * Requests stay in the order they were sent, so the length tells how often an action was asked and
 * at(-1) reads the latest ask.
 */
const sent = (action: string) => app.requests.filter((r) => actionOf(r) === action)

interface OpenOptions {
  query?: string
  system?: Partial<SystemInfo>
  services?: string[]
}

async function open(overrides: Host = {}, { query = 'carid=5', system, services }: OpenOptions = {}) {
  answers = host(overrides)
  app = freshApp({
    routes,
    system,
    services,
    // The table is read at each request, so an answer replaced after open counts from the next
    // one. An action without an entry gets an empty success.
    respond: (request) => answers[actionOf(request)]?.(request) ?? ok(null),
    // Each car page that is opened takes over the variable, so after a navigation to another car,
    // page is the newest one.
    pages: (route) => (route === 'pages/car/car' ? (page = createPage()) : {}),
  })
  signIn?.()
  app.nav.reLaunch(`/pages/car/car?${query}`)
  await app.flush()
}

/** runs between the platform's creation and the page's load */
let signIn: (() => void) | undefined

/**
 * The car's uid is 2, so this member is not its poster.
 */
const buyer = { id: 1, mobilephone: '13800000001', nicname: '' }
const signInAs = (member: Record<string, unknown>) => storeSignIn(member)

beforeEach(() => {
  // Only these three are faked, so promises settle as usual while a delayed step waits until the
  // clock is moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Without this reset a test would open signed in as the member of an earlier test.
  signIn = undefined
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading a car', () => {
  it('completes the record, asks for both related lists with its ids and builds the share record', async () => {
    await open({ detail: () => ok(carData({ p_place: '沪A', p_lowprice: 9.8 })) })
    const { cars } = page.state
    expect(page.state.loadstate).toBe('ready')
    expect(cars?.p_details).toBe('【沪A户】一手车，车况好')
    // The mask keeps the whole part and hides the decimals: 9.8 becomes 9.??.
    expect(cars?.p_falselowprice).toBe('9.??')
    expect(cars?.p_pics[0]).toBe(`${App.ossDomain}/upload/car/5/1.jpg`)
    expect(page.state.bannerpics).toEqual(cars?.p_pics)
    // The id is the text from the page's query, and uid 0 is sent for a visitor. The related lists
    // below carry values of the loaded record instead: the number 5, p_brand 3 and cid 320100.
    expect(nth(sent('detail'), 0).data).toMatchObject({ id: '5', uid: 0 })
    expect(nth(sent('sbcarslist'), 0).data).toMatchObject({ carid: 5, brandid: 3, cityid: 320100 })
    expect(nth(sent('spcarslist'), 0).data).toMatchObject({ carid: 5, p_price: 18.5, cityid: 320100 })
    expect(page.state.sbcarslist.map((row) => row.p_mainpic)).toEqual([`${App.ossDomain}/upload/car/7/1_small.jpg`])
    expect(page.state.spcarslist).toEqual([])
    expect(page.state.shareObj).toEqual({
      title: '宝马 3系 2019款 320Li - 栖梧汽车',
      pic: `${App.ossDomain}/upload/car/5/1_small.jpg`,
      path: '/pages/car/car?carid=5',
      summary: '【沪A户】一手车，车况好',
      href: `${App.rootDomain}/cars/5`,
    })
    // This title is p_ontime directly followed by the answer's share.title, while shareObj above
    // uses the car's full name. The path has no leading slash here, but has one there.
    expect(page.onShareAppMessage()).toEqual({
      title: '2019-05宝马3系 抵押车',
      imageUrl: `${App.ossDomain}/upload/car/5/1_small.jpg`,
      path: 'pages/car/car?carid=5',
    })
  })

  it('sends exactly the documented fields of each request', async () => {
    signIn = () => signInAs(buyer)
    await open()
    page.collect()
    await app.flush()
    // Comparing the whole sorted list of names makes an added or a dropped field fail, which
    // toMatchObject would let pass when a field is added.
    const fields = (action: string) => Object.keys(nth(sent(action), 0).data).sort()
    expect(fields('detail')).toEqual(['id', 'timestmp', 'uid'])
    expect(fields('sbcarslist')).toEqual(['brandid', 'carid', 'cityid', 'timestmp'])
    expect(fields('spcarslist')).toEqual(['carid', 'cityid', 'p_price', 'timestmp'])
    expect(fields('getmyinfo')).toEqual(['timestmp', 'uid'])
    expect(fields('addcollect')).toEqual(['id', 'timestmp', 'uid'])
  })

  it('puts the video first in the slides, and a sold car still shows everything', async () => {
    await open({ detail: () => ok(carData({ p_video: '/upload/video/5.mp4', isshow: 2 })) })
    expect(page.state.videoflag).toBe(true)
    expect(page.state.bannerpics[0]).toBe(`${App.ossDomain}/upload/video/5.mp4`)
    // The video and the three pictures make four slides.
    expect(page.state.bannerpics).toHaveLength(4)
    expect(page.state).toMatchObject({ loadstate: 'ready', cars: { isshow: 2 } })
  })

  // Only a refusal with HTTP 200 is final and shows the server's message. The 401 also has code
  // 400 in its body, but its status makes it a failure that offers a retry.
  it.each([
    ['a refusal', () => refused('车源不存在或已下架'), 'missing', '车源不存在或已下架'],
    ['an HTML error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), 'failed', ''],
    ['an answer without a record', () => ok(null), 'failed', ''],
    ['a record in a list', () => ok([carData()]), 'failed', ''],
    ['a refused signature, which a retry may mend', () => ({ statusCode: 401, data: { code: 400, message: '签名错误' } }), 'failed', ''],
  ])('shows a full-page state for %s, without related lists or viewed message', async (_, detail, loadstate, failmessage) => {
    await open({ detail })
    expect(page.state).toMatchObject({ loadstate, failmessage, cars: null })
    // The related lists and the viewed message are both built from fields of the record, so
    // neither may be sent without one.
    expect(sent('sbcarslist')).toHaveLength(0)
    expect(sent('/setmessage')).toHaveLength(0)
  })

  it('a car id that is not one asks for nothing', async () => {
    await open({}, { query: 'carid=abc' })
    // Nothing was asked, so this message is the page's own, worded like the server's refusal.
    expect(page.state).toMatchObject({ loadstate: 'missing', failmessage: '车源不存在或已下架' })
    expect(sent('detail')).toHaveLength(0)
  })

  it('on a dead network shows the toast and the retry state, and the retry loads the car', async () => {
    await open({ detail: dead })
    expect(app.toasts.map((t) => t.title)).toEqual(['请稍后重试'])
    expect(page.state.loadstate).toBe('failed')
    answers.detail = () => ok(carData())
    page.reload()
    expect(page.state.loadstate).toBe('loading')
    // This second tap falls while the first retry is still loading and has to be ignored: the
    // failed ask and one retry make the two requests counted below.
    page.reload()
    await app.flush()
    expect(sent('detail')).toHaveLength(2)
    expect(page.state.loadstate).toBe('ready')
  })

  it('without a network opens a car the member saw before as it was then, and others in the retry state', async () => {
    await open()
    app.nav.navigateBack()
    answers.detail = dead
    // This opens a new page whose detail request fails, so the record it shows can only be the
    // copy kept at the first visit.
    app.nav.navigateTo('/pages/car/car?carid=5')
    await app.flush()
    expect(page.state).toMatchObject({ loadstate: 'ready', cars: { p_id: 5 } })
    expect(app.toasts.at(-1)?.title).toBe('网络不可用，显示上次浏览的内容')

    app.nav.navigateBack()
    // Car 6 was not opened before, so it has no copy, and the one of car 5 must not appear in its
    // place.
    app.nav.navigateTo('/pages/car/car?carid=6')
    await app.flush()
    expect(page.state.loadstate).toBe('failed')
  })

  it('survives wrong types in the record', async () => {
    await open({
      detail: () => ok(carData({ p_pics: null, pownpayment: 'x', hlconfig: [null, { c_name: 'ESP' }], report: null, share: 7 })),
    })
    // Each wrong value falls back separately: p_pics of null gives the main picture alone, the
    // null entry of hlconfig is dropped, the missing c_pic becomes empty text, and the text in
    // pownpayment becomes an empty list.
    expect(page.state.cars?.p_pics).toEqual([`${App.ossDomain}/upload/car/5/1.jpg`])
    expect(page.state.hlconfig).toEqual([{ c_pic: '', c_name: 'ESP' }])
    expect(page.state.cars?.pownpayment).toEqual([])
    // share is a number here and gives no title, so only p_ontime is left.
    expect(page.onShareAppMessage().title).toBe('2019-05')
  })
})

describe('floor price', () => {
  // These stored fields alone do not open the price: the same member sees the clear value or the
  // mask below, depending on what getmyinfo answers.
  const company = { id: 3, mobilephone: '13800000003', nicname: '车商', isdealer: 2, ischeck: 1, grade: 5 }

  it('a visitor sees the mask and sends no membership request', async () => {
    await open({ detail: () => ok(carData({ p_lowprice: 9.8 })) })
    expect(page.floorprice.value).toEqual({ clear: false, value: '9.??' })
    expect(sent('getmyinfo')).toHaveLength(0)
  })

  it('a member passing the rule sees the clear value, which a later failing answer does not clear', async () => {
    signIn = () => signInAs(company)
    // expirydate counts seconds while Date.now() counts milliseconds, hence the division. This one
    // lies an hour ahead.
    const expiry = Math.floor(Date.now() / 1000) + 3600
    await open({
      detail: () => ok(carData({ p_lowprice: 9.8 })),
      getmyinfo: () => ok([{ ischeck: 1, isdealer: 2, grade: 5, expirydate: expiry }]),
    })
    expect(nth(sent('getmyinfo'), 0).data).toMatchObject({ uid: 3 })
    expect(page.floorprice.value).toEqual({ clear: true, value: '9.8' })
    answers.getmyinfo = () => ok([{ ischeck: 0, isdealer: 0, grade: 0, expirydate: 0 }])
    page.onShow()
    await app.flush()
    expect(page.floorprice.value.clear).toBe(true)
  })

  it('passing the rule without a floor price in the record keeps the mask', async () => {
    signIn = () => signInAs(company)
    // Grade 17 passes the rule with no other field in the answer. The record has no p_lowprice, so
    // there is nothing clear to show, and the mask lacks even a whole part.
    await open({ getmyinfo: () => ok([{ grade: 17 }]) })
    expect(page.state.isshowprice).toBe(true)
    expect(page.floorprice.value).toEqual({ clear: false, value: '?.??' })
  })

  it('after signing in elsewhere, coming back fetches the member fields and shows the clear price', async () => {
    await open()
    expect(page.floorprice.value.clear).toBe(false)
    signInAs(company)
    answers.detail = () => ok(carData({ p_lowprice: 16.2, iscollect: 1 }))
    answers.getmyinfo = () => ok([{ grade: 17 }])
    // The page is still the visitor's, so onShow has to notice the new member and ask for the
    // detail again, now with uid 3.
    page.onShow()
    await app.flush()
    expect(sent('detail').at(-1)?.data).toMatchObject({ uid: 3 })
    expect(page.floorprice.value).toEqual({ clear: true, value: '16.2' })
    expect(page.state.iscollect).toBe(1)
    // Only the member's part is fetched again; the related lists are not asked for a second time.
    expect(sent('sbcarslist')).toHaveLength(1)
  })

  it('after signing in elsewhere, the visitor’s whole part is never shown as the price while the member’s record is on its way', async () => {
    // the server sends a visitor the floor price's whole part only
    await open({ detail: () => ok(carData({ p_lowprice: 16 })) })
    expect(page.floorprice.value).toEqual({ clear: false, value: '16.??' })
    signInAs(company)
    let answer: (res: HttpResponse) => void = () => undefined
    // Keeping resolve holds the answer back, so the moment between the membership answer and the
    // member's record can be looked at.
    answers.detail = () => new Promise((resolve) => (answer = resolve))
    answers.getmyinfo = () => ok([{ grade: 17 }])
    page.onShow()
    await vi.waitFor(() => expect(page.state.isshowprice).toBe(true))
    // The rule is passed by now, but the record still holds the visitor's 16. Shown as clear it
    // would pass for the real price of 16.2, so the line stays empty and pending.
    expect(page.floorprice.value).toEqual({ clear: false, value: '', pending: true })
    answer(ok(carData({ p_lowprice: 16.2 })))
    await app.flush()
    expect(page.floorprice.value).toEqual({ clear: true, value: '16.2' })
  })

  it.each([
    [
      'a dealer passing the rule',
      () => ok([{ ischeck: 1, isdealer: 2, grade: 5, expirydate: Math.floor(Date.now() / 1000) + 3600 }]),
      { clear: true, value: '9.8' },
    ],
    ['a member who does not pass', () => ok([{ ischeck: 0, isdealer: 0, grade: 0, expirydate: 0 }]), { clear: false, value: '9.??' }],
    ['a member whose membership cannot be asked', dead, { clear: false, value: '9.??' }],
  ])('%s is shown nothing on the floor price line until the answer, then the one price that is theirs', async (_, getmyinfo, settled) => {
    signIn = () => signInAs(company)
    let answer: () => void = () => undefined
    // No getmyinfo answer goes out until answer() is called; the dead network also fails only
    // then.
    const asked = new Promise<void>((resolve) => (answer = resolve))
    // open is not awaited yet, so that the price line can be read while the membership is unknown.
    const opened = open({ detail: () => ok(carData({ p_lowprice: 9.8 })), getmyinfo: () => asked.then(getmyinfo) })
    // the membership is asked by the page as it shows, which this app has made
    await vi.waitFor(() => expect([sent('getmyinfo').length, page.state.loadstate]).toEqual([1, 'ready']))
    const shown = [page.floorprice.value]
    answer()
    await opened
    // Both readings are compared together: neither the mask nor the price may show before the
    // answer, and a failed request has to settle on the mask instead of staying pending.
    shown.push(page.floorprice.value)
    expect(shown).toEqual([{ clear: false, value: '', pending: true }, settled])
  })

  it('the two price dialogs say who may see the price and where to call', async () => {
    await open()
    page.showLowprice()
    page.showQiwu()
    expect(app.modals).toEqual([
      { title: '友情提示：', content: '只有认证的企业会员才能查看底价，请联系客服咨询', showCancel: false },
      { title: '友情提示', content: `尊敬的企业认证会员，如果您对底价仍然不满意，可联系栖梧官方热线${App.tel}继续砍价`, showCancel: false },
    ])
  })
})

describe('viewed message', () => {
  // The message travels as JSON text in one field and is parsed here so that its parts can be
  // compared. The result is undefined when no message was sent.
  const messageSent = () => {
    const [request] = sent('/setmessage')
    return request && { uid: request.data.uid, ...JSON.parse(String(request.data.message)) }
  }

  it('goes to the poster with the viewer, the city and the first word of the name', async () => {
    signIn = () => {
      signInAs({ id: 9, mobilephone: '13811112222', nicname: '张三丰', headimg: 'http://oss.test/head/9.jpg' })
      Value.cityname = '南京'
    }
    await open()
    // The viewer's name is cut, 张三丰 becoming 张三**, and the car is named by p_allname up to its
    // first space: 宝马.
    expect(messageSent()).toMatchObject({
      uid: 2,
      type: 0,
      sender: 0,
      receiver: 2,
      payload: { head: 'http://oss.test/head/9.jpg', message: '南京的张三**看过您的宝马' },
    })
  })

  it('the poster opening their own car sends none', async () => {
    // Id 2 is the uid of the car's record, which makes this member its poster.
    signIn = () => signInAs({ id: 2, mobilephone: '13800000002' })
    await open()
    expect(messageSent()).toBeUndefined()
  })
})

describe('collect', () => {
  const star = () => page.state.iscollect

  it('a collected car cheaper than when it was first seen collected says by how much, and the mark goes when it is taken out', async () => {
    signIn = () => {
      signInAs(buyer)
      // The price noted earlier is 20 and the record now says 18.5, so the mark reads a drop of 20
      // − 18.5 = 1.5.
      noteCollectedPrices(1, [{ p_id: 5, p_price: 20 }])
    }
    await open({ detail: () => ok(carData({ iscollect: 1, p_price: 18.5 })), addcollect: () => ok({ iscollect: 0 }, '取消收藏成功') })
    expect(page.state.collectdrop).toBe('比收藏时降1.5万')
    // The trail holds the noted price and the one just loaded, both dated today.
    expect(page.state.pricetrail).toEqual([`${Time.toDate(Date.now(), 'M-d')} 20万`, `${Time.toDate(Date.now(), 'M-d')} 18.5万`])
    page.collect()
    await app.flush()
    expect([page.state.collectdrop, page.state.pricetrail]).toEqual(['', []])
  })

  it('a price trail kept before its times were noted reads 此前 for the first price, and one price alone is no trail', () => {
    // A time of 0 stands for one that was not noted and reads 此前 instead of a date. Month 11 is
    // December, since Date counts months from 0.
    expect(
      trailText([
        { at: 0, price: 20 },
        { at: new Date(2026, 11, 24).getTime(), price: 18 },
      ]),
    ).toEqual(['此前 20万', `${Time.toDate(new Date(2026, 11, 24).getTime(), 'M-d')} 18万`])
    expect(trailText([{ at: 5, price: 20 }])).toEqual([])
  })

  // All three cases start from a noted price of 20, and each misses one condition of the mark:
  // being collected, a changed price, and a change downwards.
  it.each([
    ['not collected', { iscollect: 0, p_price: 18.5 }],
    ['collected at the price it had', { iscollect: 1, p_price: 20 }],
    ['collected and dearer now', { iscollect: 1, p_price: 21 }],
  ])('a car %s has no drop mark', async (_label, data) => {
    signIn = () => {
      signInAs(buyer)
      noteCollectedPrices(1, [{ p_id: 5, p_price: 20 }])
    }
    await open({ detail: () => ok(carData(data)) })
    expect(page.state.collectdrop).toBe('')
  })

  it('a visitor goes to the login page and nothing is sent; a sign-in meanwhile counts at the next tap', async () => {
    await open()
    page.collect()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
    expect(sent('addcollect')).toHaveLength(0)
    signInAs(buyer)
    app.nav.navigateBack()
    await app.flush()
    page.collect()
    await app.flush()
    // The page was opened by a visitor, yet this request carries uid 1, so the member must not be
    // fixed when the page loads.
    expect(nth(sent('addcollect'), 0).data).toMatchObject({ id: '5', uid: 1 })
    expect(star()).toBe(1)
  })

  // After the answer come the star before, the star after and the toast. The third case starts at
  // 1 and stays there, which shows that the star is set from the answer and not flipped. An answer
  // that brings no state leaves the star alone.
  it.each([
    ['added', () => ok({ iscollect: 1 }, '收藏成功'), 0, 1, '收藏成功'],
    ['removed', () => ok({ iscollect: 0 }, '取消收藏成功'), 1, 0, '取消收藏成功'],
    ['answered with the state only', () => ok({ iscollect: 1 }), 1, 1, '收藏成功'],
    ['refused', () => refused('车源不存在或已下架'), 0, 0, '车源不存在或已下架'],
    ['answered with HTML', () => ({ statusCode: 500, data: '<html></html>' }), 1, 1, '请稍后重试'],
    ['lost on a dead network', dead, 0, 0, '请稍后重试'],
  ])('when %s, the star shows what the server holds', async (_, addcollect, before, after, toast) => {
    signIn = () => signInAs(buyer)
    await open({ detail: () => ok(carData({ iscollect: before })), addcollect })
    page.collect()
    await app.flush()
    expect(star()).toBe(after)
    expect(app.toasts.at(-1)?.title).toBe(toast)
  })

  it('a double tap sends one request, and the button works again after the answer', async () => {
    signIn = () => signInAs(buyer)
    await open()
    page.collect()
    page.collect()
    await app.flush()
    expect(sent('addcollect')).toHaveLength(1)
    // A lock that was not released by the answer would leave the count at one.
    page.collect()
    await app.flush()
    expect(sent('addcollect')).toHaveLength(2)
  })
})

describe('subscribe, bargain and loan', () => {
  it.each([
    ['subscribe', 'addsubscribe', '预约成功，车商会尽快与您联系', 2000],
    ['bargain', 'addbargain', '您已提交过该车源的砍价申请', 2000],
    ['loan', 'addloan', '不能为自己发布的车源申请贷款', 1000],
  ] as const)(
    "%s shows the answer's message, sends once per tap in flight and unlocks after a dead network",
    async (kind, action, message, duration) => {
      signIn = () => signInAs(buyer)
      // Only the text beginning with 预约成功 comes as a success, the other two as refusals; the
      // server's words are shown in both cases.
      await open({ [action]: () => (message.startsWith('预约成功') ? ok(null, message) : refused(message)) })
      page[kind]()
      page[kind]()
      await app.flush()
      expect(sent(action)).toHaveLength(1)
      expect(nth(sent(action), 0).data).toMatchObject({ id: '5', uid: 1 })
      expect(app.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration })
      // A lost request has to release the lock as well: the first tap, the lost one and the one
      // after it make the three requests counted below.
      answers[action] = dead
      page[kind]()
      await app.flush()
      answers[action] = () => ok(null, message)
      page[kind]()
      await app.flush()
      expect(sent(action)).toHaveLength(3)
    },
  )

  it('a visitor is sent to the login page', async () => {
    await open()
    page.bargain()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
    expect(sent('addbargain')).toHaveLength(0)
  })
})

describe('calling about the car', () => {
  it("asks once however often it is tapped, then records the lead and dials the car's number", async () => {
    await open()
    // The first call is not awaited, so its dialog is still open when the second call comes; the
    // single modal counted at the end shows that the second asked nothing.
    void page.callUp()
    await page.callUp()
    await app.flush()
    expect(app.modals[0]).toEqual({ title: '友情提示', content: '打电话时说在【栖梧抵押车交易网】上看到的信息，更多优惠！\n车源编号：5' })
    // A visitor's call is recorded too, with uid 0.
    expect(nth(sent('makephone'), 0).data).toMatchObject({ carid: '5', uid: 0 })
    expect(app.calls).toEqual(['13900000000'])
    expect(app.modals).toHaveLength(1)
  })

  it('cancel does nothing', async () => {
    await open()
    // This is the reply the headless platform gives to a dialog, false being the cancel button.
    app.modalAnswer = false
    await page.callUp()
    await app.flush()
    expect(sent('makephone')).toHaveLength(0)
    expect(app.calls).toEqual([])
  })

  // Either condition is enough by itself: the first case changes only the platform, the second
  // only the width.
  it.each([
    ['a desktop system', { platform: 'web' }],
    ['a wide screen', { windowWidth: 1024 }],
  ] as const)('on %s also shows the number, the hotline when the car has none', async (_, system) => {
    // With an empty tel the page falls back to App.tel, both for the call and in the dialog.
    await open({ detail: () => ok(carData({ tel: '' })) }, { system })
    await page.callUp()
    await app.flush()
    expect(app.calls).toEqual([App.tel])
    expect(app.modals[1]).toMatchObject({ title: '联系电话', content: App.tel, showCancel: false })
  })
})

describe('share buttons', () => {
  it('惠分享 sends a visitor to log in after the hint, and a member to the second mini-program', async () => {
    await open()
    page.shareMoney()
    expect(app.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'none', duration: 2000 })
    // The hint stays for 2000 ms and the login page must not cover it: at 1999 the car page is
    // still on top, and one more millisecond moves on.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/car/car')
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
  })

  it('惠分享 for a member names the car, the member, the hotline and the price', async () => {
    signIn = () => signInAs(buyer)
    await open({}, { services: ['weixin'] })
    page.shareMoney()
    await app.flush()
    // The path carries the hotline as tel, not the car's own 13900000000, and p_price as the
    // price.
    expect(app.launches).toEqual([
      { id: App.chaminiId, path: `pages/car/car?reqfrom=app&carid=5&type=4&uid=1&tel=${App.tel}&price=18.5`, type: 0 },
    ])
  })
})

describe('gallery and panels', () => {
  // The viewer holds pictures only. With a video in slide 0 the picture is one less than the
  // slide, so slide 2 opens picture 1; without a video the two numbers agree.
  it.each([
    [false, 2, 2],
    [false, 0, 0],
    [true, 2, 1],
    [true, 1, 0],
  ])('with video %s a tap on slide %i opens the viewer at picture %i', async (video, slide, start) => {
    await open({ detail: () => ok(carData({ p_video: video ? '/upload/video/5.mp4' : '' })) })
    page.previewImage(slide)
    expect(page.state.preview).toEqual({ urls: page.state.cars?.p_pics, current: start })
    page.closePreview()
    expect(page.state.preview).toBeNull()
  })

  it('plays the video only for a car that has one, and a pause or leaving the page stops it', async () => {
    await open()
    page.playvideoimg()
    expect(page.state.videoplayflag).toBe(false)
    // The first car had an empty p_video, so its tap changed nothing. This open replaces the app
    // and the page with a car that has a video.
    await open({ detail: () => ok(carData({ p_video: '/upload/video/5.mp4' })) })
    page.playvideoimg()
    expect(page.state.videoplayflag).toBe(true)
    page.pausevideo()
    expect(page.state.videoplayflag).toBe(false)
    page.playvideoimg()
    page.onHide()
    expect(page.state.videoplayflag).toBe(false)
  })

  it('the loan panel opens from the down payment row and closes with its button or the back gesture', async () => {
    await open()
    page.showloan()
    // True means that the gesture was used up by closing the panel; false, once the panel is
    // closed, leaves the gesture to the platform.
    expect(page.onBackPress()).toBe(true)
    expect(page.state.loanshow).toBe(false)
    expect(page.onBackPress()).toBe(false)
    page.showloan()
    page.closeloan()
    expect(page.state.loanshow).toBe(false)
  })

  it('the report and related cars open their pages', async () => {
    await open()
    page.goToReport()
    await app.flush()
    expect(app.nav.current()).toMatchObject({ route: 'pages/report/report', query: { carid: '5' } })
    app.nav.navigateBack()
    await app.flush()
    const depth = app.nav.entries.length
    page.goDetail(nth(page.state.sbcarslist, 0))
    await app.flush()
    expect(app.nav.current()).toMatchObject({ route: 'pages/car/car', query: { carid: '7' } })
    // The related car opens on top of this page and does not replace it, so the stack grows by one
    // and going back returns to the first car.
    expect(app.nav.entries).toHaveLength(depth + 1)
  })
})
