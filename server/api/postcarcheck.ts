import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { intField } from '../http/fields'
import { namedPath } from '../storage/private'
import { usableCarPicture } from './carpictures'
import { cleanText } from '../http/freetext'

export const MAX_PICTURES = 9
const MAX_KILOMETRE = 200
const MAX_PRICE = 1000
const FIRST_MONTH = '2001-01'

/** What a posted form names, checked and resolved; the stored car is built from this only. */
export interface CarFields {
  cartype: number
  style: { styles_id: number; series_id: number; brand_id: number; allname: string; newprice: number }
  city: { city_id: number; prov_id: number }
  place: string
  modelid: number
  ontime: string
  registeredAt: number
  kilometre: number
  price: number
  lowprice: number
  isconprice: number
  details: string
  pictures: string[]
  video: string
  videowidth: number
  videoheight: number
  instalment: string
  hlconfig: string
  texts: Record<(typeof FREE_TEXTS)[number], string>
  gas: number
  contactName: string
  contactTel: string
}

/** The stored values an edit may send back unchanged but never set: the form has no control for them. */
export interface KeptValues {
  /** the car's current pictures, which an edit may send back as they are */
  pictures: readonly string[]
  video: string
  videowidth: number
  videoheight: number
  instalment: string
  hlconfig: string
}

export const NOTHING_KEPT: KeptValues = { pictures: [], video: '', videowidth: 0, videoheight: 0, instalment: '', hlconfig: '' }

const FREE_TEXTS = ['transmission', 'emstandard', 'fuel', 'color', 'caruse', 'maintenance', 'insurance', 'inspection'] as const

/** A non-negative decimal typed in the form; NaN for anything else (empty, "abc", "-5", "1e3"). */
export function decimalOf(text: string | undefined): number {
  const trimmed = (text ?? '').trim()
  return /^(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN
}

function amountProblem(text: string | undefined, name: string, limit: number, over: string): string | number {
  const value = decimalOf(text)
  if (Number.isNaN(value)) return `请填写正确的${name}`
  if (value <= 0) return `请填写${name}`
  if (value > limit) return over
  return Math.round(value * 100) / 100
}

function currentMonth(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** "2019-5", "2019-05" or "2019-05-01" as "2019-05", within 2001-01 and this month; '' otherwise. */
export function monthOf(text: string | undefined, now = new Date()): string {
  const match = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!match) return ''
  const month = Number(match[2])
  if (month < 1 || month > 12) return ''
  // a day, when given, must be one of that month's
  const day = match[3] === undefined ? 1 : Number(match[3])
  const daysInMonth = new Date(Number(match[1]), month, 0).getDate()
  if (day < 1 || day > daysInMonth) return ''
  const value = `${match[1]}-${String(month).padStart(2, '0')}`
  return value >= FIRST_MONTH && value <= currentMonth(now) ? value : ''
}

const limited = (text: string | undefined, length: number, multiline = false) => cleanText(text, { multiline }).slice(0, length)

/** A whole number the form sends, its fallback when left empty, and NaN for anything else ("abc", "1.5"). */
const wholeOr = (text: string | undefined, fallback: number) => ((text ?? '').trim() === '' ? fallback : intField(text, Number.NaN))

function styleOf(db: Database, id: number): CarFields['style'] | undefined {
  return prepared(
    db,
    `SELECT st.styles_id, st.series_id, se.brand_id, b.brand_name || ' ' || se.series_name || ' ' || st.styles_name AS allname, st.newprice
     FROM styles st JOIN series se ON se.series_id = st.series_id JOIN brands b ON b.brand_id = se.brand_id WHERE st.styles_id = ?`,
  ).get(id) as CarFields['style'] | undefined
}

function isModel(db: Database, id: number): boolean {
  if (id === 0) return true
  return prepared(db, "SELECT 1 FROM option_items WHERE list_name = 'model' AND value = ?").pluck().get(String(id)) === 1
}

/**
 * Checks a posted car form in the form's own order and answers the first problem as text, or the resolved
 * fields. Every reference must exist, every picture must be the car's own or this member's upload, and what the form
 * cannot change (video, loan plans, highlights) must be empty or what `kept` holds.
 */
export function checkCarFields(
  db: Database,
  memberId: number,
  fields: Readonly<Record<string, string>>,
  kept: KeptValues,
  now = new Date(),
): CarFields | string {
  const city = prepared(db, 'SELECT city_id, prov_id FROM cities WHERE city_id = ?').get(intField(fields.city_id)) as
    CarFields['city'] | undefined
  if (!city) return '请选择城市'
  const style = styleOf(db, intField(fields.styles_id))
  if (!style) return '请选择品牌'
  const place = limited(fields.place, 20)
  if (!place || prepared(db, 'SELECT 1 FROM provinces WHERE prov_shortname = ?').pluck().get(place) !== 1) return '请选择户籍'
  const ontime = monthOf(fields.ontime, now)
  if (!ontime) return '请选择上牌日期'
  const kilometre = amountProblem(fields.kilometre, '行驶里程', MAX_KILOMETRE, '行驶里程不能超过200万')
  if (typeof kilometre === 'string') return kilometre
  const price = amountProblem(fields.price, '价格', MAX_PRICE, '价格不能超过1000万')
  if (typeof price === 'string') return price
  const lowprice = amountProblem(fields.lowprice, '底价', MAX_PRICE, '价格不能超过1000万')
  if (typeof lowprice === 'string') return lowprice
  const details = limited(fields.details, 5000, true)
  if (!details || details === '0') return '请填写车主描述'
  const pictures = (fields.pics ?? '').split(',').map(namedPath).filter(Boolean)
  if (pictures.length === 0) return '请添加车辆图片'
  if (pictures.length > MAX_PICTURES) return `最多上传${MAX_PICTURES}张图片`
  if (new Set(pictures).size !== pictures.length) return '图片重复'
  if (!pictures.every((path) => usableCarPicture(db, memberId, path, kept.pictures))) return '图片无效，请重新上传'
  const cartype = wholeOr(fields.cartype, 1)
  if (cartype !== 1 && cartype !== 2) return '车源类型无效'
  const modelid = wholeOr(fields.model_id, 0)
  if (Number.isNaN(modelid) || !isModel(db, modelid)) return '车型无效'
  const video = (fields.video ?? '').trim()
  if (video && video !== kept.video) return '视频无效'
  const instalment = (fields.instalment ?? '').trim()
  const hlconfig = (fields.hlconfig ?? '').trim()
  if ((instalment && instalment !== kept.instalment) || (hlconfig && hlconfig !== kept.hlconfig)) return '车源资料无效'
  // a phone number cut short would be someone else's: too long is refused, not cut
  const tel = (fields.p_tel ?? '').trim()
  if (tel && !/^[\d+\- ]{3,20}$/.test(tel)) return '请填写正确的车主电话'
  const gas = decimalOf(fields.gas)
  const texts = Object.fromEntries(FREE_TEXTS.map((name) => [name, limited(fields[name], 100)])) as CarFields['texts']
  return {
    cartype,
    style,
    city,
    place,
    modelid,
    ontime,
    registeredAt: Math.floor(new Date(`${ontime}-01T00:00:00`).getTime() / 1000),
    kilometre,
    price,
    lowprice,
    isconprice: intField(fields.isconprice) === 1 ? 1 : 0,
    details,
    pictures,
    video,
    videowidth: video ? kept.videowidth : 0,
    videoheight: video ? kept.videoheight : 0,
    instalment,
    hlconfig,
    texts,
    gas: Number.isNaN(gas) ? 0 : gas,
    contactName: limited(fields.p_username1, 30),
    contactTel: tel,
  }
}
