import { textOf } from '../../../common/answer'
import { isRecord } from '../../../common/envelope'
import { completeCar, kilometreText } from '../../car/carrecord'

/** One compared car as its column shows it: every value already a text. */
export interface CompareCar {
  p_id: number
  p_allname: string
  p_mainpic: string
  price: string
  floor: string
  ontime: string
  kilometre: string
  city: string
  transmission: string
  fuel: string
  inspection: string
}

const NONE = '—'
const orNone = (text: string) => (text.trim() === '' ? NONE : text)

/** The column of a detail answer's `data`, or undefined when it carries no car. */
export function compareCar(data: unknown): CompareCar | undefined {
  const car = completeCar(data)
  if (!car || !isRecord(data)) return undefined
  return {
    p_id: car.p_id,
    p_allname: car.p_allname,
    p_mainpic: car.p_mainpic,
    price: textOf(car.p_price) === '' ? NONE : `${textOf(car.p_price)}万`,
    // the server sends the floor price only to a member who may see it
    floor: car.p_lowprice === undefined ? '认证会员可见' : `${textOf(car.p_lowprice)}万`,
    ontime: orNone(car.p_ontime),
    kilometre: car.p_kilometre ? kilometreText(car.p_kilometre) : NONE,
    city: orNone(car.city_name),
    transmission: orNone(textOf(data.p_transmission)),
    fuel: orNone(textOf(data.p_fuel)),
    inspection: car.isreport === 1 ? car.report.info || '已检测' : '未检测',
  }
}

type Field = Exclude<keyof CompareCar, 'p_id' | 'p_allname' | 'p_mainpic'>

export const COMPARE_FIELDS: readonly { field: Field; label: string }[] = [
  { field: 'price', label: '价格' },
  { field: 'floor', label: '底价' },
  { field: 'ontime', label: '首次上牌' },
  { field: 'kilometre', label: '表显里程' },
  { field: 'city', label: '所在地' },
  { field: 'transmission', label: '变速箱' },
  { field: 'fuel', label: '燃油类型' },
  { field: 'inspection', label: '检测结果' },
]

export interface CompareRow {
  field: Field
  label: string
  /** one per column; undefined where that car has not loaded */
  values: (string | undefined)[]
  /** two or more loaded cars disagree */
  differs: boolean
}

export function compareRows(cars: readonly (CompareCar | undefined)[]): CompareRow[] {
  return COMPARE_FIELDS.map(({ field, label }) => {
    const values = cars.map((car) => car?.[field])
    const known = values.filter((value): value is string => value !== undefined)
    return { field, label, values, differs: known.length >= 2 && new Set(known).size > 1 }
  })
}
