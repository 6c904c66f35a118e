/*
 * Posts signed requests to the side service and checks its answers for messages between members,
 * usage reports, nine-share lists and the signature itself. The servers and the two signed-in
 * members are shared by the whole file. Messages therefore stay queued for the dealer from one
 * test to the next until a read takes them, and some tests empty the queue with takeAll before
 * they compare it. Visitors' posts are counted by address, so several tests send from a loopback
 * address of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, signedPostFrom, type FieldValue, type SignedRequestOptions } from '../testing/client'
import { MAX_MESSAGE_TEXT, MESSAGE_TOO_OFTEN, MESSAGES_PER_MINUTE } from './messages'
import { loginAs, testServers } from '../testing/servers'

let servers: RunningServers
let buyer: Awaited<ReturnType<typeof loginAs>>
let dealer: Awaited<ReturnType<typeof loginAs>>
beforeAll(async () => {
  servers = await testServers()
  buyer = await loginAs(servers.api, '13800000001')
  dealer = await loginAs(servers.api, '13800000002')
})
afterAll(() => servers.close())

const side = async (name: string, fields: Record<string, FieldValue>, options?: SignedRequestOptions) =>
  (await signedPost(servers.side, `/${name}`, fields, options)).body

/** The same signed post from another loopback address, as a visitor on another network would come. */
const sideFrom = async (localAddress: string, name: string, fields: Record<string, FieldValue>, options?: SignedRequestOptions) =>
  (await signedPostFrom(localAddress, servers.side, `/${name}`, fields, options)).body as { code: string; message?: string }

/**
 * The extra fields are spread last, so a test can replace type or sender with its own value. The
 * fixed time is only the client's claim, which the service overwrites.
 */
const message = (text: string, receiver: number, fields: Record<string, unknown> = {}, head = '') =>
  JSON.stringify({ type: 0, sender: 0, receiver, payload: { head, message: text }, time: 1766450000000, ...fields })

/**
 * Reading also empties the queue, so this serves both as a check and as a clean-up.
 */
const takeAll = async (member: typeof dealer) => (await side('getmessage', { uid: member.id }, { userToken: member.userToken })).data

describe('messages', () => {
  it('hands a member its queued messages once, stamped with the server time', async () => {
    const before = Date.now()
    expect(await side('setmessage', { uid: dealer.id, message: message('有人看了您的车', dealer.id) })).toEqual({
      code: 'success',
      data: null,
    })
    expect(await side('setmessage', { uid: dealer.id, message: message('又有人看了', dealer.id) })).toMatchObject({ code: 'success' })
    const first = await side('getmessage', { uid: dealer.id }, { userToken: dealer.userToken })
    expect(first.code).toBe('success')
    // The upper bound is read when the comparison runs, after the messages were stamped; the fixed
    // time in the sent record falls outside the range.
    const stamped = expect.toSatisfy((time: number) => time >= before && time <= Date.now())
    expect(first.data).toEqual([
      { type: 0, sender: 0, receiver: dealer.id, payload: { head: '', message: '有人看了您的车' }, time: stamped },
      { type: 0, sender: 0, receiver: dealer.id, payload: { head: '', message: '又有人看了' }, time: stamped },
    ])
    expect(await side('getmessage', { uid: dealer.id }, { userToken: dealer.userToken })).toEqual({ code: 'success', data: [] })
  })

  it('answers a visitor an empty list and refuses to show a member the messages of another', async () => {
    await side('setmessage', { uid: dealer.id, message: message('只给车商', dealer.id) })
    expect(await side('getmessage', { uid: 0 })).toEqual({ code: 'success', data: [] })
    expect(await side('getmessage', {})).toEqual({ code: 'success', data: [] })
    expect(await side('getmessage', { uid: dealer.id })).toEqual({ code: 'error', message: '请先登录' })
    expect(await side('getmessage', { uid: dealer.id }, { userToken: buyer.userToken })).toEqual({ code: 'error', message: '无权操作' })
    // The refused reads above took nothing: the message is still there for its owner, and this
    // read clears it.
    expect((await side('getmessage', { uid: dealer.id }, { userToken: dealer.userToken })).data).toHaveLength(1)
  })

  // In the two receiver cases the record itself is well formed, so only the receiver can be the
  // cause. A missing uid is answered like an unknown one.
  it.each([
    ['text that is no JSON', { uid: 2, message: '{oops' }, '消息格式错误'],
    ['a record without text', { uid: 2, message: JSON.stringify({ type: 0, payload: {} }) }, '消息格式错误'],
    ['a list', { uid: 2, message: '[]' }, '消息格式错误'],
    ['an unknown receiver', { uid: 9999, message: message('x', 9999) }, '接收人不存在'],
    ['no receiver', { message: message('x', 0) }, '接收人不存在'],
  ])('refuses %s', async (_, fields, refusal) => {
    expect(await side('setmessage', fields)).toEqual({ code: 'error', message: refusal })
  })

  // The records are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has set dealer, buyer and servers. The storage-port case shows that a
  // matching port is not enough: the host must match too.
  it.each([
    ['a kind the app never sends', () => message('x', dealer.id, { type: 1 }), '消息格式错误'],
    ['a fractional kind', () => message('x', dealer.id, { type: 0.5 }), '消息格式错误'],
    ['an empty text', () => message('  ', dealer.id), '消息格式错误'],
    ['a text one character too long', () => message('看'.repeat(MAX_MESSAGE_TEXT + 1), dealer.id), '消息格式错误'],
    ['a picture from another host', () => message('x', dealer.id, {}, 'http://evil.example/head.jpg'), '消息格式错误'],
    ['a picture address that runs script', () => message('x', dealer.id, {}, 'javascript:alert(1)'), '消息格式错误'],
    [
      'a picture on the storage port of another host',
      () => message('x', dealer.id, {}, `http://evil.example:${new URL(servers.storage).port}/a.jpg`),
      '消息格式错误',
    ],
    ['a visitor naming a member as sender', () => message('x', dealer.id, { sender: buyer.id }), '无权操作'],
  ])('refuses %s', async (_, record, refusal) => {
    expect(await sideFrom('127.0.0.5', 'setmessage', { uid: dealer.id, message: record() })).toEqual({ code: 'error', message: refusal })
  })

  it('keeps a text at the length limit and a head picture from the storage host', async () => {
    await takeAll(dealer)
    const head = `${servers.storage}/upload/head/13800000001.jpg`
    // Each 看 is one character but three bytes in UTF-8, so a text of this length passes only if
    // the limit counts characters.
    const text = '看'.repeat(MAX_MESSAGE_TEXT)
    expect(await sideFrom('127.0.0.6', 'setmessage', { uid: dealer.id, message: message(text, dealer.id, {}, head) })).toMatchObject({
      code: 'success',
    })
    expect(await takeAll(dealer)).toEqual([expect.objectContaining({ payload: { head, message: text } })])
  })

  it('makes the member the userToken proves the sender, and refuses it naming someone else', async () => {
    await takeAll(dealer)
    const asBuyer = { userToken: buyer.userToken }
    // The record says sender 0, yet the message arrives under the buyer's id: the token decides,
    // and a sender named in the record may only agree with it.
    expect(await side('setmessage', { uid: dealer.id, message: message('买家看过', dealer.id) }, asBuyer)).toMatchObject({
      code: 'success',
    })
    expect(await side('setmessage', { uid: dealer.id, message: message('自称', dealer.id, { sender: buyer.id }) }, asBuyer)).toMatchObject({
      code: 'success',
    })
    expect(await side('setmessage', { uid: dealer.id, message: message('冒充', dealer.id, { sender: dealer.id }) }, asBuyer)).toEqual({
      code: 'error',
      message: '无权操作',
    })
    // a userToken that proves nobody leaves a visitor
    expect(await side('setmessage', { uid: dealer.id, message: message('访客', dealer.id) }, { userToken: '1'.repeat(30) })).toMatchObject({
      code: 'success',
    })
    // Three entries for four posts: the one naming the dealer was refused and not queued, and the
    // unknown token left sender 0.
    expect((await takeAll(dealer)).map((m: { sender: number }) => m.sender)).toEqual([buyer.id, buyer.id, 0])
  })
})

describe('how often one sender may post', () => {
  const post = (address: string, options?: SignedRequestOptions) =>
    sideFrom(address, 'setmessage', { uid: dealer.id, message: message('看过您的车', dealer.id) }, options)

  it('limits a member by its id and a visitor by its address, each apart, until the minute passes', async () => {
    // a member that posts nothing elsewhere in this file
    const poster = await loginAs(servers.api, '13800000003')
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++) expect((await post('127.0.0.7')).code).toBe('success')
    expect(await post('127.0.0.7')).toEqual({ code: 'error', message: MESSAGE_TOO_OFTEN })
    // another visitor, and a member on the very same address, still get through
    expect((await post('127.0.0.8')).code).toBe('success')
    // This address has just used up its visitor allowance, and the member still gets a full one of
    // its own, so the two counts are separate.
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++) expect((await post('127.0.0.7', { userToken: poster.userToken })).code).toBe('success')
    // the member keeps its count when it moves to another network
    expect(await post('127.0.0.9', { userToken: poster.userToken })).toEqual({ code: 'error', message: MESSAGE_TOO_OFTEN })

    // The servers run in this process and see the faked date, so 61 s pass without waiting.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    try {
      expect((await post('127.0.0.7')).code).toBe('success')
      expect((await post('127.0.0.7', { userToken: poster.userToken })).code).toBe('success')
    } finally {
      vi.useRealTimers()
    }
    await takeAll(dealer)
  })
})

describe('usage reports and nine-share lists', () => {
  it('stores a usage report and refuses one that is no record', async () => {
    // Compared as a difference, since the table may already hold rows. An empty object is a record
    // too; the text that is no JSON adds nothing.
    const before = servers.db.prepare('SELECT COUNT(*) FROM usage_reports').pluck().get() as number
    expect(await side('setreport', { report: '{"page":{"score":3},"share":{"score":6}}' })).toMatchObject({ code: 'success' })
    expect(await side('setreport', { report: '{}' })).toMatchObject({ code: 'success' })
    expect(await side('setreport', { report: 'nope' })).toMatchObject({ code: 'error' })
    expect(servers.db.prepare('SELECT COUNT(*) FROM usage_reports').pluck().get()).toBe(before + 2)
  })

  it('stores a list and gives it back by its id', async () => {
    // Ids of existing cars are needed because the list is rebuilt from the cars as they are when
    // it is read. The two names stand for nothing but the lower and the higher id.
    const [five, nine] = servers.db
      .prepare('SELECT id FROM cars WHERE isshow = 1 AND isaudi = 1 ORDER BY id LIMIT 2')
      .pluck()
      .all() as number[]
    const cars = [
      { p_id: five, p_price: '13.60万', p_allname: '【苏户】宝马 3系' },
      { p_id: nine, p_price: '8.00万' },
    ]
    // Only p_id and p_price are kept; the name is dropped. The prices are stored as the texts
    // "13.60" and "8.00", and 万 is put back on reading, so the zeros survive.
    const stored = await side('setnineshareid', { cars: JSON.stringify(cars) }, { userToken: buyer.userToken })
    expect(stored.code).toBe('success')
    expect(stored.data.id).toMatch(/^[0-9a-f]{10}$/)
    // No userToken is sent here: the id alone opens the list.
    const read = await side('getnineshareid', { id: stored.data.id })
    expect(read.data.map((car: { p_id: number; p_price: string }) => [car.p_id, car.p_price])).toEqual([
      [five, '13.60万'],
      [nine, '8.00万'],
    ])
  })

  // The unknown id has the right form and is looked up without a match; the malformed one fails
  // the pattern of ten hex digits before any query.
  it.each([
    ['an unknown id', 'getnineshareid', { id: '0123456789' }],
    ['a malformed id', 'getnineshareid', { id: "1' OR '1'='1" }],
    ['a list that is no JSON', 'setnineshareid', { cars: 'x' }],
    ['more than 20 cars', 'setnineshareid', { cars: JSON.stringify(Array.from({ length: 21 }, (_, i) => ({ p_id: i }))) }],
  ])('refuses %s', async (_, name, fields) => {
    expect((await side(name, fields)).code).toBe('error')
  })
})

describe('signature check of the side service', () => {
  // The whole body is compared, so an added data field with the server time would fail the test.
  it('refuses a wrong signature without a time', async () => {
    const answer = await signedPost(servers.side, '/getmessage', { uid: 0 }, { authorization: 'A'.repeat(40) })
    expect([answer.status, answer.body]).toEqual([401, { code: 'error', message: '签名错误' }])
  })

  // One time lies behind the server's and one ahead, and both are refused. The servertime in the
  // answer must be whole seconds, between a reading taken before the request and one taken after
  // it.
  it.each([-301, 3600])('refuses a time %i s off with the server time', async (shift) => {
    const seconds = () => Math.floor(Date.now() / 1000)
    const before = seconds()
    const answer = await signedPost(servers.side, '/getmessage', { uid: 0 }, { time: before + shift })
    expect([answer.status, answer.body.code, answer.body.message]).toEqual([401, 'error', '请求已过期'])
    const { servertime } = answer.body.data as { servertime: number }
    expect(Number.isInteger(servertime) && servertime >= before && servertime <= seconds()).toBe(true)
  })
})
