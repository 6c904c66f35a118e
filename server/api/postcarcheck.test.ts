/*
 * Tests checkCarFields and monthOf against a seeded in-memory database with one member of its own.
 * The form helper builds a complete, acceptable form and each case overrides what it is about, so
 * a refusal can be traced to that change. The check helper returns the raw result, and accepted
 * throws on a refusal so that its callers can read the fields. The database, the member and the
 * reference ids are filled in beforeAll and shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/open'
import { hashPassword } from '../auth/passwords'
import { seedDatabase } from '../db/seed/seed'
import { recordUpload } from '../storage/uploadrecords'
import { checkCarFields, monthOf, NOTHING_KEPT, type CarFields, type KeptValues } from './postcarcheck'

/** the checks run as of mid-June 2027 */
const NOW = new Date(2027, 5, 15, 12, 0, 0)

let db: Database
let memberId: number
/**
 * Real ids from the seed, kept as strings because that is how a form sends them.
 */
let reference: { styles_id: string; city_id: string; place: string; model_id: string }
beforeAll(async () => {
  db = openDatabase(':memory:')
  // No cars are needed: the checks read reference tables and upload records.
  await seedDatabase(db, { hashPassword, carCount: 0 })
  memberId = Number(
    db.prepare('INSERT INTO members (mobilephone, password_hash, regtime) VALUES (?, ?, 0)').run('13912345678', 'x').lastInsertRowid,
  )
  const one = (sql: string) => String(db.prepare(sql).pluck().get())
  reference = {
    styles_id: one('SELECT styles_id FROM styles ORDER BY styles_id LIMIT 1'),
    city_id: one('SELECT city_id FROM cities ORDER BY city_id LIMIT 1'),
    place: one('SELECT prov_shortname FROM provinces ORDER BY prov_id LIMIT 1'),
    model_id: one("SELECT value FROM option_items WHERE list_name = 'model' AND value <> '0' LIMIT 1"),
  }
})
afterAll(() => db.close())

/**
 * Runs on across all cases, so no two uploads share a path and a duplicate appears only where a
 * case makes one.
 */
let uploads = 0
/** `count` car pictures uploaded by the member */
const pictures = (count: number) =>
  Array.from({ length: count }, () => {
    const path = `/upload/car/check-${++uploads}.jpg`
    // Without this record the path would be neither the member's upload nor a kept picture, and
    // the form would be refused.
    recordUpload(db, memberId, 'car', path)
    return path
  }).join(',')

/**
 * Each call uploads two new pictures, even when the change brings its own pics. Keys in change win
 * because they are spread last.
 */
function form(change: Record<string, string> = {}): Record<string, string> {
  return {
    ...reference,
    ontime: '2019-05',
    kilometre: '3.5',
    price: '12.8',
    lowprice: '11',
    details: '一手车，手续齐全',
    pics: pictures(2),
    cartype: '1',
    p_username1: '王先生',
    p_tel: '13912345678',
    instalment: '',
    hlconfig: '',
    video: '',
    ...change,
  }
}

/**
 * Passes the fixed NOW, so the latest allowed month does not move with the real clock.
 */
const check = (change: Record<string, string>, kept: KeptValues = NOTHING_KEPT) => checkCarFields(db, memberId, form(change), kept, NOW)
const accepted = (change: Record<string, string>, kept?: KeptValues) => {
  const result = check(change, kept)
  if (typeof result === 'string') throw new Error(`refused: ${result}`)
  return result as CarFields
}

describe('what the form cannot offer', () => {
  // Stands for an edited car that already has loan plans and highlights; only these exact strings
  // may come back.
  const kept = { ...NOTHING_KEPT, instalment: '[{"month":12}]', hlconfig: '[1,2]' }

  it.each([
    ['a loan plan on a new car', { instalment: '[{"month":12}]' }, NOTHING_KEPT],
    ['highlights on a new car', { hlconfig: '[1,2]' }, NOTHING_KEPT],
    ['a loan plan other than the car’s own', { instalment: '[{"month":36}]' }, kept],
    ['highlights other than the car’s own', { hlconfig: '[3]' }, kept],
  ])('refuses %s', (_, change, given) => {
    expect(check(change, given)).toBe('车源资料无效')
  })

  it('keeps the car’s own loan plans and highlights on an edit, or lets them go', () => {
    expect(accepted({ instalment: kept.instalment, hlconfig: kept.hlconfig }, kept)).toMatchObject({
      instalment: kept.instalment,
      hlconfig: kept.hlconfig,
    })
    // The form helper sends both fields empty, and empty clears the value; it does not fall back
    // to the kept one.
    expect(accepted({}, kept)).toMatchObject({ instalment: '', hlconfig: '' })
  })
})

describe('the first registration month', () => {
  // Covers the padding of a one-digit month, the dropping of a day, trimming, and both ends of the
  // range: 2001-01 and the month of NOW.
  it.each([
    ['2019-05', '2019-05'],
    ['2019-5', '2019-05'],
    ['2019-05-01', '2019-05'],
    ['2019-12', '2019-12'],
    ['2001-01', '2001-01'],
    ['2027-06', '2027-06'],
    [' 2019-05 ', '2019-05'],
  ])('takes %j as %s', (text, month) => {
    expect(monthOf(text, NOW)).toBe(month)
    // Both sides read midnight on the first of the month in local time, so the case holds in any
    // time zone. The division turns milliseconds into the seconds that are stored.
    expect(accepted({ ontime: text }).registeredAt).toBe(new Date(`${month}-01T00:00:00`).getTime() / 1000)
  })

  // 2000-12 and 2027-07 lie one month outside either end. 2019-02-30 fits the pattern but fails
  // the day check, since that February has 28 days.
  it.each([
    '2019-13',
    '2019-00',
    '2019-0',
    '2000-12',
    '2027-07',
    '2019/05',
    '201905',
    '19-05',
    '2019-05-32',
    '2019-02-30',
    '2019-05-00',
    '2019-05-01T00:00',
    'abc',
    '',
  ])('refuses %j', (text) => {
    expect(monthOf(text, NOW)).toBe('')
    expect(check({ ontime: text })).toBe('请选择上牌日期')
  })
})

describe('amounts', () => {
  // Zero and unreadable text get different messages: 0.00 parses and is then too small, while 1e2
  // fails the decimal pattern although Number would take it.
  it.each([
    ['a price of 0', { price: '0' }, '请填写价格'],
    ['a price of 0.00', { price: '0.00' }, '请填写价格'],
    ['a floor price of 0', { lowprice: '0' }, '请填写底价'],
    ['a mileage of 0', { kilometre: '0' }, '请填写行驶里程'],
    ['a price in words', { price: '十万' }, '请填写正确的价格'],
    ['a price with an exponent', { price: '1e2' }, '请填写正确的价格'],
    ['a price over 1000', { price: '1000.01' }, '价格不能超过1000万'],
  ])('refuses %s', (_, change, message) => {
    expect(check(change)).toBe(message)
  })

  it('takes the smallest amounts, rounded to cents', () => {
    // 0.014 times 100 is 1.4, which rounds to 1 and is stored as 0.01. The '.5' shows that the
    // leading digit may be missing.
    expect(accepted({ price: '0.01', lowprice: '.5', kilometre: '0.014' })).toMatchObject({ price: 0.01, lowprice: 0.5, kilometre: 0.01 })
  })
})

describe('references', () => {
  // The rest of the form is valid, so the message must come from the changed reference.
  it.each([
    ['an unknown city', { city_id: '999999' }, '请选择城市'],
    ['no city', { city_id: '' }, '请选择城市'],
    ['an unknown style', { styles_id: '999999' }, '请选择品牌'],
    ['an unknown model', { model_id: '999' }, '车型无效'],
    ['a model that is no number', { model_id: 'suv' }, '车型无效'],
    ['a place that is no province', { place: '沪A' }, '请选择户籍'],
  ])('refuses %s', (_, change, message) => {
    expect(check(change)).toBe(message)
  })

  it('takes a known model, and none', () => {
    expect(accepted({ model_id: reference.model_id }).modelid).toBe(Number(reference.model_id))
    expect(accepted({ model_id: '' }).modelid).toBe(0)
  })

  // An empty type would fall back to 1; these are filled in but are neither 1 nor 2.
  it.each([['0'], ['3'], ['-1'], ['1.5'], ['abc']])('refuses a car type of %j', (cartype) => {
    expect(check({ cartype })).toBe('车源类型无效')
  })

  it.each([
    ['1', 1],
    ['2', 2],
  ])('takes a car type of %j', (cartype, value) => {
    expect(accepted({ cartype }).cartype).toBe(value)
  })
})

describe('pictures', () => {
  it('takes exactly nine, in their order', () => {
    const nine = pictures(9)
    expect(accepted({ pics: nine }).pictures).toEqual(nine.split(','))
  })

  // The pictures are given as functions because the upload needs the database, which does not
  // exist yet when this table is built.
  it.each([
    ['ten', () => pictures(10), '最多上传9张图片'],
    ['one twice', () => pictures(1).repeat(2).replace('.jpg/', '.jpg,/'), '图片重复'],
    [
      'one twice among others',
      () => {
        const [a, b] = pictures(2).split(',')
        return [a, b, a].join(',')
      },
      '图片重复',
    ],
    ['none', () => ' , ', '请添加车辆图片'],
  ])('refuses %s', (_, pics, message) => {
    expect(check({ pics: pics() })).toBe(message)
  })
})

describe('the contact and the texts', () => {
  it.each(['13912345678', '+86 139-1234-5678', '020-12345678', ''])('takes a contact phone of %j', (tel) => {
    expect(accepted({ p_tel: tel }).contactTel).toBe(tel)
  })

  // Two characters are below the minimum of 3 and 21 are above the maximum of 20. The number
  // ending in a full-width ８ fails because \d matches ASCII digits only.
  it.each(['abc', '12', '139123456789<script>', '1391234567８', '1'.repeat(21), `${'1'.repeat(20)}0`])(
    'refuses a contact phone of %j',
    (tel) => {
      expect(check({ p_tel: tel })).toBe('请填写正确的车主电话')
    },
  )

  it('caps each free text at its length', () => {
    // Each text is longer than its limit and is cut, not refused: 6000 to 5000, 40 to 30, 150 to
    // 100. The short transmission text shows that nothing else is changed.
    const fields = accepted({ details: '车'.repeat(6000), p_username1: '王'.repeat(40), color: '红'.repeat(150), transmission: '自动' })
    expect([fields.details.length, fields.contactName.length, fields.texts.color.length, fields.texts.transmission]).toEqual([
      5000,
      30,
      100,
      '自动',
    ])
  })

  it('refuses a description that is empty once trimmed', () => {
    expect(check({ details: '   ' })).toBe('请填写车主描述')
  })
})
