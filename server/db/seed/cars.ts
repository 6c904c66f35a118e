/*
 * Makes up one used car for sale from a style, a city and a list of owner ids, keeping its figures
 * consistent with each other. In generateCar the registration month gives the age, the age drives
 * mileage and price, and the same year, month, colour and mileage go into the description text.
 * Values come from one Random in a fixed order, so with a seeded sequence a new draw in the middle
 * alters everything after it. The displacement and gearbox helpers read a trim text and are not
 * called by generateCar.
 */
import type { BodyType } from './brands'
import { TRANSMISSIONS } from './options'
import { carPoolPath, poolIndexesOf } from './pictures'
import type { Random } from './random'
import { itemAround } from './around'

export interface StyleEntry {
  stylesId: number
  seriesId: number
  brandId: number
  name: string
  year: number
  newprice: number
  displacement: number
  transmission: string
  fuel: string
  model: BodyType
}

export interface CityEntry {
  cityId: number
  provId: number
  provShort: string
}

/**
 * Times ending in _at are Unix seconds, kilometre counts 万公里, ontime is "YYYY-MM" and gas holds
 * the displacement, not a fuel amount.
 */
export interface CarRecord {
  member_id: number
  cartype: number
  allname: string
  brand_id: number
  series_id: number
  styles_id: number
  city_id: number
  prov_id: number
  modelid: number
  transmission: string
  emstandard: string
  gas: number
  fuel: string
  color: string
  ontime: string
  registered_at: number
  kilometre: number
  price: number
  lowprice: number
  newprice: number
  place: string
  mainpic: string
  details: string
  isnew: number
  isreport: number
  isrecom: number
  isshow: number
  isaudi: number
  hits: number
  contact_name: string
  contact_tel: string
  posted_at: number
  refreshed_at: number
  pictures: string[]
}

const COLOURS = ['黑色', '白色', '银色', '灰色', '红色', '蓝色', '香槟色', '棕色'] as const
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'] as const
const CONDITIONS = [
  '车况良好，无重大事故，内饰干净整洁',
  '一手车主，按时保养，发动机变速箱无修',
  '原版原漆，轻微剐蹭已处理，随时看车',
  '配置丰富，倒车影像、定速巡航、无钥匙进入',
  '轮胎八成新，刚做完大保养，拿车即可上路',
] as const
const PAPERS = [
  '手续齐全，抵押合同、借款协议、车主身份证复印件俱全',
  '押证不押车，可长期使用，支持异地提车',
  '车辆正常年检，交强险商业险在保',
] as const

const round2 = (value: number) => Math.round(value * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Takes the year of registration as generateCar passes it, not the model year: 2019 gives 国五 and
 * 2016 gives 国四. Electric cars leave first, or the year would give them a standard too.
 */
export function emissionOf(year: number, fuel: string): string {
  if (fuel === '纯电动') return ''
  if (year >= 2020) return '国六'
  if (year >= 2017) return '国五'
  return '国四'
}

/** Displacement in litres from a trim text ("1.5T", "2.0L", "330TSI"); electric cars have none. */
export function displacementOf(trim: string, electric: boolean, price: number): number {
  if (electric) return 0
  // Needs a decimal figure directly before L or T, so "1.5T" gives 1.5 while "330TSI" falls
  // through to the badge tests. With neither, price decides: exactly 60 still gives 2, and exactly
  // 25 gives 1.5.
  const litres = /(\d\.\d)\s*[LT]/.exec(trim)
  if (litres) return Number(litres[1])
  if (/380TSI|330TSI/.test(trim)) return 2
  if (/280TSI/.test(trim)) return 1.4
  return price > 60 ? 3 : price > 25 ? 2 : 1.5
}

export function transmissionOf(trim: string): string {
  // Relies on the order of TRANSMISSIONS: the first entry is the manual one, and a trim that names
  // no gearbox gets the second.
  return trim.includes('手动') ? TRANSMISSIONS[0] : TRANSMISSIONS[1]
}

/** A plausible car for sale: registered after its model year, priced below new, mostly approved and on sale. */
export function generateCar(
  random: Random,
  style: StyleEntry,
  city: CityEntry,
  otherShort: string,
  owners: readonly number[],
  now: Date,
): CarRecord {
  const nowYear = now.getFullYear()
  const year = Math.min(style.year + random.int(0, 1), nowYear)
  // getMonth counts from 0, so used as a 1-based month it means last month: in May the limit is 4,
  // April. January would give 0 and is raised to 1.
  const latestMonth = year === nowYear ? Math.max(1, now.getMonth()) : 12
  const month = random.int(1, latestMonth)
  const registered = new Date(year, month - 1, 1)
  // A car registered this very month could have an age near 0, so the floor of 0.05 years keeps
  // mileage and price calculations sensible.
  const ageYears = Math.max(0.05, (now.getTime() - registered.getTime()) / (365.25 * 86400000))
  const kilometre = round2(Math.max(0.05, ageYears * random.between(0.5, 1.8) + random.between(0, 0.4)))
  // Loses 12% a year, then a used-car discount: a style at 20 new and three years old comes to
  // 13.63, times 0.55 to 0.8, so about 7.50 to 10.90.
  const price = round2(Math.max(0.8, style.newprice * 0.88 ** ageYears * random.between(0.55, 0.8)))
  const placeRoll = random.next()
  const place = placeRoll < 0.65 ? city.provShort : placeRoll < 0.8 ? otherShort : ''
  const status = random.next()
  // One roll settles both flags, so they only occur in these four pairs, with shares of 88%, 4%,
  // 3% and 5%.
  const [isshow, isaudi] = status < 0.88 ? [1, 1] : status < 0.92 ? [1, 0] : status < 0.95 ? [1, 2] : [2, 1]
  const nowSeconds = Math.floor(now.getTime() / 1000)
  const posted = nowSeconds - random.int(0, 60 * 86400)
  const colour = random.pick(COLOURS)
  const pool = poolIndexesOf(style.model)
  const first = random.int(0, pool.length - 1)
  // first + i can pass the end of the pool, where plain indexing would give undefined, hence
  // itemAround. The first picture also becomes mainpic.
  const pictures = Array.from({ length: random.int(3, 6) }, (_, i) => carPoolPath(itemAround(pool, first + i)))
  const details =
    [
      `${year}年${month}月上牌，${colour}，表显里程${kilometre}万公里，${style.fuel}，${style.transmission}挡`,
      random.pick(CONDITIONS),
      random.pick(PAPERS),
    ].join('。') + '。'
  return {
    member_id: random.pick(owners),
    cartype: random.chance(0.85) ? 1 : 2,
    allname: style.name,
    brand_id: style.brandId,
    series_id: style.seriesId,
    styles_id: style.stylesId,
    city_id: city.cityId,
    prov_id: city.provId,
    modelid: style.model,
    transmission: style.transmission,
    emstandard: emissionOf(year, style.fuel),
    gas: style.displacement,
    fuel: style.fuel,
    color: colour,
    ontime: `${year}-${pad(month)}`,
    registered_at: Math.floor(registered.getTime() / 1000),
    kilometre,
    price,
    lowprice: round2(price * random.between(0.88, 0.95)),
    newprice: style.newprice,
    place,
    mainpic: itemAround(pictures, 0),
    details,
    isnew: ageYears < 1 && kilometre < 1 ? 1 : 0,
    isreport: random.chance(0.3) ? 1 : 0,
    isrecom: random.chance(0.15) ? 1 : 0,
    isshow,
    isaudi,
    hits: random.int(0, 500),
    contact_name: `${random.pick(SURNAMES)}${random.chance(0.5) ? '先生' : '女士'}`,
    contact_tel: `1${random.pick(['39', '58', '86', '37', '88'])}${String(random.int(0, 99999999)).padStart(8, '0')}`,
    posted_at: posted,
    refreshed_at: random.int(posted, nowSeconds),
    pictures,
  }
}
