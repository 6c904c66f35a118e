import { textOf } from '../../../common/answer'
import { isRecord } from '../../../common/envelope'
import { priceNumber } from '../../../common/kept/pricechange'
import { completeCar, kilometreText } from '../../car/carrecord'

/** One compared car as its column shows it: every value already a text. */
export interface CompareCar {
  p_id: number
  p_allname: string
  p_mainpic: string
  price: string
  /** the floor price with its decimals hidden, as the detail shows it to a member the price rule stops */
  floor: string
  /** the floor price in clear, for a member who passes the price rule; undefined when the server sent none */
  floorclear: string | undefined
  newprice: string
  ontime: string
  kilometre: string
  city: string
  gas: string
  transmission: string
  fuel: string
  emission: string
  color: string
  inspectiondue: string
  insurancedue: string
  inspection: string
  /** numbers the best value of a row is judged by; undefined where the car gives none */
  rank: { price?: number; kilometre?: number; ontime?: number }
}

const NONE = '—'
const orNone = (text: string) => (text.trim() === '' ? NONE : text)
const wan = (value: unknown) => (textOf(value).trim() === '' ? NONE : `${textOf(value)}万`)

/** "2019-05" → 201905, for the newest car of a row; undefined for anything else */
function monthNumber(text: string): number | undefined {
  const match = /^(\d{4})[-./年](\d{1,2})/.exec(text.trim())
  return match ? Number(match[1]) * 100 + Number(match[2]) : undefined
}

/** The displacement in litres comes as a number (2, "1.5"): "2.0L"; any other text as it is. */
function displacement(value: unknown): string {
  const litres = priceNumber(value)
  return litres === undefined || litres === 0 ? orNone(textOf(value)) : `${litres.toFixed(1)}L`
}

/** The yearly inspection comes as "last,next": the next one is what a buyer weighs. */
function nextInspection(value: unknown): string {
  const parts = textOf(value)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  return orNone(parts[parts.length - 1] ?? '')
}

/** The column of a detail answer's `data`, or undefined when it carries no car. */
export function compareCar(data: unknown): CompareCar | undefined {
  const car = completeCar(data)
  if (!car || !isRecord(data)) return undefined
  // a member the price rule stops gets the whole part only; the server leaves it out for a visitor
  const sent = car.p_lowprice !== undefined
  return {
    p_id: car.p_id,
    p_allname: car.p_allname,
    p_mainpic: car.p_mainpic,
    price: wan(car.p_price),
    floor: sent ? `${car.p_falselowprice}万` : '认证会员可见',
    floorclear: sent ? `${textOf(car.p_lowprice)}万` : undefined,
    newprice: wan(car.p_newprice),
    ontime: orNone(car.p_ontime),
    kilometre: car.p_kilometre ? kilometreText(car.p_kilometre) : NONE,
    city: orNone(car.city_name),
    gas: displacement(data.p_gas),
    transmission: orNone(textOf(data.p_transmission)),
    fuel: orNone(textOf(data.p_fuel)),
    emission: orNone(textOf(data.p_emission)),
    color: orNone(textOf(data.p_color)),
    inspectiondue: nextInspection(data.p_inspection),
    insurancedue: orNone(textOf(data.p_insurance)),
    inspection: car.isreport === 1 ? car.report.info || '已检测' : '未检测',
    rank: { price: priceNumber(car.p_price), kilometre: priceNumber(car.p_kilometre), ontime: monthNumber(car.p_ontime) },
  }
}

type Field = Exclude<keyof CompareCar, 'p_id' | 'p_allname' | 'p_mainpic' | 'floorclear' | 'rank'>

/** Rows whose best value is marked: the lowest price and mileage, the newest registration. */
const BEST: Partial<Record<Field, { rank: keyof CompareCar['rank']; lowest: boolean }>> = {
  price: { rank: 'price', lowest: true },
  kilometre: { rank: 'kilometre', lowest: true },
  ontime: { rank: 'ontime', lowest: false },
}

export const COMPARE_FIELDS: readonly { field: Field; label: string }[] = [
  { field: 'price', label: '价格' },
  { field: 'floor', label: '底价' },
  { field: 'newprice', label: '新车价' },
  { field: 'ontime', label: '首次上牌' },
  { field: 'kilometre', label: '表显里程' },
  { field: 'city', label: '所在地' },
  { field: 'gas', label: '排量' },
  { field: 'transmission', label: '变速箱' },
  { field: 'fuel', label: '燃油类型' },
  { field: 'emission', label: '排放标准' },
  { field: 'color', label: '颜色' },
  { field: 'inspectiondue', label: '年检到期' },
  { field: 'insurancedue', label: '保险到期' },
  { field: 'inspection', label: '检测结果' },
]

export interface CompareRow {
  field: Field
  label: string
  /** one per column; undefined where that car has not loaded */
  values: (string | undefined)[]
  /** two or more loaded cars disagree */
  differs: boolean
  /** columns holding the row's best value, where the row has one and the cars differ in it */
  best: number[]
}

function bestColumns(cars: readonly (CompareCar | undefined)[], field: Field): number[] {
  const rule = BEST[field]
  if (!rule) return []
  const ranked = cars.map((car) => car?.rank[rule.rank])
  const known = ranked.filter((value): value is number => value !== undefined)
  if (known.length < 2 || new Set(known).size < 2) return []
  const best = rule.lowest ? Math.min(...known) : Math.max(...known)
  return ranked.flatMap((value, index) => (value === best ? [index] : []))
}

/** The rows of the table; the floor price is in clear only when `showprice` (the member passes the price rule). */
export function compareRows(cars: readonly (CompareCar | undefined)[], showprice = false): CompareRow[] {
  return COMPARE_FIELDS.map(({ field, label }) => {
    const values = cars.map((car) =>
      car && field === 'floor' && showprice && car.floorclear !== undefined ? car.floorclear : car?.[field],
    )
    const known = values.filter((value): value is string => value !== undefined)
    return { field, label, values, differs: known.length >= 2 && new Set(known).size > 1, best: bestColumns(cars, field) }
  })
}
