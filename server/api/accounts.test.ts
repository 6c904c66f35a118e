import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, userTokenOf } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { ACCOUNT_MESSAGES } from '../auth/accountrules'
import { recordLoginFailure } from '../auth/loginlimit'
import { CODE_MESSAGES } from '../sms/codes'
import { fillPool } from '../testing/workpool'
import { DEMO_PHONES } from '../testing/members'
import { present } from '../testing/present'

const texted = vi.hoisted(() => [] as { phone: string; text: string }[])

vi.mock('../sms/outbox', async (importOriginal) => {
  const real = await importOriginal<typeof import('../sms/outbox')>()
  return {
    ...real,
    createOutbox: (dir: string, log: (line: string) => void) => {
      const outbox = real.createOutbox(dir, log)
      return {
        send(phone: string, text: string) {
          texted.push({ phone, text })
          outbox.send(phone, text)
        },
      }
    },
  }
})

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(8)
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
})
afterAll(async () => {
  vi.useRealTimers()
  await servers.close()
})
// every request of this file comes from 127.0.0.1: each test starts with the address's hour of account lookups unused
beforeEach(() => {
  vi.setSystemTime(Date.now() + 3600_000)
})

const api = (action: string, fields: Record<string, string | number>, userToken?: string) =>
  signedPost(servers.api, `/api.php?m=user&a=${action}`, fields, { userToken }).then((answer) => answer.body)

let nextPhone = 13700000000
const freshPhone = () => String(++nextPhone)

/**
 * Asks for a code and reads it from the outbox. The clock moves on first, so one phone may ask again
 * and the whole file stays under the per-address limit.
 */
async function codeFor(phone: string, type: 0 | 1): Promise<string> {
  vi.setSystemTime(Date.now() + 4 * 60_000)
  const answer = await api('sendmsg', { mobilephone: phone, type })
  expect(answer).toMatchObject({ code: 200, data: { succ: 1, msg: '发送验证码成功' } })
  const text = texted.filter((sent) => sent.phone === phone).at(-1)!.text
  return /\d{6}/.exec(text)![0]
}

async function registered(password = 'secret99') {
  const phone = freshPhone()
  const checkcode = await codeFor(phone, 0)
  const answer = await api('register', { mobilephone: phone, checkcode, password })
  expect(answer.code).toBe(200)
  return { phone, password, data: answer.data }
}

const LOGIN_KEYS = ['expirydate', 'grade', 'headimg', 'id', 'ischeck', 'isdealer', 'mobilephone', 'nicname', 'password', 'regtime']

describe('user.sendmsg', () => {
  it('texts a sign-up code to the outbox and keeps no clear copy', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone, 0)
    expect(texted.at(-1)!.text).toContain('注册验证码')
    const rows = servers.db.prepare('SELECT * FROM sms_codes WHERE mobilephone = ?').all(phone)
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it.each([
    ['a malformed phone', { mobilephone: '12812345678', type: 0 }, '请输入正确的手机号码'],
    ['an unknown purpose', { mobilephone: '13712399999', type: 2 }, '验证码类型不正确'],
    ['a sign-up code for a member phone', { mobilephone: DEMO_PHONES.buyer, type: 0 }, '该手机号已注册，请直接登录'],
    ['a reset code for a phone nobody holds', { mobilephone: '13712399999', type: 1 }, '该手机号尚未注册'],
  ])('refuses %s, saying why in data.msg', async (_, fields, reason) => {
    const sentBefore = texted.length
    expect(await api('sendmsg', fields)).toEqual({ code: 400, message: reason, data: { succ: 0, msg: reason } })
    expect(texted).toHaveLength(sentBefore)
  })

  it('refuses a second code for the phone within a minute', async () => {
    const phone = freshPhone()
    await codeFor(phone, 0)
    expect((await api('sendmsg', { mobilephone: phone, type: 0 })).data).toEqual({ succ: 0, msg: CODE_MESSAGES.tooSoon })
  })
})

describe('user.register', () => {
  it('creates the member and answers a login with a fresh credential that works at once', async () => {
    const { phone, password, data } = await registered()
    expect(Object.keys(data).sort()).toEqual(LOGIN_KEYS)
    expect(data).toMatchObject({ mobilephone: phone, nicname: '', isdealer: 0, ischeck: 0, headimg: '', grade: 0, expirydate: 0 })
    expect(data.password).toMatch(/^[0-9a-f]{64}$/)
    const stored = servers.db.prepare('SELECT password_hash FROM members WHERE id = ?').pluck().get(data.id) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(password)
    const centre = await api('index', { uid: data.id }, userTokenOf(phone, data.password))
    expect(centre.code).toBe(200)
    expect((await loginAs(servers.api, phone, password)).id).toBe(data.id)
  })

  it.each([
    ['a password of five characters', async (phone: string) => ({ checkcode: await codeFor(phone, 0), password: '12345' }), '密码至少6位'],
    ['no code asked for', async () => ({ checkcode: '123456', password: 'secret99' }), '请先获取验证码'],
    ["another phone's code", async () => ({ checkcode: await codeFor(freshPhone(), 0), password: 'secret99' }), '请先获取验证码'],
    [
      'a wrong code',
      async (phone: string) => ({ checkcode: String((Number(await codeFor(phone, 0)) + 1) % 1e6).padStart(6, '0'), password: 'secret99' }),
      '验证码错误，还可尝试4次',
    ],
  ])('refuses %s', async (_, form, reason) => {
    const phone = freshPhone()
    expect(await api('register', { mobilephone: phone, ...(await form(phone)) })).toEqual({ code: 400, message: reason })
    expect(servers.db.prepare('SELECT COUNT(*) FROM members WHERE mobilephone = ?').pluck().get(phone)).toBe(0)
  })

  it('refuses a phone that is taken, before it looks at the code', async () => {
    const { phone } = await registered()
    expect(await api('register', { mobilephone: phone, checkcode: '000000', password: 'another1' })).toEqual({
      code: 400,
      message: '该手机号已注册，请直接登录',
    })
  })

  it('keeps the code for a second try when only the password was wrong', async () => {
    const phone = freshPhone()
    const checkcode = await codeFor(phone, 0)
    expect((await api('register', { mobilephone: phone, checkcode, password: '' })).message).toBe('密码至少6位')
    expect((await api('register', { mobilephone: phone, checkcode, password: 'secret99' })).code).toBe(200)
  })
})

describe('user.forgetpwd', () => {
  it('sets the new password, retires every earlier credential and answers a fresh one', async () => {
    const { phone, data } = await registered('oldpass1')
    const other = await loginAs(servers.api, phone, 'oldpass1')
    const checkcode = await codeFor(phone, 1)
    const answer = await api('forgetpwd', { mobilephone: phone, checkcode, password: 'newpass1' })
    expect(answer).toMatchObject({ code: 200, data: { id: data.id, mobilephone: phone } })
    expect(Object.keys(answer.data).sort()).toEqual(LOGIN_KEYS)
    for (const old of [data.password, other.credential]) {
      expect((await api('login', { mobilephone: phone, encryptpassword: old })).code).toBe(400)
      expect((await api('index', { uid: data.id }, userTokenOf(phone, old))).message).toBe('请先登录')
    }
    expect((await api('index', { uid: data.id }, userTokenOf(phone, answer.data.password))).code).toBe(200)
    expect((await api('login', { mobilephone: phone, password: 'oldpass1' })).code).toBe(400)
    expect((await api('login', { mobilephone: phone, password: 'newpass1' })).code).toBe(200)
  })

  it.each([
    ['a phone nobody holds', async () => ({ mobilephone: '13712388888', checkcode: '123456', password: 'newpass1' }), '该手机号尚未注册'],
    ['no code asked for', async (phone: string) => ({ mobilephone: phone, checkcode: '123456', password: 'newpass1' }), '请先获取验证码'],
    [
      'a short password',
      async (phone: string) => ({ mobilephone: phone, checkcode: await codeFor(phone, 1), password: 'abc' }),
      '密码至少6位',
    ],
  ])('refuses %s and leaves the password alone', async (_, form, reason) => {
    const { phone, password } = await registered()
    expect(await api('forgetpwd', await form(phone))).toEqual({ code: 400, message: reason })
    expect((await api('login', { mobilephone: phone, password })).code).toBe(200)
  })

  it('forgives every earlier wrong password of the phone, from any address', async () => {
    const { phone } = await registered('oldpass1')
    const now = Math.floor(Date.now() / 1000)
    for (const address of ['127.0.0.1', '127.0.0.2']) for (let i = 0; i < 5; i++) recordLoginFailure(servers.db, phone, address, now)
    const checkcode = await codeFor(phone, 1)
    expect((await api('forgetpwd', { mobilephone: phone, checkcode, password: 'newpass1' })).code).toBe(200)
    const login = (localAddress: string) =>
      signedPost(servers.api, '/api.php?m=user&a=login', { mobilephone: phone, password: 'newpass1' }, { localAddress }).then(
        (answer) => answer.body,
      )
    expect(await login('127.0.0.2')).toMatchObject({ code: 200, data: { mobilephone: phone } })
    expect(await login('127.0.0.1')).toMatchObject({ code: 200, data: { mobilephone: phone } })
  })

  it('takes the owner’s code while other addresses guess at it, and after others asked codes for the phone all day', async () => {
    const { phone } = await registered('oldpass1')
    const fromOther = (i: number, action: string, fields: Record<string, string | number>) =>
      signedPost(servers.api, `/api.php?m=user&a=${action}`, fields, { localAddress: `127.0.6.${i}` }).then((answer) => answer.body)
    for (let i = 1; i <= 10; i++) {
      vi.setSystemTime(Date.now() + 61_000)
      expect((await fromOther(i, 'sendmsg', { mobilephone: phone, type: 1 })).code).toBe(200)
    }
    const checkcode = await codeFor(phone, 1)
    const wrong = String((Number(checkcode) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 1; i <= 5; i++) {
      for (let guess = 0; guess < 5; guess++)
        await fromOther(i, 'forgetpwd', { mobilephone: phone, checkcode: wrong, password: 'stolen99' })
      expect(await fromOther(i, 'forgetpwd', { mobilephone: phone, checkcode, password: 'stolen99' })).toEqual({
        code: 400,
        message: CODE_MESSAGES.tooManyTries,
      })
    }
    expect(await api('forgetpwd', { mobilephone: phone, checkcode, password: 'newpass1' })).toMatchObject({
      code: 200,
      data: { mobilephone: phone },
    })
    expect((await api('login', { mobilephone: phone, password: 'stolen99' })).code).toBe(400)
  })

  it('refuses at once, and keeps the code, while the password work is full', async () => {
    const { phone } = await registered('oldpass1')
    const checkcode = await codeFor(phone, 1)
    const release = fillPool(servers.heavyWork.passwords)
    try {
      expect(await api('forgetpwd', { mobilephone: phone, checkcode, password: 'newpass1' })).toEqual({
        code: 400,
        message: '服务繁忙，请稍后再试',
      })
      expect(await api('login', { mobilephone: phone, password: 'oldpass1' })).toEqual({ code: 400, message: '服务繁忙，请稍后再试' })
    } finally {
      await release()
    }
    expect((await api('forgetpwd', { mobilephone: phone, checkcode, password: 'newpass1' })).code).toBe(200)
  })

  it('does not take a sign-up code', async () => {
    const phone = freshPhone()
    const checkcode = await codeFor(phone, 0)
    // the phone became a member some other way while its sign-up code was still live
    servers.db
      .prepare(
        'INSERT INTO members (mobilephone, password_hash, regtime) SELECT ?, password_hash, regtime FROM members WHERE mobilephone = ?',
      )
      .run(phone, DEMO_PHONES.buyer)
    expect(await api('forgetpwd', { mobilephone: phone, checkcode, password: 'newpass1' })).toEqual({
      code: 400,
      message: '请先获取验证码',
    })
  })
})

describe('account lookups from one address', () => {
  const from = (localAddress: string) => (action: string, fields: Record<string, string | number>) =>
    signedPost(servers.api, `/api.php?m=user&a=${action}`, fields, { localAddress }).then((answer) => answer.body)
  const registered = [DEMO_PHONES.buyer, DEMO_PHONES.person, DEMO_PHONES.company, DEMO_PHONES.reviewing]

  it.each([
    ['sendmsg', (phone: string) => ({ mobilephone: phone, type: 0 }), CODE_MESSAGES.addressCap],
    ['register', (phone: string) => ({ mobilephone: phone, password: 'secret88', checkcode: '000000' }), '尝试过于频繁，请稍后再试'],
    ['forgetpwd', (phone: string) => ({ mobilephone: phone, password: 'secret88', checkcode: '000000' }), '尝试过于频繁，请稍后再试'],
  ])('%s tells at most 30 phones apart in an hour, then answers registered and unknown phones alike', async (action, fields, limit) => {
    const call = from(`127.0.0.${10 + ['sendmsg', 'register', 'forgetpwd'].indexOf(action)}`)
    const phones = Array.from({ length: 40 }, (_, i) =>
      i % 10 === 0 ? present(registered[(i / 10) % 4], 'registered phone') : freshPhone(),
    )
    const answers = []
    for (const phone of phones) answers.push((await call(action, fields(phone))).message)
    const revealing = answers.filter((message) => message === ACCOUNT_MESSAGES.phoneTaken || message === ACCOUNT_MESSAGES.phoneUnknown)
    expect(revealing.length).toBeGreaterThan(0)
    // the 31st phone on is a registered one and nine unknown ones: all get the same refusal
    expect(answers.slice(30)).toEqual(Array(10).fill(limit))
    // another address is not held back
    expect((await from('127.0.0.20')(action, fields(DEMO_PHONES.buyer))).message).not.toBe(limit)
  })
})

describe('user.index', () => {
  it('counts the requests and collections of the proven member only', async () => {
    const { data } = await registered()
    const cars = servers.db.prepare('SELECT id FROM cars ORDER BY id LIMIT 3').pluck().all() as number[]
    const request = servers.db.prepare('INSERT INTO requests (kind, car_id, member_id, created_at) VALUES (?, ?, ?, 0)')
    const collect = servers.db.prepare('INSERT INTO collections (member_id, car_id, created_at) VALUES (?, ?, 0)')
    cars.forEach((car) => request.run('subscribe', car, data.id))
    request.run('bargain', cars[0], data.id)
    request.run('loan', cars[1], data.id)
    collect.run(data.id, cars[0])
    collect.run(data.id, cars[2])
    const buyer = await loginAs(servers.api, DEMO_PHONES.buyer)
    request.run('bargain', cars[1], buyer.id)
    collect.run(buyer.id, cars[1])

    const centre = await api('index', { uid: data.id }, userTokenOf(data.mobilephone, data.password))
    expect(centre).toMatchObject({ code: 200, data: { subscribecount: 3, bargaincount: 1, collectcount: 2 } })
    expect(centre.data.member).toMatchObject({ ischeck: 0, isdealer: 0, nicname: '', headimg: '' })
    expect(JSON.stringify(centre.data)).not.toContain('password')
  })

  it('gives a picture as a full address on the storage host', async () => {
    const company = await loginAs(servers.api, DEMO_PHONES.company)
    servers.db.prepare("UPDATE members SET headimg = '/upload/face/3.jpg' WHERE id = ?").run(company.id)
    const centre = await api('index', { uid: company.id }, company.userToken)
    expect(centre.data.member).toMatchObject({
      isdealer: 2,
      ischeck: 1,
      nicname: '栖梧汽车城',
      headimg: `${servers.storage}/upload/face/3.jpg`,
    })
  })

  it.each([
    ['a visitor', () => ({ uid: 0 }), undefined, '请先登录'],
    ['another member', (buyerId: number) => ({ uid: buyerId }), DEMO_PHONES.company, '无权操作'],
  ])('refuses %s', async (_, fields, asPhone, reason) => {
    const buyer = await loginAs(servers.api, DEMO_PHONES.buyer)
    const token = asPhone ? (await loginAs(servers.api, asPhone)).userToken : undefined
    expect(await api('index', fields(buyer.id), token)).toEqual({ code: 400, message: reason })
  })
})

describe('about.list', () => {
  const about = (id: string | number) => signedPost(servers.api, '/api.php?m=about&a=list', { id }).then((answer) => answer.body)

  it.each([
    [1, '关于栖梧汽车'],
    [5, '服务协议'],
    [7, '隐私政策'],
  ])('answers page %i (%s) as HTML', async (id, title) => {
    const answer = await about(id)
    expect(answer).toMatchObject({ code: 200, data: { id, title } })
    expect(answer.data.p_info).toMatch(/^<p>.+<\/p>$/)
    expect(answer.data.p_info.length).toBeGreaterThan(300)
  })

  it.each([2, 0, 'abc', '1 OR 1=1'])('refuses page %s', async (id) => {
    expect(await about(id)).toEqual({ code: 400, message: '内容不存在' })
  })
})
