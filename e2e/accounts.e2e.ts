import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { accessibilityFindings, openApp, screenshot, setApiHost } from './browser'
import { DEMO_PASSWORD, hostSelector, pageHost, requestsTo, toast, useBrowser } from './journey'
import { codesSentTo, registerMember } from './outbox'
import { TEST_SMS_RESEND_SECONDS } from './stack'

const LOGIN = 'pages/user/login/login'
const REGISTER = 'pages/user/register/register'
const RESET = 'pages/user/forgetpwd/forgetpwd'
const CENTRE = 'pages/user/index/index'
const SETTING = 'pages/user/setting/setting'

const { phone } = useBrowser()

const field = (scope: Locator, placeholder: string) => scope.getByPlaceholder(placeholder, { exact: true })

/** A number no demo member has; the servers keep their data in memory for one run. */
const freshPhone = () => `199${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFindings(page)).toEqual([])
}

/** Two taps in one task, before the view can even grey the button: only the page's own lock stops the second. */
async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((element: HTMLButtonElement) => {
    element.click()
    element.click()
  })
}

/**
 * Waits until the servers may text the phone again: its last text is the interval old, in the whole
 * seconds the servers count. A tap before that is refused, and the page's countdown runs on anyway.
 */
async function untilPhoneMayBeTextedAgain(mobilephone: string): Promise<void> {
  const lastSent = async () => {
    const lines = (await (await fetch(inject('outbox'))).text()).split('\n').map((line) => line.split('\t'))
    const [sentAt] = lines.filter(([, to]) => to === mobilephone).at(-1) ?? []
    return sentAt ? Math.floor(Date.parse(sentAt) / 1000) : Number.NEGATIVE_INFINITY
  }
  await expect
    .poll(async () => Math.floor(Date.now() / 1000) - (await lastSent()), { timeout: 10000 })
    .toBeGreaterThanOrEqual(TEST_SMS_RESEND_SECONDS)
}

/** Asks for a code on the code form in `scope` and answers the code the servers texted. */
async function askForCode(page: Page, scope: Locator, mobilephone: string): Promise<string> {
  await untilPhoneMayBeTextedAgain(mobilephone)
  const before = (await codesSentTo(mobilephone)).length
  await scope.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '发送验证码成功').waitFor()
  await expect.poll(() => scope.getByRole('button', { name: /^\d+s后获取$/ }).isDisabled()).toBe(true)
  await expect.poll(async () => (await codesSentTo(mobilephone)).length).toBe(before + 1)
  // the toast goes after 2 s; the checks that follow look at the form alone
  await toast(page, '发送验证码成功').waitFor({ state: 'hidden' })
  return (await codesSentTo(mobilephone)).at(-1)!
}

async function signOut(page: Page): Promise<void> {
  await pageHost(page, CENTRE).getByRole('button', { name: '设置' }).click()
  const setting = pageHost(page, SETTING)
  await setting.getByRole('button', { name: '退出登陆' }).click()
  await pageHost(page, CENTRE).getByRole('button', { name: /登录/ }).waitFor()
}

async function expectSignedInAs(page: Page, mobilephone: string): Promise<void> {
  const centre = pageHost(page, CENTRE)
  await expect.poll(() => centre.locator('.centre-head__name').first().textContent()).toContain(mobilephone.slice(-4))
  await centre.getByRole('button', { name: '设置' }).waitFor()
}

/** The credential a login answer carries, as the app stores it. */
async function credentialOf(page: Page, action: string, run: () => Promise<void>): Promise<string> {
  const answered = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().includes(`a=${action}`))
  await run()
  const body = (await (await answered).json()) as { code: number; data: { password: string } }
  expect(body.code).toBe(200)
  return body.data.password
}

const renewal = (mobilephone: string, encryptpassword: string) =>
  signedPost(inject('api'), '/api.php?m=user&a=login', { mobilephone, encryptpassword })
const passwordLogin = (mobilephone: string, password: string) =>
  signedPost(inject('api'), '/api.php?m=user&a=login', { mobilephone, password })

describe('a new member', () => {
  it('registers with the texted code, signs out and in again, resets the password, and the old credential stops working', async () => {
    const mobilephone = freshPhone()
    const page = await openApp(await phone(), `#/${CENTRE}`)

    // 我的 → 登录
    await pageHost(page, CENTRE).getByRole('button', { name: /登录/ }).click()
    const login = pageHost(page, LOGIN)
    await login.getByRole('heading', { name: '您好，请登录' }).waitFor()
    await expect.poll(() => field(login, '手机号').evaluate((element) => element === document.activeElement)).toBe(true)
    expect(await field(login, '手机号').getAttribute('autocomplete')).toBe('tel')
    expect(await field(login, '密码').getAttribute('autocomplete')).toBe('current-password')
    await screenshot(page, 'accounts-login')
    await expectAccessible(page)

    // registration: a code from the outbox, then one request for a double tap
    await login.getByRole('button', { name: '我要注册' }).click()
    const register = pageHost(page, REGISTER)
    await register.getByRole('heading', { name: '注册会员' }).waitFor()
    await field(register, '手机号').fill(mobilephone)
    const code = await askForCode(page, register, mobilephone)
    expect(await field(register, '短信验证码').getAttribute('autocomplete')).toBe('one-time-code')
    await field(register, '短信验证码').fill(code)
    await field(register, '密码').fill('first-pass1')
    await screenshot(page, 'accounts-register-counting')
    await expectAccessible(page)
    const registers = requestsTo(page, 'a=register', 'POST')
    await credentialOf(page, 'register', () => doubleTap(register.getByRole('button', { name: '我要注册' })))
    await expectSignedInAs(page, mobilephone)
    expect(registers).toHaveLength(1)
    // the forms are closed, not left below the centre
    await expect.poll(() => page.locator(`${hostSelector(REGISTER)}, ${hostSelector(LOGIN)}`).count()).toBe(0)
    await screenshot(page, 'accounts-centre-registered')

    // sign out on the settings page, sign in again with the password
    await signOut(page)
    await pageHost(page, CENTRE).getByRole('button', { name: /登录/ }).click()
    await field(login, '手机号').fill(mobilephone)
    await field(login, '密码').fill('first-pass1')
    const logins = requestsTo(page, 'a=login', 'POST')
    const loginCredential = await credentialOf(page, 'login', () => doubleTap(login.getByRole('button', { name: '我要登录' })))
    await expectSignedInAs(page, mobilephone)
    expect(logins).toHaveLength(1)

    // reset: from the login page's link, with a second code
    await signOut(page)
    await pageHost(page, CENTRE).getByRole('button', { name: /登录/ }).click()
    await login.getByRole('button', { name: '忘记密码？' }).click()
    const reset = pageHost(page, RESET)
    await reset.getByRole('heading', { name: '忘记密码' }).waitFor()
    await field(reset, '手机号').fill(mobilephone)
    // the servers text a phone once in an interval, whatever the code is for: askForCode waits it out
    const resetCode = await askForCode(page, reset, mobilephone)
    await field(reset, '短信验证码').fill(resetCode)
    await field(reset, '新密码').fill('second-pass2')
    expect(await field(reset, '新密码').getAttribute('autocomplete')).toBe('new-password')
    await screenshot(page, 'accounts-reset-counting')
    await expectAccessible(page)
    const resets = requestsTo(page, 'a=forgetpwd', 'POST')
    const resetCredential = await credentialOf(page, 'forgetpwd', () => doubleTap(reset.getByRole('button', { name: '提交' })))
    await expectSignedInAs(page, mobilephone)
    expect(resets).toHaveLength(1)
    await expectAccessible(page)

    // what the member held before the reset is worth nothing now; the fresh credential works
    expect((await renewal(mobilephone, loginCredential)).body.code).toBe(400)
    expect((await passwordLogin(mobilephone, 'first-pass1')).body.code).toBe(400)
    expect((await renewal(mobilephone, resetCredential)).body.code).toBe(200)
  }, 120000)
})

describe('a reset under attack', () => {
  it('resets a password by SMS while other addresses guess at the code', async () => {
    const mobilephone = await registerMember('first-pass1')
    const page = await openApp(await phone(), `#/${RESET}`)
    const reset = pageHost(page, RESET)
    await reset.getByRole('heading', { name: '忘记密码' }).waitFor()
    await field(reset, '手机号').fill(mobilephone)
    const code = await askForCode(page, reset, mobilephone)

    // five addresses of their own, straight to the API host, each spending its guesses at the live code
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const guess = (address: string, checkcode: string) =>
      signedPost(
        inject('apiHost'),
        '/api.php?m=user&a=forgetpwd',
        { mobilephone, checkcode, password: 'stolen-pass9' },
        { localAddress: address },
      ).then((answer) => answer.body as { code: number; message: string })
    const guesses = await Promise.all(
      [1, 2, 3, 4, 5].map(async (i) => {
        const answers = []
        for (let n = 0; n < 5; n++) answers.push((await guess(`127.0.0.${40 + i}`, wrong)).message)
        // even the right code is refused to an address that used up its guesses
        answers.push((await guess(`127.0.0.${40 + i}`, code)).message)
        return answers
      }),
    )
    for (const answers of guesses) expect(answers.slice(-2)).toEqual(['验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取'])

    await field(reset, '短信验证码').fill(code)
    await field(reset, '新密码').fill('second-pass2')
    await screenshot(page, 'accounts-reset-under-attack-form')
    await credentialOf(page, 'forgetpwd', () => reset.getByRole('button', { name: '提交' }).click())
    await expectSignedInAs(page, mobilephone)
    await screenshot(page, 'accounts-reset-under-attack')
    expect((await passwordLogin(mobilephone, 'second-pass2')).body.code).toBe(200)
    expect((await passwordLogin(mobilephone, 'stolen-pass9')).body.code).toBe(400)
  }, 60000)
})

describe('the forms when things go wrong', () => {
  it("a refused login shows the server's reason and keeps what was typed", async () => {
    const page = await openApp(await phone(), `#/${LOGIN}`)
    const login = pageHost(page, LOGIN)
    await field(login, '手机号').fill('19900000000')
    await field(login, '密码').fill('whatever1')
    await login.getByRole('button', { name: '我要登录' }).click()
    await toast(page, '手机号或密码错误').waitFor()
    expect(await field(login, '手机号').inputValue()).toBe('19900000000')
    expect(await field(login, '密码').inputValue()).toBe('whatever1')
    await expect.poll(() => login.getByRole('button', { name: '我要登录' }).isEnabled()).toBe(true)
  })

  it('a dead API host shows "请稍后重试", frees the buttons and keeps the form', async () => {
    const page = await openApp(await phone(), `#/${REGISTER}`)
    const register = pageHost(page, REGISTER)
    await field(register, '手机号').fill('19900000001')
    await field(register, '短信验证码').fill('123456')
    await setApiHost('down')
    try {
      await register.getByRole('button', { name: '我要注册' }).click()
      const failed = toast(page, '请稍后重试')
      await failed.waitFor()
      // the toast fades in; the picture should show it
      await failed.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
      await screenshot(page, 'accounts-register-offline')
      // the page's popup style arrives after the toast's and must not paint it white
      expect(await failed.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)')
      // a toast is a status message, read through the app's one live region; the toast drawn is not read twice
      expect(await failed.getAttribute('aria-hidden')).toBe('true')
      await expect.poll(() => page.locator('.app-announcer[role="status"]').textContent()).toBe('请稍后重试')
      expect(await accessibilityFindings(page)).toEqual([])
      await expect.poll(() => register.getByRole('button', { name: '我要注册' }).isEnabled()).toBe(true)
      await register.getByRole('button', { name: '获取验证码' }).click()
      // nothing was sent, so the code may be asked for again at once
      await expect.poll(() => register.getByRole('button', { name: '重新获取' }).isEnabled()).toBe(true)
    } finally {
      await setApiHost('up')
    }
    expect(await field(register, '手机号').inputValue()).toBe('19900000001')
    expect(await field(register, '短信验证码').inputValue()).toBe('123456')
  })

  it('a login opened by a link ends on the member centre', async () => {
    const page = await openApp(await phone(), `#/${LOGIN}`)
    const login = pageHost(page, LOGIN)
    await field(login, '手机号').fill('13800000001')
    await field(login, '密码').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '我要登录' }).click()
    await expectSignedInAs(page, '13800000001')
  })
})

describe('the forms at other widths', () => {
  it.each([
    ['narrow', { width: 320, height: 640 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('%s: every field and button fits and is at least 44 px high', async (name, viewport) => {
    const context = await phone({ viewport })
    for (const [route, submit] of [
      [LOGIN, '我要登录'],
      [REGISTER, '我要注册'],
      [RESET, '提交'],
    ] as const) {
      const page = await openApp(context, `#/${route}`)
      const form = pageHost(page, route)
      const button = form.getByRole('button', { name: submit })
      await button.waitFor()
      const column = (await form.boundingBox())!
      for (const target of await form.locator('button, input, a').all()) {
        const box = (await target.boundingBox())!
        expect(box.height, await target.evaluate((element) => element.outerHTML)).toBeGreaterThanOrEqual(44)
        expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5)
      }
      await screenshot(page, `accounts-${route.split('/').at(-1)}-${name}`)
      await page.close()
    }
  })
})
