/*
 * Logs in through signed posts and follows the credential that comes back in the answer's
 * `password` field. It can be sent as `encryptpassword` to renew the login, or be part of a
 * `userToken` on other requests. All tests use one server and the same two members, so sessions
 * pile up between them. Each test therefore logs in for itself rather than reuse an earlier
 * credential.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, userTokenOf } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers()
})
afterAll(() => servers.close())

const LOGIN = '/api.php?m=user&a=login'
const BUYER = '13800000001'
const COMPANY = '13800000003'

describe('login', () => {
  it('answers the member with a fresh credential that is neither the password nor its hash', async () => {
    const answer = await signedPost(servers.api, LOGIN, { mobilephone: COMPANY, password: 'demo1234' })
    expect(answer.body).toMatchObject({ code: 200, message: '登录成功' })
    const data = answer.body.data
    // Compares the complete set of keys, so a member column that slipped into the answer would
    // fail here.
    expect(Object.keys(data).sort()).toEqual(
      ['expirydate', 'grade', 'headimg', 'id', 'isdealer', 'ischeck', 'mobilephone', 'nicname', 'password', 'regtime'].sort(),
    )
    expect(data).toMatchObject({ mobilephone: COMPANY, nicname: '栖梧汽车城', isdealer: 2, ischeck: 1, grade: 5 })
    expect(data.expirydate).toBeGreaterThan(Date.now() / 1000 + 300 * 86400)
    expect(data.password).toMatch(/^[0-9a-f]{64}$/)
    const stored = servers.db.prepare('SELECT password_hash FROM members WHERE id = ?').pluck().get(data.id) as string
    expect(stored).not.toContain(data.password)
    // The stored value has parts separated by `$`. Its last part must not appear anywhere in the
    // answer.
    expect(JSON.stringify(answer.body)).not.toContain(stored.split('$').pop())
    const hashes = servers.db.prepare('SELECT token_hash FROM sessions WHERE member_id = ?').pluck().all(data.id)
    // The session row keeps the SHA-256 of the credential, taken over its hex text and not over
    // the bytes it stands for.
    expect(hashes).toContain(createHash('sha256').update(data.password).digest('hex'))
    expect(hashes).not.toContain(data.password)
  })

  // One message for all rows, so the answer does not tell whether a phone is registered. The
  // made-up credential has the right length of 64 characters but was never issued.
  it.each([
    ['a wrong password', { mobilephone: BUYER, password: 'demo12345' }],
    ['an unknown phone', { mobilephone: '13999999999', password: 'demo1234' }],
    ['no password', { mobilephone: BUYER }],
    ['no phone', { password: 'demo1234' }],
    ['a made-up credential', { mobilephone: BUYER, encryptpassword: 'ab'.repeat(32) }],
  ])('refuses %s', async (_, fields) => {
    const answer = await signedPost(servers.api, LOGIN, fields)
    expect(answer.body).toEqual({ code: 400, message: '手机号或密码错误' })
  })

  it('renews silently with an issued credential, which the fresh one replaces', async () => {
    const first = await loginAs(servers.api, BUYER)
    const again = await signedPost(servers.api, LOGIN, { mobilephone: BUYER, encryptpassword: first.credential })
    expect(again.body.code).toBe(200)
    expect(again.body.data.password).not.toBe(first.credential)
    // The first credential was used up by the renewal, so sending it again fails although it was
    // valid a moment before.
    const onceMore = await signedPost(servers.api, LOGIN, { mobilephone: BUYER, encryptpassword: first.credential })
    expect(onceMore.body).toEqual({ code: 400, message: '手机号或密码错误' })
    const renewed = await signedPost(servers.api, LOGIN, { mobilephone: BUYER, encryptpassword: again.body.data.password })
    expect(renewed.body.code).toBe(200)
    // This credential is fresh and unused, so the refusal comes from the phone it is sent with.
    const otherPhone = await signedPost(servers.api, LOGIN, { mobilephone: COMPANY, encryptpassword: renewed.body.data.password })
    expect(otherPhone.body.code).toBe(400)
  })

  it('lets only one of two parallel renewals with the same credential through', async () => {
    const { credential } = await loginAs(servers.api, BUYER)
    // Both requests leave before either is answered. Checking and replacing the credential must
    // act as one step, or both would get 200.
    const answers = await Promise.all([1, 2].map(() => signedPost(servers.api, LOGIN, { mobilephone: BUYER, encryptpassword: credential })))
    expect(answers.map((answer) => answer.body.code).sort()).toEqual([200, 400])
  })

  it('keeps five live credentials per member and retires the oldest first', async () => {
    const oldest = await loginAs(servers.api, COMPANY)
    const newer: Awaited<ReturnType<typeof loginAs>>[] = []
    // Logged in one after another, so the order of age is certain. With `oldest` that makes six,
    // one more than is kept.
    for (let i = 0; i < 5; i++) newer.push(await loginAs(servers.api, COMPANY))
    const works = async (userToken: string) =>
      (await signedPost(servers.api, '/api.php?m=user&a=getmyinfo', { uid: oldest.id }, { userToken })).body.code
    expect(await works(oldest.userToken)).toBe(400)
    for (const login of newer) expect(await works(login.userToken)).toBe(200)
    // Counts rows without a filter on expiry, so retired sessions must be deleted and not merely
    // marked.
    const live = servers.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(oldest.id)
    expect(live).toBe(5)
  })

  it('refuses an expired credential', async () => {
    const { credential } = await loginAs(servers.api, BUYER)
    const hash = createHash('sha256').update(credential).digest('hex')
    // The row is found by hash, as the credential itself is not stored, and its expiry is moved
    // one second into the past.
    servers.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Math.floor(Date.now() / 1000) - 1, hash)
    const answer = await signedPost(servers.api, LOGIN, { mobilephone: BUYER, encryptpassword: credential })
    expect(answer.body.code).toBe(400)
  })
})

describe('requests that name a member', () => {
  const LIST = '/api.php?m=cars&a=list'

  it('pass with the userToken of that member and are refused otherwise', async () => {
    const buyer = await loginAs(servers.api, BUYER)
    const company = await loginAs(servers.api, COMPANY)
    const ask = (uid: number, userToken?: string) => signedPost(servers.api, LIST, { uid, page: 1 }, { userToken })
    expect((await ask(buyer.id, buyer.userToken)).body.code).toBe(200)
    // A `uid` of 0 names no member, so the list opens without a login.
    expect((await ask(0)).body.code).toBe(200)
    expect((await ask(buyer.id)).body).toEqual({ code: 400, message: '请先登录' })
    expect((await ask(buyer.id, userTokenOf(BUYER, 'ab'.repeat(32)))).body).toEqual({ code: 400, message: '请先登录' })
    // A real credential joined to another member's phone counts as no login at all.
    expect((await ask(buyer.id, userTokenOf(COMPANY, buyer.credential))).body).toEqual({ code: 400, message: '请先登录' })
    // Here the login is valid but belongs to someone else, hence the different message.
    expect((await ask(buyer.id, company.userToken)).body).toEqual({ code: 400, message: '无权操作' })
  })
})
