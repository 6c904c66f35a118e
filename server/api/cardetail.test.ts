/*
 * Exercises the car detail call end to end: signed requests go to running test servers, while the
 * tests write rows straight into the servers' database to set up each case. The servers, the car
 * picker and three logged-in members are made once and shared by all tests here. Tests that change
 * a car take it from the picker and do not change it back, so no test should count on the seeded
 * state of a car that another has used. The cases run from the shape of the record to who may see
 * a car and who gets its exact floor price.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { carPicker, DEMO_PHONES, memberWith, type TestCar, type TestMember } from '../testing/members'

let servers: RunningServers
let pick: ReturnType<typeof carPicker>
let buyer: TestMember
let person: TestMember
let company: TestMember
beforeAll(async () => {
  servers = await testServers(60)
  pick = carPicker(servers.db)
  ;[buyer, person, company] = await Promise.all([
    loginAs(servers.api, DEMO_PHONES.buyer),
    loginAs(servers.api, DEMO_PHONES.person),
    loginAs(servers.api, DEMO_PHONES.company),
  ])
})
afterAll(() => servers.close())
// Undone here and not at the end of the test that fakes the clock, so that the real time also
// returns when an assertion there throws.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Posts as `who`, or as a visitor with uid 0 and no token, and gives the answer's body. `extra` is
 * spread last, so its fields win over `id` and `uid`.
 */
const detail = (id: FieldValue, who?: { id: number; userToken?: string }, extra: Record<string, FieldValue> = {}) =>
  signedPost(servers.api, '/api.php?m=cars&a=detail', { id, uid: who?.id ?? 0, ...extra }, { userToken: who?.userToken }).then(
    (a) => a.body,
  )
/**
 * The column name is pasted into the SQL because a placeholder can stand only for a value; pass
 * literals from the tests.
 */
const setCar = (id: number, column: string, value: FieldValue) =>
  servers.db.prepare(`UPDATE cars SET ${column} = ? WHERE id = ?`).run(value, id)
const column = (id: number, name: string) => servers.db.prepare(`SELECT ${name} FROM cars WHERE id = ?`).pluck().get(id)

/**
 * The test compares these names with the record's keys exactly, both sides sorted. A field added
 * to or dropped from the answer therefore fails until this list follows, while the order here is
 * free.
 */
const RECORD_FIELDS = [
  'p_id',
  'uid',
  'p_allname',
  'p_brand',
  'cid',
  'city_name',
  'p_price',
  'p_newprice',
  'p_lowprice',
  'p_mainpic',
  'p_pics',
  'p_video',
  'p_ontime',
  'p_kilometre',
  'p_place',
  'p_details',
  'isshow',
  'isnew',
  'isreport',
  'isdealer',
  'ispownpayment',
  'p_pownpayment_price',
  'p_month_price',
  'pownpayment',
  'hlconfig',
  'report',
  'iscollect',
  'tel',
  'share',
  'p_gas',
  'modelname',
  'p_color',
  'p_transmission',
  'p_fuel',
  'p_emission',
  'p_insurance',
  'p_inspection',
  'p_caruse',
  'p_maintenance',
]

describe('car detail record', () => {
  it('answers the whole record with relative picture paths, the main picture first', async () => {
    const car = pick()
    const stored = servers.db
      .prepare('SELECT allname, mainpic, brand_id, city_id, member_id, price FROM cars WHERE id = ?')
      .get(car.id) as Record<string, unknown>
    // Pictures at sort 0 move to 10, so a main picture that was among them no longer leads by its
    // sort number alone, and the answer must still put it first.
    servers.db.prepare('UPDATE car_pictures SET sort = sort + 10 WHERE car_id = ? AND sort = 0').run(car.id)
    const answer = await detail(car.id)
    expect(answer.code).toBe(200)
    const record = answer.data
    expect(Object.keys(record).sort()).toEqual([...RECORD_FIELDS].sort())
    // The `isdealer` expected here belongs to the car's seller, not to the asker: 1 when the
    // person member owns the car, 2 for any other owner.
    expect(record).toMatchObject({
      p_id: car.id,
      uid: stored.member_id,
      p_allname: stored.allname,
      p_brand: stored.brand_id,
      cid: stored.city_id,
      p_price: stored.price,
      p_mainpic: stored.mainpic,
      isdealer: stored.member_id === person.id ? 1 : 2,
      iscollect: 0,
    })
    expect(record.p_pics[0]).toBe(stored.mainpic)
    // A set drops duplicates, so equal sizes show that the main picture was put first without
    // being listed a second time.
    expect(new Set(record.p_pics).size).toBe(record.p_pics.length)
    for (const path of record.p_pics) expect(path).toMatch(/^\/upload\/car\/demo\/\d\d\.jpg$/)
    expect(record.share).toEqual({ title: expect.stringContaining(String(stored.allname)), info: expect.any(String), pic: stored.mainpic })
  })

  it('gives the highlight pictures the storage base, and they are there', async () => {
    const car = pick()
    setCar(car.id, 'hlconfig', JSON.stringify([{ c_name: '倒车影像', c_pic: '/upload/hlconfig/01.png' }]))
    const { data } = await detail(car.id)
    expect(data.hlconfig).toEqual([{ c_name: '倒车影像', c_pic: `${servers.storage}/upload/hlconfig/01.png` }])
    // The address is really fetched, so it must lead to a stored file and not merely look right.
    const picture = await fetch(data.hlconfig[0].c_pic)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('answers the loan plans with the lowest down payment and its monthly payment', async () => {
    const car = pick()
    // The plan with the lower down payment, 2.4, has the higher monthly minimum, 3000 against
    // 1900. Taking each minimum on its own would answer 2.4 with 1900; the expected 2.4 with 3000
    // shows that both come from the same plan.
    const plans = [
      {
        i_name: '五成首付方案',
        pownpayment: 6,
        sublist: [
          { monthpayment: 5200, i_stage: 12 },
          { monthpayment: 1900, i_stage: 36 },
        ],
      },
      {
        i_name: '两成首付方案',
        pownpayment: 2.4,
        sublist: [
          { monthpayment: 8200, i_stage: 12 },
          { monthpayment: 3000, i_stage: 36 },
        ],
      },
    ]
    setCar(car.id, 'instalment', JSON.stringify(plans))
    const { data } = await detail(car.id)
    expect(data).toMatchObject({ ispownpayment: 1, p_pownpayment_price: 2.4, p_month_price: 3000, pownpayment: plans })
  })

  it.each([
    ['text that is not JSON', '两成首付,三成首付'],
    ['an object', '{"i_name":"a"}'],
    ['null', 'null'],
    ['a list of junk', '[1, null, "x", {"c_name": 2}]'],
  ])('answers empty lists for %s stored in both JSON columns', async (_, text) => {
    const car = pick()
    setCar(car.id, 'instalment', text)
    setCar(car.id, 'hlconfig', text)
    const answer = await detail(car.id)
    expect(answer.code).toBe(200)
    // Without a usable plan the down payment is an empty text, while the monthly payment is the
    // number 0.
    expect(answer.data).toMatchObject({ pownpayment: [], hlconfig: [], ispownpayment: 0, p_pownpayment_price: '', p_month_price: 0 })
  })

  it('answers the inspection summary of a car with a report, and empty texts without one', async () => {
    const [reported, unreported] = [pick(), pick()]
    setCar(reported.id, 'isreport', 1)
    servers.db
      .prepare('INSERT OR REPLACE INTO car_reports (car_id, addtime, info) VALUES (?, ?, ?)')
      .run(reported.id, '2025-05-20 10:30', '车况良好')
    setCar(unreported.id, 'isreport', 0)
    // This car gets a report row as well, so the empty texts below show that `isreport` decides
    // and not the absence of a row.
    servers.db
      .prepare('INSERT OR REPLACE INTO car_reports (car_id, addtime, info) VALUES (?, ?, ?)')
      .run(unreported.id, '2024-01-01 08:00', '旧报告')
    expect((await detail(reported.id)).data.report).toEqual({ addtime: '2025-05-20 10:30', info: '车况良好' })
    expect((await detail(unreported.id)).data.report).toEqual({ addtime: '', info: '' })
  })

  it('answers the video path of a car with a video, and the storage host plays it from any byte', async () => {
    // Looked up instead of picked, because the car needs a video and must also be visible to a
    // visitor.
    const car = servers.db.prepare("SELECT id, video FROM cars WHERE video <> '' AND isshow = 1 AND isaudi = 1 LIMIT 1").get() as {
      id: number
      video: string
    }
    expect((await detail(car.id)).data.p_video).toBe(car.video)
    const part = await fetch(`${servers.storage}${car.video}`, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-type')).toBe('video/mp4')
    // Both ends of a byte range are included: 199 - 100 + 1 = 100.
    expect((await part.arrayBuffer()).byteLength).toBe(100)
  })

  it('counts each view it answers, and none it refuses', async () => {
    const car = pick()
    // The car may already have views, so the test compares with this starting value and not with
    // fixed totals.
    const before = column(car.id, 'hits') as number
    await detail(car.id)
    await detail(car.id, buyer)
    expect(column(car.id, 'hits')).toBe(before + 2)
    setCar(car.id, 'isaudi', 0)
    expect((await detail(car.id)).code).toBe(400)
    expect(column(car.id, 'hits')).toBe(before + 2)
  })

  it('tells the proven member whether they collected the car', async () => {
    const car = pick()
    // One member has the row, so the three answers below differ by who asks although the car is
    // the same.
    servers.db.prepare('INSERT INTO collections (member_id, car_id, created_at) VALUES (?, ?, 0)').run(buyer.id, car.id)
    expect((await detail(car.id, buyer)).data.iscollect).toBe(1)
    expect((await detail(car.id, person)).data.iscollect).toBe(0)
    expect((await detail(car.id)).data.iscollect).toBe(0)
  })
})

describe('cars that cannot be shown', () => {
  const unapproved = (owner: TestMember, isaudi: number): TestCar => {
    const car = pick(owner.id)
    setCar(car.id, 'isaudi', isaudi)
    return car
  }

  // The ids are functions because this table is built while the tests are being collected, before
  // `beforeAll` has set `pick` and `person`.
  it.each([
    ['an unknown car', () => 999999],
    ['no car id', () => ''],
    ['a car id that is no number', () => '1 OR 1=1'],
    ['a car under review', () => unapproved(person, 0).id],
    ['a refused car', () => unapproved(person, 2).id],
  ])('refuses %s to a visitor', async (_, id) => {
    // The whole body is compared, so a car under review answers just like one that does not exist,
    // with no data beside the message.
    expect(await detail(id())).toEqual({ code: 400, message: '车源不存在或已下架' })
  })

  it('shows a car under review to its owner only', async () => {
    const car = unapproved(person, 0)
    expect((await detail(car.id, person)).data.p_id).toBe(car.id)
    expect((await detail(car.id, company)).message).toBe('车源不存在或已下架')
  })

  it('still shows an approved car that is sold, with its state', async () => {
    const car = pick()
    setCar(car.id, 'isshow', 2)
    expect((await detail(car.id)).data.isshow).toBe(2)
  })

  it('refuses a uid that is not the member of the userToken', async () => {
    // Both requests name the company member. With the buyer's token the refusal says the action is
    // not permitted; with no token it asks for a login.
    expect(await detail(pick().id, { id: company.id, userToken: buyer.userToken })).toEqual({ code: 400, message: '无权操作' })
    expect(await detail(pick().id, { id: company.id })).toEqual({ code: 400, message: '请先登录' })
  })
})

describe('floor price', () => {
  let car: TestCar
  beforeAll(() => {
    car = pick()
    // decimals that a leak would show
    car.lowprice = 9.87
    // The object and the row are changed together, because later tests compare the answer with
    // `car.lowprice`.
    servers.db.prepare('UPDATE cars SET lowprice = ? WHERE id = ?').run(car.lowprice, car.id)
  })

  // Each member comes from a function that runs inside the test, once the servers and logins
  // exist. The third case sends grade and membership as request fields, which must not change what
  // the buyer gets.
  it.each<[string, () => Promise<TestMember | undefined>, Record<string, FieldValue>]>([
    ['a visitor', async () => undefined, {}],
    ['a buyer', async () => buyer, {}],
    [
      'a buyer who sends the fields of a privileged member',
      async () => buyer,
      { grade: 17, isdealer: 2, ischeck: 1, expirydate: 4102444800 },
    ],
    ['a certified person dealer of grade 1', async () => person, {}],
    [
      'a company dealer whose membership has expired',
      () => memberWith(servers.api, servers.db, { isdealer: 2, ischeck: 1, grade: 5, expirydate: 1 }),
      {},
    ],
    [
      'a company dealer of grade 5 under review',
      () => memberWith(servers.api, servers.db, { isdealer: 2, ischeck: 2, grade: 5, expirydate: 4102444800 }),
      {},
    ],
  ])('carries only its whole part for %s', async (_, who, extra) => {
    const answer = await detail(car.id, await who(), extra)
    expect(answer.code).toBe(200)
    // 9.87 is cut to 9, where rounding would give 10. The search through the whole record then
    // catches the decimals in any other field.
    expect(answer.data.p_lowprice).toBe(9)
    expect(JSON.stringify(answer.data)).not.toContain('9.87')
  })

  // The members of grade 16 and 17 have an `expirydate` of 0 and still get the exact price, so
  // these two cases do not depend on a membership that is still running.
  it.each<[string, () => Promise<TestMember>]>([
    ['the certified company dealer of grade 5 with a year left', async () => company],
    [
      'a certified person dealer of grade 16',
      () => memberWith(servers.api, servers.db, { isdealer: 1, ischeck: 1, grade: 16, expirydate: 0 }),
    ],
    ['a member of grade 17', () => memberWith(servers.api, servers.db, { isdealer: 0, ischeck: 0, grade: 17, expirydate: 0 })],
  ])('is present for %s', async (_, who) => {
    expect((await detail(car.id, await who())).data.p_lowprice).toBe(car.lowprice)
  })

  it('is masked when a company membership ends this very second, whole a second before', async () => {
    // The clock is read once, so that the expiry and the faked time come from the same instant.
    const now = Date.now()
    const nowSeconds = Math.floor(now / 1000)
    const dealer = await memberWith(servers.api, servers.db, { isdealer: 2, ischeck: 1, grade: 5, expirydate: nowSeconds })
    // Only Date is faked: the timers that network requests rely on stay real. With the clock in
    // the expiry second the price is already masked; one second earlier the membership still has a
    // second left and the price is whole.
    vi.useFakeTimers({ toFake: ['Date'], now })
    expect((await detail(car.id, dealer)).data.p_lowprice).toBe(9)
    vi.setSystemTime((nowSeconds - 1) * 1000)
    expect((await detail(car.id, dealer)).data.p_lowprice).toBe(car.lowprice)
  })

  it('follows the member of the userToken even when the request names no member', async () => {
    // A uid of 0 is what a visitor sends, yet the token proves the company member, and the proof
    // decides the price.
    const answer = await signedPost(servers.api, '/api.php?m=cars&a=detail', { id: car.id, uid: 0 }, { userToken: company.userToken })
    expect(answer.body.data.p_lowprice).toBe(car.lowprice)
  })
})
