/*
 * Exercises the car form from opening to sending: new cars, edits, failed checks, pickers, drafts
 * and the owner's default name and phone. A responder plays the server by action name, and tests
 * wrap standard to change a single answer. open() builds a fresh app with a signed-in member and
 * puts the form on top of the car list; reopen() keeps that app and its store, which is what the
 * draft and owner tests depend on. page and cityPage follow the newest instance, while fillIn()
 * gives a form that passes the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authorizationOf, signingString } from '../../../common/request'
import type { FormPost, HttpResponse } from '../../../platform/types'
import type { RouteInfo } from '../../../platform/navstack'
import { useFilter } from '../../../common/filter'
import { freshApp, hostOkAnswer as ok } from '../../../common/testing'
import { App } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { offerImages } from '../choose-image/handback'
import { createPage as createCityPage, type SelectcityPage } from '../selectcity/selectcity'
import { createPage, type AddcarPage } from './addcar'
import { nth } from '../../../../server/testing/present'

const ADDCAR = 'pages/user/addcar/addcar'
const CITY = 'pages/user/selectcity/selectcity'
const routes: RouteInfo[] = [
  ...headlessRoutes,
  { route: 'pages/user/cars/cars', title: '我的车源', tab: false },
  { route: ADDCAR, title: '发布车源', tab: false },
  { route: CITY, title: '选择城市', tab: false },
  { route: 'pages/user/choose-image/index', title: '编辑图片', tab: false },
]

/**
 * A refusal travels with HTTP status 200; the code in the body is what says no.
 */
const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 400, message } })
/**
 * Object keys are text, so the responder converts the uid before the lookup. Two members are
 * needed to show that owner defaults do not mix.
 */
const USERS: Record<string, unknown> = {
  7: { nicname: '七号车行', mobilephone: '13800000007' },
  8: { nicname: '八号车行', mobilephone: '13800000008' },
}
/**
 * The server's field names differ from those the form sends: p_model goes back as model_id,
 * p_emission as emstandard and p_pownpayment as instalment. An edit has to map them both ways.
 */
const CAR = {
  p_subsubbrand: 301,
  p_allname: '宝马 3系 2019款 325Li',
  cid: 12,
  city_name: '南京',
  modelname: '轿车',
  p_model: 1,
  p_ontime: '2019-05',
  p_kilometre: 3.5,
  p_gas: 2,
  p_transmission: '自动',
  p_price: 21.8,
  p_place: '苏',
  p_lowprice: 20,
  cartype: 2,
  p_tel: '13911112222',
  p_username: '车主甲',
  isconprice: 1,
  p_details: '一手车',
  p_emission: '国六',
  p_fuel: '汽油',
  p_color: '白色',
  p_caruse: '非营运',
  p_maintenance: '4S店',
  p_insurance: '2025-01',
  p_inspection: '2025-05',
  p_hlconfig: '3,5',
  p_pownpayment: '30,50',
  p_pics: ['/upload/car/a.jpg', '/upload/car/b.jpg'],
  p_video: '/upload/video/v.mp4',
  videowidth: 640,
  videoheight: 360,
}

type Respond = (request: FormPost) => HttpResponse | Promise<HttpResponse> | undefined
const action = (request: FormPost) => new URL(request.url).searchParams.get('a')
/**
 * Gives undefined for an action it does not know, which the dead network case below also uses to
 * mean that no answer comes.
 */
const standard: Respond = (request) => {
  const name = action(request)
  if (name === 'getuser') return ok(USERS[String(request.data.uid)])
  if (name === 'getcar') return ok(CAR)
  if (name === 'addcar') return ok({ id: 99 }, '提交成功，请等待审核')
  if (name === 'province') return ok([{ initial: 'J', list: [{ prov_id: 10, prov_name: '江苏' }] }])
  if (name === 'city')
    return ok([
      { city_id: 12, city_name: '南京' },
      { city_id: 13, city_name: '苏州' },
    ])
  return undefined
}

let app: HeadlessPlatform
let page: AddcarPage
let cityPage: SelectcityPage
let respond: Respond

/**
 * The host given here stays in force for later reopen() calls, since those do not touch respond.
 */
async function open(query = '', { uid = 7, host = standard }: { uid?: number; host?: Respond } = {}) {
  respond = host
  app = freshApp({
    routes,
    offline: true,
    respond: (request) => respond(request),
    pages: (route) => (route === ADDCAR ? (page = createPage()) : route === CITY ? (cityPage = createCityPage()) : {}),
  })
  // Stored before the form opens, because the form looks up the member's record on opening and
  // sends a visitor with id 0 to the login page.
  app.store.set('userid', uid)
  // The car list lies beneath the form so that closing the form has a page to return to.
  app.nav.reLaunch('/pages/user/cars/cars')
  app.nav.navigateTo(`/${ADDCAR}${query}`)
  await app.flush()
}

/** The same phone, the page opened again (as after a reload). */
async function reopen(query = '') {
  // The app is not rebuilt, so stored drafts and owner records survive, and modals, toasts and
  // requests keep adding up across openings.
  app.nav.reLaunch('/pages/user/cars/cars')
  app.nav.navigateTo(`/${ADDCAR}${query}`)
  await app.flush()
}

const sent = (name: string) => app.requests.filter((request) => action(request) === name)
const lastToast = () => app.toasts.at(-1)?.title

/**
 * Writes the state directly, as typing would. The owner's name and phone are left out on purpose
 * of the defaults, and the pictures carry the full host address so that the sent form can be
 * compared with its relative paths.
 */
function fillIn() {
  Object.assign(page.state, {
    city_id: 12,
    city_name: '南京',
    styles_id: 301,
    styles_name: '宝马 3系',
    place_name: '苏A',
    place_shortname: '苏',
    ontime: '2019-05',
    kilometre: '3.5',
    price: '21.8',
    lowprice: '20',
    details: '一手车',
    imageList: [`${App.ossDomain}/upload/car/n1.jpg`, `${App.ossDomain}/upload/car/n2.jpg`],
  })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0 in Date, so 4 is May; the expected endtime of '2024-05' follows from this
  // clock.
  vi.setSystemTime(new Date(2024, 4, 10, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a new car', () => {
  it('sends id 0, relative picture paths, no video and the start values of the fields it does not show', async () => {
    await open('?cartype=2')
    expect(page.state.endtime).toBe('2024-05')
    fillIn()
    page.formSubmit()
    await app.flush()
    expect(sent('addcar')).toHaveLength(1)
    // signed over its module and action alone, as the marketplace's servers check it
    const { data, headers } = nth(sent('addcar'), 0)
    // The timestmp is read back from the sent body because the signature must cover the very value
    // that was sent. Form fields such as the price are not part of the signed text.
    expect(headers.Authorization).toBe(
      authorizationOf(signingString(['m=user', 'a=addcar', `timestmp=${data.timestmp}`, `token=${App.token}`])),
    )
    // A new car has the number 0 as id, while an edit sends the id from its address. The place
    // sent is the short name '苏', not the '苏A' shown in the form.
    expect(nth(sent('addcar'), 0).data).toMatchObject({
      id: 0,
      cartype: 2,
      uid: 7,
      pics: '/upload/car/n1.jpg,/upload/car/n2.jpg',
      video: '',
      videowidth: 0,
      videoheight: 0,
      model_id: 0,
      isconprice: 0,
      instalment: '',
      hlconfig: '',
      gas: '',
      place: '苏',
      styles_id: 301,
      city_id: 12,
      p_username1: '七号车行',
    })
  })

  it('does not take the car list’s city and place, but takes what the pickers choose', async () => {
    await open()
    // The filter is shared with the car list, so these values are present when the form opens
    // again, and the form must still start empty.
    const filter = useFilter()
    // set before the form opened, as the car list's filters
    filter.changeacity({ city_name: '上海', city_id: 2 })
    filter.changeplace({ key: 1, prov_name: '上海', prov_shortname: '沪', prov_place: '沪A' })
    await reopen()
    expect(page.state).toMatchObject({ city_id: 0, city_name: '', place_name: '', place_shortname: '' })
    page.open('city')
    await app.flush()
    cityPage.openCities({ prov_id: 10, prov_name: '江苏' })
    await app.flush()
    // Index 1 is 苏州 with id 13. Choosing it closes the city page by itself, so no navigateBack()
    // follows.
    cityPage.chooseCity(nth(cityPage.state.citylist, 1))
    await app.flush()
    expect(app.nav.current()?.route).toBe(ADDCAR)
    // The picker changed the city only; the place left in the filter, 沪A, must not slip in along
    // with it.
    expect(page.state).toMatchObject({ city_id: 13, city_name: '苏州', place_name: '' })
  })

  it('takes the picker’s pictures once and keeps its own when the picker is left by back', async () => {
    await open()
    page.state.imageList = ['a']
    page.chooseImages()
    await app.flush()
    // The picker route has an empty page object here, so the test plays its part: it offers the
    // pictures first and then goes back, and the form takes them on return.
    offerImages([`${App.ossDomain}/upload/car/x.jpg`])
    app.nav.navigateBack()
    await app.flush()
    expect(page.state.imageList).toEqual([`${App.ossDomain}/upload/car/x.jpg`])
    page.chooseImages()
    await app.flush()
    // back without "完成": the picker took the slot and handed nothing back
    app.nav.navigateBack()
    await app.flush()
    // Coming back with nothing must neither clear the list nor change it.
    expect(page.state.imageList).toEqual([`${App.ossDomain}/upload/car/x.jpg`])
  })
})

describe('a check that fails', () => {
  it('names its field until that field is typed in; a change elsewhere or a second tap keeps it', async () => {
    await open()
    fillIn()
    // fillIn() made the other fields pass, so the mileage is the one check that can fail.
    page.state.kilometre = 'abc'
    page.formSubmit()
    await app.flush()
    expect(lastToast()).toBe('请填写正确的行驶里程')
    expect(page.state.problem).toEqual({ field: 'kilometre', text: '请填写正确的行驶里程' })
    page.state.price = '22'
    page.formSubmit()
    await app.flush()
    expect(page.state.problem.field).toBe('kilometre')
    // Only the state is written and no method is called, so the page has to notice the change of
    // the field itself; the flush gives it time to react.
    page.state.kilometre = '3'
    await app.flush()
    expect(page.state.problem).toEqual({ field: '', text: '' })
    expect(sent('addcar')).toHaveLength(0)
  })

  it('a choice brought back by its picker mends it, and the next check names the next field', async () => {
    await open()
    page.formSubmit()
    // On an empty form the city is the first check to fail. The problem is set during
    // formSubmit(), so no flush is needed before reading it.
    expect(page.state.problem.field).toBe('city')
    page.open('city')
    await app.flush()
    cityPage.openCities({ prov_id: 10, prov_name: '江苏' })
    await app.flush()
    cityPage.chooseCity(nth(cityPage.state.citylist, 0))
    await app.flush()
    expect(page.state.problem.field).toBe('')
    page.formSubmit()
    expect(page.state.problem).toEqual({ field: 'styles', text: '请选择品牌' })
    page.chooseMonth('2019-05')
    await app.flush()
    // The month is not the field at fault, so choosing it leaves the brand's problem standing.
    expect(page.state.problem.field).toBe('styles')
  })

  it('a form that passes leaves no problem behind', async () => {
    await open()
    // Leaves a problem on the city first; without it the empty problem at the end would prove
    // nothing.
    page.formSubmit()
    fillIn()
    page.formSubmit()
    await app.flush()
    expect(page.state.problem.field).toBe('')
    expect(sent('addcar')).toHaveLength(1)
  })
})

describe('editing a car', () => {
  it('fills the form and sends the loaded fields it does not show back unchanged, paths relative', async () => {
    await open('?carid=5')
    expect(nth(sent('getcar'), 0).data).toMatchObject({ id: '5', uid: 7 })
    // The owner comes from the car, 车主甲, and not from the member's defaults. The mileage arrives
    // as the number 3.5 and is held as text, as an input field would hold it.
    expect(page.state).toMatchObject({ styles_name: '宝马 3系 2019款 325Li', place_name: '苏', p_username: '车主甲', kilometre: '3.5' })
    page.state.price = '19.9'
    page.formSubmit()
    await app.flush()
    // Only the price was changed, so the rest must equal the loaded car under the names used for
    // sending. The gas value 2 goes back as '2', whereas model_id stays a number.
    expect(nth(sent('addcar'), 0).data).toMatchObject({
      id: '5',
      price: '19.9',
      cartype: 2,
      model_id: 1,
      gas: '2',
      transmission: '自动',
      isconprice: 1,
      emstandard: '国六',
      fuel: '汽油',
      color: '白色',
      caruse: '非营运',
      maintenance: '4S店',
      insurance: '2025-01',
      inspection: '2025-05',
      hlconfig: '3,5',
      instalment: '30,50',
      pics: '/upload/car/a.jpg,/upload/car/b.jpg',
      video: '/upload/video/v.mp4',
      videowidth: 640,
      videoheight: 360,
      place: '苏',
      p_username1: '车主甲',
      p_tel: '13911112222',
    })
  })

  it('a car the server will not give shows its message with a retry and sends nothing', async () => {
    // The host reads this variable at each request, so assigning it later changes what retryCar()
    // gets.
    let answer: HttpResponse = refused('车源不存在或不属于您')
    await open('?carid=5', { host: (request) => (action(request) === 'getcar' ? answer : standard(request)) })
    expect(page.state).toMatchObject({ loadstatus: 'error', loadmessage: '车源不存在或不属于您' })
    answer = ok(CAR)
    page.retryCar()
    await app.flush()
    expect(page.state).toMatchObject({ loadstatus: 'ready', price: '21.8' })
  })
})

describe('sending', () => {
  it('locks 提交 while it is sent and closes the page 2000 ms after a success only', async () => {
    // Keeps the addcar answer pending, so the lock and the second tap can be checked while the
    // request is out.
    let release!: () => void
    await open('', {
      host: (request) =>
        action(request) === 'addcar' ? new Promise((done) => (release = () => done(ok({ id: 1 }, '提交成功')))) : standard(request),
    })
    fillIn()
    page.formSubmit()
    page.formSubmit()
    expect(page.state.sending).toBe(true)
    expect(sent('addcar')).toHaveLength(1)
    release()
    await app.flush()
    expect(lastToast()).toBe('提交成功')
    // 1999 ms and then 1 ms more pin the delay from both sides: the form is still open just before
    // 2000 ms and gone at 2000 ms.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(app.nav.current()?.route).toBe(ADDCAR)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/cars/cars')
  })

  // The toast tells the cases apart: a refusal shows the server's words, an HTTP error the text
  // about a failed submission, and a missing answer the general request to try later.
  it.each<[string, Respond, string | undefined]>([
    [
      'a refusal',
      (request) => (action(request) === 'addcar' ? refused('图片无效，请重新上传') : standard(request)),
      '图片无效，请重新上传',
    ],
    [
      'an HTTP error',
      (request) => (action(request) === 'addcar' ? { statusCode: 502, data: '<html>bad gateway</html>' } : standard(request)),
      '提交失败，请稍后重试',
    ],
    ['a dead network', (request) => (action(request) === 'addcar' ? undefined : standard(request)), '请稍后重试'],
  ])('after %s the form stays open with everything typed, and opening it again offers the draft back', async (_, host, toast) => {
    await open('', { host })
    fillIn()
    page.state.details = '一手车，可按揭'
    page.formSubmit()
    await app.flush()
    // Well past the 2000 ms after which a success closes the page, so a close wrongly planned
    // after a failure would show here.
    vi.advanceTimersByTime(5000)
    await app.flush()
    expect(lastToast()).toBe(toast)
    expect(app.nav.current()?.route).toBe(ADDCAR)
    expect(page.state).toMatchObject({ sending: false, details: '一手车，可按揭', price: '21.8' })
    await reopen()
    // One question was asked, and the typed values below return because the headless platform
    // accepts it unless modalAnswer is set to false.
    expect(app.modals).toHaveLength(1)
    expect(page.state).toMatchObject({
      details: '一手车，可按揭',
      city_id: 12,
      imageList: [`${App.ossDomain}/upload/car/n1.jpg`, `${App.ossDomain}/upload/car/n2.jpg`],
    })
  })

  it.each([
    ['a new car', ''],
    ['an edit', '?carid=5'],
  ])('%s: what was typed is kept on every change and comes back after a reload, the owner typed included', async (_label, query) => {
    await open(query)
    fillIn()
    Object.assign(page.state, {
      kilometre: '4.2',
      price: '19.9',
      lowprice: '18.5',
      details: '刚做完保养',
      p_username: '张三',
      p_tel: '13912345678',
    })
    // Nothing is submitted; a flush after the change is enough for the draft to be stored.
    await app.flush()
    // the page is gone without a word (a reload, the system ending the app)
    await reopen(query)
    expect(app.modals.map((m) => m.content)).toEqual(['上次未发出的车源信息已保存，是否继续填写？'])
    await app.flush()
    // These values differ from both the loaded car and the member's defaults, so only the draft
    // can have supplied them.
    expect(page.state).toMatchObject({
      kilometre: '4.2',
      price: '19.9',
      lowprice: '18.5',
      details: '刚做完保养',
      p_username: '张三',
      p_tel: '13912345678',
      city_id: 12,
    })
  })

  it('a form opened and left as the page filled it keeps no draft', async () => {
    // Filling the form from the car or the member's record is not typing, so there is nothing to
    // offer on the next opening.
    await open('?carid=5')
    await reopen('?carid=5')
    await open()
    await reopen()
    expect(app.modals).toEqual([])
  })

  it('a draft turned down is gone, and a sent form leaves none', async () => {
    await open('', { host: (request) => (action(request) === 'addcar' ? refused('系统繁忙') : standard(request)) })
    fillIn()
    page.formSubmit()
    await app.flush()
    // Set before reopen(), because the question about the draft appears while the form opens.
    app.modalAnswer = false
    await reopen()
    expect(page.state.details).toBe('')
    await reopen()
    // Still the one modal from the previous opening: turning the draft down removed it, so this
    // opening did not ask again.
    expect(app.modals).toHaveLength(1)
  })
})

describe('owner defaults', () => {
  it('are kept per member and are not put back over what was typed when the page shows again', async () => {
    await open()
    expect(page.state).toMatchObject({ p_username: '七号车行', p_tel: '13800000007' })
    fillIn()
    // Only the name is changed. The phone keeps its default, which explains the mixed pair
    // expected for member 7 at the end.
    page.state.p_username = '张三'
    page.formSubmit()
    await app.flush()
    // another member signs in on the same phone: their own record, not the last form's owner
    app.store.set('userid', 8)
    await reopen()
    expect(page.state).toMatchObject({ p_username: '八号车行', p_tel: '13800000008' })
    page.state.p_username = '李四'
    page.open('city')
    await app.flush()
    // Going back shows the same form again, and filling in the defaults at that moment would
    // overwrite 李四.
    app.nav.navigateBack()
    await app.flush()
    expect(page.state.p_username).toBe('李四')
    app.store.set('userid', 7)
    await reopen()
    expect(page.state).toMatchObject({ p_username: '张三', p_tel: '13800000007' })
    // Members 7, 8 and 7 again opened the form, yet the server was asked once for each: the return
    // of member 7 uses the kept record.
    expect(sent('getuser').map((request) => request.data.uid)).toEqual([7, 8])
  })

  it('nobody signed in: the login page opens on top and nothing is asked', async () => {
    // An id of 0 counts as not signed in. The carid is given to show that even an edit asks for
    // nothing before the login.
    await open('?carid=5', { uid: 0 })
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
    expect(sent('getuser')).toHaveLength(0)
    expect(sent('getcar')).toHaveLength(0)
  })
})
