import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue, type SignedRequestOptions } from '../testing/client'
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

const message = (text: string, receiver: number) =>
  JSON.stringify({ type: 0, sender: 0, receiver, payload: { head: '', message: text }, time: 1766450000000 })

describe('messages', () => {
  it('hands a member its queued messages once', async () => {
    expect(await side('setmessage', { uid: dealer.id, message: message('有人看了您的车', dealer.id) })).toEqual({ code: 'success', data: null })
    expect(await side('setmessage', { uid: dealer.id, message: message('又有人看了', dealer.id) })).toMatchObject({ code: 'success' })
    const first = await side('getmessage', { uid: dealer.id }, { userToken: dealer.userToken })
    expect(first.code).toBe('success')
    expect(first.data).toEqual([
      { type: 0, sender: 0, receiver: dealer.id, payload: { head: '', message: '有人看了您的车' }, time: 1766450000000 },
      { type: 0, sender: 0, receiver: dealer.id, payload: { head: '', message: '又有人看了' }, time: 1766450000000 },
    ])
    expect(await side('getmessage', { uid: dealer.id }, { userToken: dealer.userToken })).toEqual({ code: 'success', data: [] })
  })

  it('answers a visitor an empty list and refuses to show a member the messages of another', async () => {
    await side('setmessage', { uid: dealer.id, message: message('只给车商', dealer.id) })
    expect(await side('getmessage', { uid: 0 })).toEqual({ code: 'success', data: [] })
    expect(await side('getmessage', {})).toEqual({ code: 'success', data: [] })
    expect(await side('getmessage', { uid: dealer.id })).toEqual({ code: 'error', message: '请先登录' })
    expect(await side('getmessage', { uid: dealer.id }, { userToken: buyer.userToken })).toEqual({ code: 'error', message: '无权操作' })
    expect((await side('getmessage', { uid: dealer.id }, { userToken: dealer.userToken })).data).toHaveLength(1)
  })

  it.each([
    ['text that is no JSON', { uid: 2, message: '{oops' }, '消息格式错误'],
    ['a record without text', { uid: 2, message: JSON.stringify({ type: 0, payload: {} }) }, '消息格式错误'],
    ['a list', { uid: 2, message: '[]' }, '消息格式错误'],
    ['an unknown receiver', { uid: 9999, message: message('x', 9999) }, '接收人不存在'],
    ['no receiver', { message: message('x', 0) }, '接收人不存在'],
  ])('refuses %s', async (_, fields, refusal) => {
    expect(await side('setmessage', fields)).toEqual({ code: 'error', message: refusal })
  })
})

describe('usage reports and nine-share lists', () => {
  it('stores a usage report and refuses one that is no record', async () => {
    const before = servers.db.prepare('SELECT COUNT(*) FROM usage_reports').pluck().get() as number
    expect(await side('setreport', { report: '{"page":{"score":3},"share":{"score":6}}' })).toMatchObject({ code: 'success' })
    expect(await side('setreport', { report: '{}' })).toMatchObject({ code: 'success' })
    expect(await side('setreport', { report: 'nope' })).toMatchObject({ code: 'error' })
    expect(servers.db.prepare('SELECT COUNT(*) FROM usage_reports').pluck().get()).toBe(before + 2)
  })

  it('stores a list and gives it back by its id', async () => {
    const cars = [{ p_id: 5, p_price: '13.60万', p_allname: '【苏户】宝马 3系' }, { p_id: 9, p_price: '8.00万' }]
    const stored = await side('setnineshareid', { cars: JSON.stringify(cars) })
    expect(stored.code).toBe('success')
    expect(stored.data.id).toMatch(/^[0-9a-f]{10}$/)
    expect(await side('getnineshareid', { id: stored.data.id })).toEqual({ code: 'success', data: cars })
  })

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
  it('refuses a wrong signature without a time', async () => {
    const answer = await signedPost(servers.side, '/getmessage', { uid: 0 }, { authorization: 'A'.repeat(40) })
    expect([answer.status, answer.body]).toEqual([401, { code: 'error', message: '签名错误' }])
  })

  it.each([-301, 3600])('refuses a time %i s off with the server time', async (shift) => {
    const seconds = () => Math.floor(Date.now() / 1000)
    const before = seconds()
    const answer = await signedPost(servers.side, '/getmessage', { uid: 0 }, { time: before + shift })
    expect([answer.status, answer.body.code, answer.body.message]).toEqual([401, 'error', '请求已过期'])
    const { servertime } = answer.body.data as { servertime: number }
    expect(Number.isInteger(servertime) && servertime >= before && servertime <= seconds()).toBe(true)
  })
})
