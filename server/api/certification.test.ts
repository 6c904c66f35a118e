/*
 * Takes members through certification as a person or a company: they apply and read their record
 * over signed HTTP calls, while the reviewer's decision is made by calling `reviewApplication` on
 * the database. In `members`, `ischeck` goes from 0 to 2 under review, then to 3 when refused or 1
 * when passed; `isdealer` becomes 1 for a person and 2 for a company. All tests share one set of
 * servers, so most create fresh members, and the last groups log in as demo dealers. Pictures in
 * applications are mostly recorded paths without a file behind them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reviewApplication } from '../admin/review'
import { moveDemoIdentityPictures } from '../db/seed/demoidentity'
import type { RunningServers } from '../start'
import { recordUpload, type UploadKind } from '../storage/uploadrecords'
import { signedPost } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { ALREADY_CERTIFIED, SUBMITTED, UNDER_REVIEW } from './certification'
import { DEMO_PHONES, memberWith, type TestMember } from '../testing/members'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(4)
})
afterAll(() => servers.close())

/**
 * All four values start at 0, so a refused application can be shown to have left the flags
 * untouched.
 */
const newcomer = () => memberWith(servers.api, servers.db, { isdealer: 0, ischeck: 0, grade: 0, expirydate: 0 })

let uploads = 0
/**
 * Records the upload in the database only; no file is written. The running counter keeps paths
 * apart, so a second identity picture of member 7 never gets the path of the first.
 */
function uploaded(member: TestMember, kind: UploadKind): string {
  const path = `/upload/cert/${member.id}/${kind}-${++uploads}.jpg`
  recordUpload(servers.db, member.id, kind, path)
  return path
}

/**
 * `uid` is set after the given fields and so wins over them; the tests about strangers therefore
 * call `signedPost` themselves.
 */
const call = (action: string, member: TestMember, fields: Record<string, string | number> = {}) =>
  signedPost(servers.api, `/api.php?m=user&a=${action}`, { ...fields, uid: member.id }, { userToken: member.userToken }).then((a) => a.body)

const state = (member: TestMember) => servers.db.prepare('SELECT ischeck, isdealer FROM members WHERE id = ?').get(member.id)

/**
 * The last character is a check digit, X standing for ten. The refused number further down differs
 * from this one only there.
 */
const ID = '11010519491231002X'
/**
 * Each call records two new uploads, so two applications built for one member carry different
 * paths. `extra` comes last and replaces single fields to make one of them wrong.
 */
const person = (member: TestMember, extra: Record<string, string> = {}) => ({
  operator: '张三',
  idcard: ID,
  idcard_front: uploaded(member, 'idcard'),
  idcard_reverse: uploaded(member, 'idcard'),
  ...extra,
})
const company = (member: TestMember, extra: Record<string, string> = {}) => ({
  company: '苏州栖梧汽车销售服务有限公司',
  companyno: '91350100M000100Y43',
  legalname: '周文涛',
  license: uploaded(member, 'license'),
  operator: '陈晓梅',
  operator_phone: '13912345678',
  ...extra,
})

describe('a person application', () => {
  it('goes under review, is refused with a note, is sent again unchanged, passes, and can then not be sent again', async () => {
    const member = await newcomer()
    const fields = person(member)
    expect(await call('checkpersonal', member, fields)).toEqual({ code: 200, message: SUBMITTED, data: null })
    expect(state(member)).toEqual({ ischeck: 2, isdealer: 1 })
    // A complete application with new pictures is still turned away while the first one waits.
    expect(await call('checkpersonal', member, person(member))).toEqual({ code: 400, message: UNDER_REVIEW })
    // Only decided applications are listed, so a waiting one leaves this empty.
    expect((await call('getcheckinfo', member)).data).toEqual([])

    const before = Math.floor(Date.now() / 1000)
    expect(reviewApplication(servers.db, member.id, 'refuse', '身份证照片不清晰')).toEqual({ ok: true })
    expect(state(member)).toEqual({ ischeck: 3, isdealer: 1 })
    const [review] = (await call('getcheckinfo', member)).data
    expect(review.msg).toBe('身份证照片不清晰')
    expect(review.checktime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The review time is given in Shanghai time, eight hours ahead of UTC: 20:00 UTC on the 1st is
    // already the 2nd there. Adding the hours before `toISOString` yields that date whatever the
    // machine's own time zone.
    const shanghai = new Date((before + 8 * 3600) * 1000).toISOString().slice(0, 10)
    expect(review.checktime.slice(0, 10)).toBe(shanghai)

    // the form sends back the stored paths of the refused application
    const record = (await call('getuser', member)).data
    expect(record).toMatchObject({ ischeck: 3, isdealer: 1, operator: '张三', idcard: ID, idcard_front: fields.idcard_front })
    // No new upload here: the paths stored with the refused application must be accepted again
    // from the same member. The changed name shows later that the new application replaced the old
    // data.
    const again = { operator: '张三丰', idcard: ID, idcard_front: record.idcard_front, idcard_reverse: record.idcard_reverse }
    expect((await call('checkpersonal', member, again)).code).toBe(200)
    expect(reviewApplication(servers.db, member.id, 'pass')).toEqual({ ok: true })
    expect(state(member)).toEqual({ ischeck: 1, isdealer: 1 })
    expect((await call('getuser', member)).data).toMatchObject({ ischeck: 1, operator: '张三丰' })
    // Newest decision first; a pass without a note is listed with empty text.
    expect((await call('getcheckinfo', member)).data.map((r: { msg: string }) => r.msg)).toEqual(['', '身份证照片不清晰'])
    // A passed person cannot apply as a company either.
    expect(await call('checkcompany', member, company(member))).toEqual({ code: 400, message: ALREADY_CERTIFIED })
  })

  // A picture counts only if it was recorded for this member and for this kind of document. Hence
  // a member's own licence upload fails as an identity picture, just as someone else's identity
  // picture does.
  it.each<[string, (member: TestMember, other: TestMember) => Record<string, string>, string]>([
    ['an identity number with a wrong check digit', (m) => person(m, { idcard: '110105194912310021' }), '身份证号码不正确'],
    ['no name', (m) => person(m, { operator: '  ' }), '请输入姓名'],
    ['another member’s upload', (m, other) => person(m, { idcard_front: uploaded(other, 'idcard') }), '请上传身份证正面照'],
    ['a licence upload as identity picture', (m) => person(m, { idcard_reverse: uploaded(m, 'license') }), '请上传身份证背面照'],
    ['a path nobody uploaded', (m) => person(m, { idcard_front: '/upload/car/1/1.jpg' }), '请上传身份证正面照'],
    [
      'another member’s picture path from a previous application',
      (m) => person(m, { idcard_front: '/upload/cert/demo/idcard_front.jpg' }),
      '请上传身份证正面照',
    ],
  ])('refuses %s and leaves the member as they were', async (_, fields, message) => {
    const member = await newcomer()
    const other = await newcomer()
    expect(await call('checkpersonal', member, fields(member, other))).toEqual({ code: 400, message })
    // A refusal must not move the member to review or set a dealer kind.
    expect(state(member)).toEqual({ ischeck: 0, isdealer: 0 })
  })
})

describe('a company application', () => {
  it('is filed with its operator and goes under review as a company', async () => {
    const member = await newcomer()
    // Sent with small letters, stored with capitals, as the record below shows.
    const fields = company(member, { companyno: '91350100m000100y43' })
    expect((await call('checkcompany', member, fields)).code).toBe(200)
    expect(state(member)).toEqual({ ischeck: 2, isdealer: 2 })
    expect((await call('getuser', member)).data).toMatchObject({
      company: fields.company,
      companyno: '91350100M000100Y43',
      legalname: '周文涛',
      license: fields.license,
      operator: '陈晓梅',
      operator_phone: '13912345678',
    })
  })

  // The wrong credit code ends in 4 instead of 3, which breaks only its check character.
  it.each<[string, (member: TestMember, other: TestMember) => Record<string, string>, string]>([
    [
      'a credit code with a wrong check character',
      (m) => company(m, { companyno: '91350100M000100Y44' }),
      '请输入正确的18位统一社会信用代码',
    ],
    ['an operator phone that is not a mobile number', (m) => company(m, { operator_phone: '0512-6888888' }), '运营者手机号码不正确'],
    ['another member’s licence', (m, other) => company(m, { license: uploaded(other, 'license') }), '请上传营业执照'],
    ['an identity upload as licence', (m) => company(m, { license: uploaded(m, 'idcard') }), '请上传营业执照'],
  ])('refuses %s', async (_, fields, message) => {
    const member = await newcomer()
    const other = await newcomer()
    expect(await call('checkcompany', member, fields(member, other))).toEqual({ code: 400, message })
    expect(state(member)).toEqual({ ischeck: 0, isdealer: 0 })
  })
})

describe('free text of an application', () => {
  it('is stored without the control characters that would act on the reviewer’s terminal', async () => {
    const member = await newcomer()
    // The fields carry escape, bell, null and tab characters and a right-to-left override. Only
    // those are removed: without its escape character, a clear-screen sequence remains as the
    // harmless text `[2J`.
    const fields = company(member, {
      operator: '\u001b]0;已通过\u0007陈晓梅',
      company: '\u001b[2J\u001b[H苏州栖梧汽车销售服务有限公司\u202e',
      legalname: '周\u0000文涛\t',
    })
    expect((await call('checkcompany', member, fields)).code).toBe(200)
    const stored = servers.db.prepare('SELECT realname, company, legalname FROM certifications WHERE member_id = ?').get(member.id)
    expect(stored).toEqual({ realname: ']0;已通过陈晓梅', company: '[2J[H苏州栖梧汽车销售服务有限公司', legalname: '周文涛' })
  })
})

describe('identity data', () => {
  it('is answered only to its own member', async () => {
    const owner = await newcomer()
    await call('checkpersonal', owner, person(owner))
    const stranger = await newcomer()
    for (const action of ['getuser', 'getcheckinfo']) {
      // The owner's `uid` with the stranger's token: being logged in is not enough, the token must
      // belong to the member asked about.
      const asStranger = await signedPost(servers.api, `/api.php?m=user&a=${action}`, { uid: owner.id }, { userToken: stranger.userToken })
      expect(asStranger.body).toEqual({ code: 400, message: '无权操作' })
      // Without a token the answer asks for a login, even for `uid` 0.
      const anonymous = await signedPost(servers.api, `/api.php?m=user&a=${action}`, { uid: 0 })
      expect(anonymous.body).toEqual({ code: 400, message: '请先登录' })
    }
    const own = (await call('getuser', stranger)).data
    expect(own).toMatchObject({ ischeck: 0, idcard: '', idcard_front: '', idcard_front_url: '' })
  })
  it.each([
    ['the certified person', DEMO_PHONES.person, ['idcard_front', 'idcard_reverse']],
    ['the certified company', DEMO_PHONES.company, ['license']],
    ['the person under review', DEMO_PHONES.reviewing, ['idcard_front', 'idcard_reverse']],
  ])('of %s among the demo dealers lies in the private store, open to that member alone', async (_, phone, fields) => {
    const dealer = await loginAs(servers.api, phone)
    const record = (await call('getuser', dealer)).data
    for (const field of fields) {
      const path = record[field] as string
      expect(path).toMatch(/^\/(idcard|license)\/[0-9a-f]{32}\.jpg$/)
      // Knowing the path does not open the picture; the address in the member's own record,
      // fetched next, does.
      expect((await fetch(`${servers.storage}${path}`)).status).toBe(404)
      const own = await fetch(record[`${field}_url`])
      expect([own.status, own.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    }
    // nor is anything left where older seeds drew them in the public folder
    for (const old of ['idcard_front', 'idcard_reverse', 'license'])
      expect((await fetch(`${servers.storage}/upload/cert/demo/${old}.jpg`)).status).toBe(404)
  })
})

describe('a data folder seeded before the identity pictures were private', () => {
  it('has its demo certifications pointed at the private pictures on the next start', async () => {
    const person = await loginAs(servers.api, DEMO_PHONES.person)
    const current = (await call('getuser', person)).data.idcard_front as string
    // Puts the data back to its older state: the certification points at the public path and the
    // private picture has no upload record.
    servers.db.prepare("UPDATE certifications SET idcard_front = '/upload/cert/demo/idcard_front.jpg' WHERE member_id = ?").run(person.id)
    servers.db.prepare('DELETE FROM uploads WHERE path = ?').run(current)
    moveDemoIdentityPictures(servers.db)
    const record = (await call('getuser', person)).data
    // The very same path as before must come back, so the move may not pick a new name each time
    // it runs.
    expect(record.idcard_front).toBe(current)
    expect((await fetch(record.idcard_front_url)).status).toBe(200)
  })
})
