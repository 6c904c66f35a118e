/*
 * Checks the member centre page in its guest and member faces, from the requests it sends to the
 * state and navigation that follow. open() builds a fresh headless app, signs in if asked, and
 * launches the tab; requests for the centre go to the replaceable answer function, while others
 * get an empty success. Tests swap answer or the stored sign-in between shows to play failures,
 * late answers and a change of member. What the page did is then read from its state and from the
 * app's recorded requests, navigation, toasts and calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, okAnswer as ok } from '../../../common/testing'
import { App, storeSignIn } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import type { FormPost, HttpResponse } from '../../../platform/types'
import { createPage, type UserCentrePage } from './index'
import { nth } from '../../../../server/testing/present'

const USER_PAGES = [
  'login',
  'setting',
  'refreshcars',
  'mysubscribe',
  'mybargain',
  'mycollect',
  'addcar',
  'cars',
  'subscribe',
  'bargain',
  'select_user_type',
  'user_in_review',
  'user_certify_fail',
  'user_certify_personal_allready',
  'user_certify_company_allready',
]
/**
 * Login routes among the headless ones are dropped first because USER_PAGES brings its own, so
 * that path is not registered twice.
 */
const routes = [
  ...headlessRoutes.filter((r) => !r.route.startsWith('pages/user/login')),
  ...USER_PAGES.map((name) => ({ route: `pages/user/${name}/${name}`, title: name, tab: false })),
]

/**
 * The member fields given by a test override the defaults. The counts are spread before member, so
 * they cannot displace it.
 */
const centreData = (member: Record<string, unknown> = {}, counts: Record<string, unknown> = {}) => ({
  subscribecount: 2,
  bargaincount: 1,
  collectcount: 7,
  ...counts,
  member: { ischeck: 0, isdealer: 0, nicname: '李记车行', headimg: 'http://oss.test/face/9.jpg', ...member },
})

let app: HeadlessPlatform
let page: UserCentrePage
/**
 * Looked up anew at each request, so a test can replace it after the page has opened and change
 * what the next request gets.
 */
let answer: (request: FormPost) => HttpResponse | Promise<HttpResponse>

/**
 * The nickname is stored empty, so until the centre answers the page can only show the masked
 * phone, such as 138****0009.
 */
const member = (id = 9, phone = '13800000009') => storeSignIn({ id, mobilephone: phone, nicname: '', password: 'credential' })
const centreAsks = () => app.requests.filter((r) => r.url.includes('m=user&a=index'))
/**
 * Only navigateTo actions count, so the reLaunch in open() does not appear. A cartype is appended
 * when the query has one, which lets one string check both the page and its parameter.
 */
const opened = () =>
  app.navActions
    .filter((a) => a.op === 'navigateTo')
    .map((a) => ('route' in a ? `${a.route}${a.query.cartype ? `?cartype=${a.query.cartype}` : ''}` : ''))

async function open(signIn?: () => void) {
  app = freshApp({
    routes,
    respond: (request) => (request.url.includes('m=user&a=index') ? answer(request) : ok({})),
    pages: (route) => (route === 'pages/user/index/index' ? (page = createPage()) : {}),
  })
  // The sign-in must come after the fresh app exists and before the launch, so that the first show
  // already finds the member.
  signIn?.()
  app.nav.reLaunch('/pages/user/index/index')
  await app.flush()
}

/** Back on the tab after something else happened, as a member returning from another page would. */
async function showAgain() {
  page.onShow()
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Restores the good answer before each test, since many of them replace it.
  answer = () => ok(centreData())
})
afterEach(() => vi.useRealTimers())

describe('guest face', () => {
  it('shows zero counts, no certification row and asks nothing about a member', async () => {
    await open()
    expect(page.state).toMatchObject({
      userid: 0,
      username: '',
      loadstate: 'guest',
      lists: { subscribecount: 0, bargaincount: 0, collectcount: 0 },
    })
    expect([page.certification.value, page.grade.value, page.certified.value]).toEqual([null, '普通会员', false])
    expect(centreAsks()).toEqual([])
  })

  it('sends every count box, tool and the header to the login page', async () => {
    await open()
    for (const target of ['index', 'mysubscribe', 'mybargain', 'mycollect', 'cars', 'subscribe', 'bargain'] as const) page.goToLogin(target)
    page.goToLogin('addcar', 1)
    await app.flush()
    // Seven targets plus addcar make eight. The plain login path also shows that the car type
    // given to addcar is not carried along to the login page.
    expect(opened()).toEqual(Array(8).fill('pages/user/login/login'))
  })

  it('reads the sign-in state at the tap, not when the tab was shown', async () => {
    await open()
    // No onShow follows the sign-in, so the page's own state still describes a guest; the tap
    // reaches the collection only by reading the stored sign-in.
    member()
    page.goToLogin('mycollect')
    await app.flush()
    expect(opened()).toEqual(['pages/user/mycollect/mycollect'])
  })
})

describe('member face', () => {
  it('asks for its own centre and shows the counts, name, avatar and type', async () => {
    await open(() => member())
    expect(nth(centreAsks(), 0).data).toMatchObject({ uid: 9 })
    expect(nth(centreAsks(), 0).headers.userToken).toBeTruthy()
    expect(page.state).toMatchObject({
      userid: 9,
      username: '李记车行',
      headimg: 'http://oss.test/face/9.jpg',
      loadstate: 'ready',
      lists: { subscribecount: 2, bargaincount: 1, collectcount: 7 },
    })
    // The member type is also kept in the store, as a number, beside the page's state.
    expect(app.store.get('isdealer')).toBe(0)
  })

  // A nickname of only spaces counts as none. An avatar path without a host gets the OSS domain in
  // front, while the full address in the default answer is shown unchanged.
  it.each([
    ['neither nickname nor avatar', { nicname: '', headimg: '' }, '138****0009', `${App.ossDomain}/static/img/face/0.png`],
    ['an avatar but no nickname', { nicname: ' ', headimg: '/upload/face/9.jpg' }, '138****0009', `${App.ossDomain}/upload/face/9.jpg`],
    ['a nickname but no avatar', { nicname: '老王', headimg: '' }, '老王', `${App.ossDomain}/static/img/face/0.png`],
  ])('with %s shows a name and a picture', async (_case, fields, name, face) => {
    answer = () => ok(centreData(fields))
    await open(() => member())
    expect([page.state.username, page.state.headimg]).toEqual([name, face])
  })

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, false],
  ])('with ischeck %i shows the certified badge: %s', async (ischeck, badge) => {
    answer = () => ok(centreData({ ischeck, isdealer: 1 }))
    await open(() => member())
    expect(page.certified.value).toBe(badge)
  })

  it('reads "企业会员" for a company only', async () => {
    // The type comes as the text "2" here and must end up as the number 2, since certificationRow
    // compares with strict equality.
    answer = () => ok(centreData({ isdealer: '2', ischeck: 1 }))
    await open(() => member())
    expect([page.grade.value, app.store.get('isdealer')]).toEqual(['企业会员', 2])
  })

  it('opens the dealer tools, the refresh list and the settings for a member', async () => {
    await open(() => member())
    // For a member the header tap opens nothing, so the expected list begins with addcar.
    page.goToLogin('index')
    page.goToLogin('addcar', 2)
    page.goToLogin('cars')
    page.goToUrl('refreshcars')
    page.goToUrl('setting')
    page.callUp()
    await app.flush()
    expect(opened()).toEqual([
      'pages/user/addcar/addcar?cartype=2',
      'pages/user/cars/cars',
      'pages/user/refreshcars/refreshcars',
      'pages/user/setting/setting',
    ])
    expect(app.calls).toEqual([App.tel])
  })
})

describe('certification row', () => {
  const PERSON = 'pages/user/user_certify_personal_allready/user_certify_personal_allready'
  const COMPANY = 'pages/user/user_certify_company_allready/user_certify_company_allready'
  const REVIEW = 'pages/user/user_in_review/user_in_review'
  const FAIL = 'pages/user/user_certify_fail/user_certify_fail'
  const CHOOSE = 'pages/user/select_user_type/select_user_type'

  // With ischeck 2 or 3 the type makes no difference, and 0 leads to the choice of type because
  // the userid is not 0. With ischeck 1 and isdealer 0 no condition matches, so the row is left
  // out and the tap opens nothing.
  it.each([
    [0, 0, CHOOSE, '去认证'],
    [0, 1, CHOOSE, '去认证'],
    [0, 2, CHOOSE, '去认证'],
    [1, 0, null, undefined],
    [1, 1, PERSON, '个人认证'],
    [1, 2, COMPANY, '企业认证'],
    [2, 0, REVIEW, '审核中'],
    [2, 1, REVIEW, '审核中'],
    [2, 2, REVIEW, '审核中'],
    [3, 0, FAIL, '未通过'],
    [3, 1, FAIL, '未通过'],
    [3, 2, FAIL, '未通过'],
  ])('for a member with ischeck %i and isdealer %i leads to %s, labelled %s', async (ischeck, isdealer, target, label) => {
    answer = () => ok(centreData({ ischeck, isdealer }))
    await open(() => member())
    page.openCertification()
    await app.flush()
    expect(page.certification.value?.status).toBe(label)
    expect(opened()).toEqual(target ? [target] : [])
  })

  // certificationRow looks at userid only when ischeck is 0: called with 1, 2 and a guest's 0 it
  // would still return the company row. The old member's ischeck therefore has to be gone once the
  // tab shows a guest.
  it.each([0, 1, 2, 3])('is left out for a guest, whatever the last member had (ischeck %i)', async (ischeck) => {
    answer = () => ok(centreData({ ischeck, isdealer: 2 }))
    await open(() => member())
    app.store.set('userid', 0)
    await showAgain()
    expect([page.certification.value, page.grade.value, page.certified.value, page.state.loadstate]).toEqual([
      null,
      '普通会员',
      false,
      'guest',
    ])
  })
})

describe('answers that cannot be read', () => {
  // Only the refusal has a message of its own to show; the rest fall back to the general text. A
  // body with code 200 is still a failure when the HTTP status is 500.
  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '请先登录' } }), '请先登录'],
    ['an HTML page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '会员信息加载失败'],
    [
      'code 200 under a failed status',
      () => ({ statusCode: 500, data: { code: 200, data: centreData({ ischeck: 1, isdealer: 1 }) } }),
      '会员信息加载失败',
    ],
    ['no data record', () => ok([]), '会员信息加载失败'],
    ['data without a member', () => ok({ subscribecount: 5 }), '会员信息加载失败'],
    ['a dead network', () => Promise.reject(new Error('offline')), '会员信息加载失败'],
  ])('%s changes nothing and offers a retry', async (_case, bad, message) => {
    answer = bad as () => HttpResponse
    await open(() => member())
    expect(page.state).toMatchObject({ loadstate: 'failed', failmessage: message, ischeck: 0, isdealer: 0, username: '138****0009' })
    // ischeck 0 with a signed-in userid would normally give "去认证". The row stays out here because
    // the member's real state has not been read yet.
    expect(page.certification.value).toBeNull()
    expect(page.state.lists).toEqual({ subscribecount: 0, bargaincount: 0, collectcount: 0 })
    answer = () => ok(centreData())
    page.retry()
    await app.flush()
    expect(page.state).toMatchObject({ loadstate: 'ready', failmessage: '', username: '李记车行' })
  })

  it('keeps what it showed when a later refresh fails', async () => {
    await open(() => member())
    answer = () => Promise.reject(new Error('offline'))
    await showAgain()
    // A failed refresh after a good load keeps loadstate at ready with the old data, and reports
    // itself through failmessage and a toast. Only a failed first load turns the page to failed.
    expect(page.state).toMatchObject({ loadstate: 'ready', username: '李记车行', lists: { collectcount: 7 } })
    expect(page.state.failmessage).toBe('会员信息加载失败')
    expect(app.toasts.map((t) => t.title)).toContain('请稍后重试')
  })

  // A whole number sent as text is accepted, so "4" becomes 4. Negative, fractional, null,
  // non-numeric and object values all become 0.
  it.each([
    [
      { subscribecount: -3, bargaincount: 'x', collectcount: '4' },
      { subscribecount: 0, bargaincount: 0, collectcount: 4 },
    ],
    [
      { subscribecount: null, bargaincount: 2.5, collectcount: {} },
      { subscribecount: 0, bargaincount: 0, collectcount: 0 },
    ],
  ])('reads counts of the wrong type as 0 (%j)', async (counts, shown) => {
    answer = () => ok(centreData({}, counts))
    await open(() => member())
    expect(page.state.lists).toEqual(shown)
  })
})

describe('a face decided on every show', () => {
  it('drops the answer for a member who signed out before it came', async () => {
    await open(() => member())
    let release: (res: HttpResponse) => void = () => undefined
    // The promise stays open until release is called, so the test decides what happens between the
    // request and its answer.
    answer = () => new Promise((resolve) => (release = resolve))
    page.onShow()
    app.store.set('userid', 0)
    // The second show turns the page to its guest face while the first request is still open. The
    // answer released next belongs to member 9 and must not bring that member back.
    page.onShow()
    release(ok(centreData({ ischeck: 1, isdealer: 2 })))
    await app.flush()
    expect(page.state).toMatchObject({ loadstate: 'guest', userid: 0, ischeck: 0, isdealer: 0, username: '' })
  })

  it('never shows the previous member to the next one while their answer is on its way', async () => {
    answer = () => ok(centreData({ ischeck: 1, isdealer: 2, nicname: '栖梧汽车城' }))
    await open(() => member())
    let release: (res: HttpResponse) => void = () => undefined
    answer = () => new Promise((resolve) => (release = resolve))
    member(12, '13900000012')
    page.onShow()
    // Checked before the answer is released: the name already comes from the new phone number, and
    // the certification, type and counts of member 9 are cleared.
    expect(page.state).toMatchObject({ userid: 12, username: '139****0012', ischeck: 0, isdealer: 0, loadstate: 'loading' })
    expect(page.state.lists.collectcount).toBe(0)
    release(ok(centreData({ nicname: '' })))
    await app.flush()
    expect(centreAsks().at(-1)?.data).toMatchObject({ uid: 12 })
  })
})

it('asks for the setting record through the cache once a day', async () => {
  await open()
  const settingAsk = () => app.requests.filter((r) => r.url.includes('m=option&a=setting'))
  expect(settingAsk()).toHaveLength(1)
  app.nav.reLaunch('/pages/index/index')
  await app.flush()
  // A new page object keeps nothing from the first one, so the missing second request can only be
  // due to the cache. The faked Date keeps both loads on the same day.
  createPage().onLoad()
  await app.flush()
  expect(settingAsk()).toHaveLength(1)
})
