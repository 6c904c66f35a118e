/*
 * Covers the form shared by registration and password reset: first asking for an SMS code with its
 * countdown, then sending the form and signing in. Each test opens one kind of form, sets
 * page.state as typing would, calls the handler and flushes. The results are read from the
 * recorded requests, toasts, navigation and stores. The respond variable plays the server and may
 * be set before or after open(), because it is looked up at each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '../../../common/app'
import { platform } from '../../../common/platform'
import { getStorage } from '../../../common/storage'
import type { HeadlessPlatform } from '../../../platform/headless'
import type { HttpResponse } from '../../../platform/types'
import { okAnswer as ok } from '../../../common/testing'
import { actionOf, dead, failures, member, NOW, openAccountPage, refused, signed, type Respond } from '../login/account.testing'
import { createCodeForm, type CodeFormKind, type CodeFormPage } from './codeform'
import { missing } from '../../../../server/testing/present'

const ROUTES: Record<CodeFormKind, string> = { register: 'pages/user/register/register', forgetpwd: 'pages/user/forgetpwd/forgetpwd' }
/**
 * Counts as sent only with status 200, an accepted envelope code and succ 1 together.
 */
const sentCode = ok({ succ: 1, msg: '' })

let app: HeadlessPlatform
let page: CodeFormPage
let respond: Respond

async function open(kind: CodeFormKind = 'register') {
  const opened = await openAccountPage(
    ROUTES[kind],
    () => createCodeForm(kind),
    (request) => respond(request),
  )
  app = opened.app
  page = opened.page()
}

const sent = (action: string) => app.requests.filter((request) => actionOf(request) === action)
const titles = () => app.toasts.map((toast) => toast.title)

beforeEach(() => {
  // The clock stands 300 ms past a whole second, so a timestamp not cut to whole seconds would
  // differ from NOW.
  vi.useFakeTimers({ now: NOW * 1000 + 300, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // By default a code request succeeds and any other action answers with a member, which signs in.
  respond = (request) => (actionOf(request) === 'sendmsg' ? sentCode : ok(member()))
})
afterEach(() => vi.useRealTimers())

describe('asking for a code', () => {
  it.each([
    ['', '手机号不能为空'],
    ['  ', '手机号不能为空'],
    ['12812345678', '手机号格式不正确'],
    ['1381234567', '手机号格式不正确'],
  ])('with phone %j shows "%s" and starts nothing', async (mobilephone, toast) => {
    await open()
    page.state.mobilephone = mobilephone
    page.getMobileCode()
    await app.flush()
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(sent('sendmsg')).toHaveLength(0)
    // The phone check comes before countdown.start(), so a bad number leaves the button ready and
    // no timer behind.
    expect(page.state).toMatchObject({ wait_timer: 0, getcheckcode: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['register', '16612345678', 0],
    ['forgetpwd', '19912345678', 1],
  ] as const)('on the %s page sends %s with type %i, signed as the server checks it', async (kind, mobilephone, type) => {
    await open(kind)
    page.state.mobilephone = mobilephone
    page.getMobileCode()
    await app.flush()
    const [request = missing('request')] = sent('sendmsg')
    expect(request.data).toEqual({ mobilephone, type, timestmp: NOW })
    // The signature covers these parts in this order, so it must match the param list in
    // getMobileCode, type included.
    expect(request.headers.Authorization).toBe(signed('m=user', 'a=sendmsg', `mobilephone=${mobilephone}`, `type=${type}`))
    expect(titles()).toEqual(['发送验证码成功'])
  })

  it('counts down 60 seconds, refusing taps until it has, and is ready again after', async () => {
    await open()
    page.state.mobilephone = '13800000001'
    page.getMobileCode()
    const seen: Record<number, [number, string]> = {}
    // Each pass records the state before it advances a second: seen[0] holds the full 60, and
    // seen[60] the state after sixty ticks.
    for (let second = 0; second <= 60; second++) {
      seen[second] = [page.state.wait_timer, page.state.getcheckcode]
      // With 30 seconds left, getMobileCode returns at once; the single request counted below
      // proves it.
      if (second === 30) page.getMobileCode()
      // The async form also lets promises settle between ticks, so the server's answer is handled
      // while the countdown runs.
      await vi.advanceTimersByTimeAsync(1000)
    }
    // At zero the label becomes 重新获取, not the 获取验证码 the page began with.
    expect([seen[0], seen[1], seen[59], seen[60]]).toEqual([
      [60, '60s后获取'],
      [59, '59s后获取'],
      [1, '1s后获取'],
      [0, '重新获取'],
    ])
    expect(sent('sendmsg')).toHaveLength(1)
    // The countdown must clear its own timer at zero, not go on ticking.
    expect(vi.getTimerCount()).toBe(0)
    page.getMobileCode()
    await app.flush()
    expect(sent('sendmsg')).toHaveLength(2)
    expect(page.state.getcheckcode).toBe('60s后获取')
  })

  it('stops its timer when the page closes', async () => {
    await open()
    page.state.mobilephone = '13800000001'
    page.getMobileCode()
    await app.flush()
    // The one timer is the countdown; going back runs onUnload, which stops it.
    expect(vi.getTimerCount()).toBe(1)
    app.nav.navigateBack()
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, Respond, string, boolean]>([
    ['a refusal in data', () => ok({ succ: 0, msg: '发送过于频繁，请稍后再试' }), '发送过于频繁，请稍后再试', true],
    ['a refusal in the envelope', () => refused('今日发送次数已达上限'), '今日发送次数已达上限', true],
    [
      'succ 1 under a refusal code',
      () => ({ statusCode: 200, data: { code: 400, message: '手机号已注册', data: { succ: 1 } } }),
      '手机号已注册',
      true,
    ],
    ['a non-200 status', () => ({ statusCode: 503, data: { code: 400, message: 'busy' } }), '请稍后重试', false],
    ['an HTML page', () => ({ statusCode: 200, data: '<html></html>' }), '请稍后重试', false],
    ['a dead network', dead, '请稍后重试', false],
  ])('%s shows "%s"; the countdown runs on only when a code may have gone out', async (_label, answer, toast, counting) => {
    respond = answer
    await open()
    page.state.mobilephone = '13800000001'
    page.getMobileCode()
    await app.flush()
    expect(titles()).toEqual([toast])
    // A refusal with a reason under status 200 keeps the countdown. The 503 carries a message too,
    // but its status resets the countdown and hides that text.
    expect(page.state.wait_timer > 0).toBe(counting)
    if (!counting) expect(page.state.getcheckcode).toBe('重新获取')
  })
})

describe('sending the form', () => {
  // The phone is checked before the code, and spaces alone count as no code. The third number
  // fails for having twelve digits.
  it.each([
    ['', '123456', '请输入您的手机号码'],
    ['12812345678', '123456', '请输入正确的手机号码'],
    ['138123456789', '123456', '请输入正确的手机号码'],
    ['16612345678', '', '请输入短信验证码'],
    ['16612345678', '  ', '请输入短信验证码'],
  ])('phone %j, code %j: "%s", nothing sent', async (mobilephone, checkcode, toast) => {
    await open()
    Object.assign(page.state, { mobilephone, checkcode, password: '' })
    page.formSubmit()
    await app.flush()
    // Checks made before sending show for 1000 ms, half as long as the messages about asking for a
    // code.
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(sent('register')).toHaveLength(0)
  })

  it.each(['register', 'forgetpwd'] as const)(
    '%s: one request for a double tap, then signed in with the fresh credential on the member centre',
    async (kind) => {
      // Does nothing until a request arrives, when respond puts that request's resolver here. The
      // test thus decides when the answer comes.
      let answer: (value: HttpResponse) => void = () => undefined
      respond = () => new Promise((resolve) => (answer = resolve))
      await open(kind)
      // A credential left from an earlier sign-in, which the new one has to replace.
      platform().credentials.set('password', 'old-credential')
      Object.assign(page.state, { mobilephone: '19912345678', checkcode: '123456', password: '' })
      page.formSubmit()
      // Comes while the first request is unanswered, so the submitting flag turns it away.
      page.formSubmit()
      answer(ok(member({ mobilephone: '19912345678' })))
      await app.flush()

      const [request = missing('request')] = sent(kind)
      expect(sent(kind)).toHaveLength(1)
      // an empty password is the server's to refuse
      expect(request.data).toEqual({ mobilephone: '19912345678', checkcode: '123456', password: '', timestmp: NOW })
      // The empty password is still signed, as password= with nothing after it, in the order
      // handed to sendAccount.
      expect(request.headers.Authorization).toBe(signed('m=user', `a=${kind}`, 'mobilephone=19912345678', 'checkcode=123456', 'password='))
      // Update entries are left out; the one real move is the switch to the tab.
      expect(app.navActions.filter((action) => action.op !== 'update')).toEqual([
        { op: 'switchTab', route: 'pages/user/index/index', query: {} },
      ])
      // The form is gone from the stack, so going back cannot return to it.
      expect(app.nav.entries.map((entry) => entry.route)).toEqual(['pages/user/index/index'])
      expect(platform().store.get('userid')).toBe(42)
      expect(platform().store.get('ischeck')).toBe(1)
      // The stored user record carries neither phone nor password; both are found in the
      // credentials store instead.
      expect(getStorage(App.userTagName)).toMatchObject({ id: 42, tel: '', password: '' })
      expect([platform().credentials.get('username'), platform().credentials.get('password')]).toEqual(['19912345678', 'fresh-credential'])
    },
  )

  it.each(failures)('%s shows "%s" and keeps the form for another try', async (_label, answer, toast) => {
    // The failure cases come from the shared account helpers, so this form is held to the same
    // list.
    respond = answer
    await open('forgetpwd')
    Object.assign(page.state, { mobilephone: '13800000001', checkcode: '654321', password: 'newpass1' })
    page.formSubmit()
    await app.flush()
    expect(titles()).toEqual([toast])
    // The old user is removed and the new one stored only once a member arrives, so a failure
    // signs nobody in.
    expect(platform().store.get('userid')).toBeUndefined()
    expect(app.nav.current()?.route).toBe(ROUTES.forgetpwd)
    expect(page.state).toMatchObject({ mobilephone: '13800000001', checkcode: '654321', password: 'newpass1', submitting: false })
    // Gets through only because the failure set submitting back to false; left true, the count
    // would stay at 1.
    page.formSubmit()
    await app.flush()
    expect(sent('forgetpwd')).toHaveLength(2)
  })

  it('the agreement link opens content page 5', async () => {
    await open()
    page.goToUrl()
    await app.flush()
    // The page passes the number 5, and the address turns it into the text '5'.
    expect(app.nav.current()).toMatchObject({ route: 'pages/user/about/about', query: { id: '5' } })
  })
})
