/*
 * Runs the login page inside a headless app and checks what it sends, shows, stores and where it
 * goes. A test sets `respond` if the default success won't do, calls `open`, fills the form and
 * submits, then flushes so that the answer and navigation settle before it looks. `app` and `page`
 * are shared by the whole file and replaced by `open`, which therefore has to come before `fill`
 * or any check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '../../../common/app'
import { platform } from '../../../common/platform'
import { getStorage } from '../../../common/storage'
import { User } from '../../../common/util'
import type { HeadlessPlatform } from '../../../platform/headless'
import { createPage, type LoginPage } from './login'
import { okAnswer as ok } from '../../../common/testing'
import { actionOf, failures, member, NOW, openAccountPage, signed, type Respond } from './account.testing'
import { nth, missing } from '../../../../server/testing/present'

const ROUTE = 'pages/user/login/login'

let app: HeadlessPlatform
let page: LoginPage
let respond: Respond

async function open(options: Parameters<typeof openAccountPage>[3] = {}) {
  // The arrow looks up `respond` at each request, so a test may replace it even after the page is
  // open.
  const opened = await openAccountPage(ROUTE, createPage, (request) => respond(request), options)
  app = opened.app
  page = opened.page()
}

function fill(mobilephone: string, password: string) {
  page.state.mobilephone = mobilephone
  page.state.password = password
}

/**
 * Other posts of the app are left out, so a count here means login attempts only.
 */
const logins = () => app.requests.filter((request) => actionOf(request) === 'login')

beforeEach(() => {
  // The clock stands 300 ms past a whole second, while the requests are expected to carry exactly
  // NOW: the timestamp must be cut to seconds. Promises are not faked, so awaiting still works.
  vi.useFakeTimers({ now: NOW * 1000 + 300, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  respond = () => ok(member())
})
afterEach(() => vi.useRealTimers())

describe('checks before sending', () => {
  // Each row fails one check, in the order the page makes them. Spaces alone count as no number,
  // so the second row asks for a phone instead of calling it wrong. 12812345678 has eleven digits
  // and fails by its beginning; the next rows have ten digits, twelve digits and a letter. With
  // both fields empty the phone is named first.
  it.each([
    ['', '', '请输入您的手机号码'],
    ['   ', 'secret1', '请输入您的手机号码'],
    ['12812345678', 'secret1', '请输入正确的手机号码'],
    ['1381234567', 'secret1', '请输入正确的手机号码'],
    ['138123456789', 'secret1', '请输入正确的手机号码'],
    ['1381234567x', 'secret1', '请输入正确的手机号码'],
    ['16612345678', '', '请输入密码'],
  ])('phone %j, password %j: "%s", nothing sent', async (mobilephone, password, toast) => {
    await open()
    fill(mobilephone, password)
    page.formSubmit()
    await app.flush()
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(logins()).toHaveLength(0)
  })

  it.each([
    ['', 'secret1', 'mobilephone'],
    ['1381234567', 'secret1', 'mobilephone'],
    ['16612345678', '', 'password'],
  ] as const)('phone %j, password %j: the problem stays beside %s until that field changes', async (mobilephone, password, field) => {
    await open()
    fill(mobilephone, password)
    page.formSubmit()
    expect(page.state.problem).toEqual({ field, text: app.toasts[0]?.title })
    // Editing the other field first shows that only a change to the named field clears the
    // problem.
    page.fieldEdited(field === 'password' ? 'mobilephone' : 'password')
    expect(page.state.problem.field).toBe(field)
    page.fieldEdited(field)
    expect(page.state.problem).toEqual({ field: '', text: '' })
  })

  it.each(['13800000001', '16612345678', '19912345678', ' 14512345678 '])(
    '%j passes and is sent trimmed, the password as typed',
    async (mobilephone) => {
      await open()
      fill(mobilephone, ' pass word ')
      page.formSubmit()
      await app.flush()
      const [sent = missing('sent')] = logins()
      expect(sent.data).toEqual({ mobilephone: mobilephone.trim(), password: ' pass word ', timestmp: NOW })
      // The signature covers the values as sent: the phone trimmed, the password with its spaces.
      expect(sent.headers.Authorization).toBe(signed('m=user', 'a=login', `mobilephone=${mobilephone.trim()}`, 'password= pass word '))
    },
  )
})

describe('a successful login', () => {
  it('writes the whole sign-in state and returns once to the page that opened it, however often it was tapped', async () => {
    // The no-op is replaced once a request is made: `respond` keeps the promise's `resolve`, so
    // the login stays in flight until the test answers it.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    respond = () => new Promise((resolve) => (answer = resolve))
    await open()
    fill('16612345678', 'secret1')
    page.formSubmit()
    page.formSubmit()
    expect(page.state.submitting).toBe(true)
    answer(ok(member()))
    await app.flush()
    // A tap after success must not send either: `submitting` is released only on failure, so the
    // form stays locked while the page leaves.
    page.formSubmit()
    await app.flush()

    expect(logins()).toHaveLength(1)
    // `openAccountPage` empties `navActions` after opening, so this list holds only what the login
    // itself caused.
    expect(app.navActions.filter((action) => action.op !== 'update')).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(app.nav.current()?.route).toBe('pages/car/car')
    const store = platform().store
    expect([store.get('userid'), store.get('isdealer'), store.get('ischeck'), store.get('expirydate')]).toEqual([42, 1, 1, 1800000000])
    // The stored record leaves phone, username and password blank; the next two checks find the
    // phone and password in the credentials, and the phone again through `User.get()`. The
    // password kept is the one from the answer, not the typed 'secret1'.
    expect(getStorage(App.userTagName)).toMatchObject({ id: 42, ischeck: 1, expirydate: 1800000000, tel: '', username: '', password: '' })
    expect([platform().credentials.get('username'), platform().credentials.get('password')]).toEqual(['16612345678', 'fresh-credential'])
    expect(User.get()).toMatchObject({ id: 42, nickname: '小周', tel: '16612345678' })
  })

  it('opened by a link, goes to the member centre', async () => {
    await open({ byLink: true })
    fill('16612345678', 'secret1')
    page.formSubmit()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/index/index')
    // A link leaves no page beneath to go back to, so the login switches to the tab and must not
    // remain in the stack.
    expect(app.nav.entries).toHaveLength(1)
  })

  it('replaces a member still held in memory', async () => {
    await open({ byLink: true })
    // Puts member 7 in memory only. Unless the login drops that record before storing the new one,
    // `User.get()` could still give the old name.
    User.base = { ...User.base, id: 7, nickname: '前一位' }
    fill('16612345678', 'secret1')
    page.formSubmit()
    await app.flush()
    expect(User.get()).toMatchObject({ id: 42, nickname: '小周' })
  })
})

describe('a login that does not succeed', () => {
  it.each(failures)('%s shows "%s", stores nothing, keeps the form and may be sent again', async (_label, answer, toast) => {
    respond = answer
    await open()
    fill('16612345678', 'secret1')
    page.formSubmit()
    await app.flush()
    expect(app.toasts.map((t) => t.title)).toEqual([toast])
    expect(platform().store.get('userid')).toBeUndefined()
    expect(platform().credentials.get('password')).toBe('')
    expect(app.nav.current()?.route).toBe(ROUTE)
    expect(page.state).toMatchObject({ mobilephone: '16612345678', password: 'secret1', submitting: false })
    // The second submit reaches the network only if the failure released the lock; otherwise the
    // count would stay at 1.
    page.formSubmit()
    await app.flush()
    expect(logins()).toHaveLength(2)
  })

  it('shows a refusal for 2000 ms without icon', async () => {
    respond = nth(failures, 0)[1]
    await open()
    fill('16612345678', 'secret1')
    page.formSubmit()
    await app.flush()
    // An answer's toast stays 2000 ms, against 1000 for a failed check.
    expect(app.toasts).toEqual([{ title: '手机号或密码错误', icon: 'none', duration: 2000 }])
  })
})

describe('opening the page', () => {
  it('while signed in lands on the member centre without a form', async () => {
    // `before` runs ahead of the navigation, so `onLoad` already finds id 9 and switches to the
    // tab.
    await open({ before: (headless) => headless.store.set('userid', 9) })
    expect(app.nav.current()?.route).toBe('pages/user/index/index')
    expect(page.state.userid).toBe(9)
  })

  it.each([
    ['register', 'pages/user/register/register'],
    ['forgetpwd', 'pages/user/forgetpwd/forgetpwd'],
  ] as const)('its link %s opens %s on top', async (name, route) => {
    await open()
    page.goToUrl(name)
    await app.flush()
    // The login page stays beneath the opened one, so going back returns to the form.
    expect(app.nav.entries.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/car/car', ROUTE, route])
  })
})
