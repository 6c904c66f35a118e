import { textOf } from '../answer'
import { nowMs } from '../clock'
import { isRecord } from '../envelope'
import { createKeptList, type KeptRead } from '../kept/keptstore'
import { LOCAL_KEYS } from '../kept/keys'
import { priceNumber } from '../kept/pricechange'
import { signedInId } from '../user'

/** A car in 浏览记录: what the list shows without asking the server again. */
export interface ViewedCar {
  p_id: number
  p_allname: string
  /** full address */
  p_mainpic: string
  p_ontime: string
  p_kilometre: string
  cityname: string
  /** the price when the car was first viewed, in 万 */
  pricethen: number | undefined
  /** the last price a detail or a list showed */
  pricenow: number | undefined
  /** ms of the last view */
  viewtime: number
  /** the detail refused the car on its last opening */
  gone: boolean
}

/** What a detail that loaded gives the history. */
export interface ShownCar {
  p_id: number
  p_allname: string
  p_mainpic: string
  p_ontime: string
  p_kilometre: string
  city_name: string
  p_price: unknown
}

export const HISTORY_LIMIT = 100

function parseViewed(value: unknown): ViewedCar | undefined {
  if (!isRecord(value)) return undefined
  const id = value.p_id
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || typeof value.viewtime !== 'number') return undefined
  return {
    p_id: id,
    p_allname: textOf(value.p_allname),
    p_mainpic: textOf(value.p_mainpic),
    p_ontime: textOf(value.p_ontime),
    p_kilometre: textOf(value.p_kilometre),
    cityname: textOf(value.cityname),
    pricethen: priceNumber(value.pricethen),
    pricenow: priceNumber(value.pricenow),
    viewtime: value.viewtime,
    gone: value.gone === true,
  }
}

const kept = createKeptList<ViewedCar>({ key: LOCAL_KEYS.history, limit: HISTORY_LIMIT, parse: parseViewed, notice: '浏览记录暂不可用' })

export function readHistory(): KeptRead<ViewedCar> {
  return kept.read(signedInId())
}

/** Newest first; a car viewed again moves to the top and keeps the price it had when first viewed. */
export function recordView(car: ShownCar): void {
  const uid = signedInId()
  const { items } = kept.read(uid)
  const earlier = items.find((item) => item.p_id === car.p_id)
  const price = priceNumber(car.p_price)
  const viewed: ViewedCar = {
    p_id: car.p_id,
    p_allname: car.p_allname,
    p_mainpic: car.p_mainpic,
    p_ontime: car.p_ontime,
    p_kilometre: car.p_kilometre,
    cityname: car.city_name,
    pricethen: earlier ? (earlier.pricethen ?? price) : price,
    pricenow: price,
    viewtime: nowMs(),
    gone: false,
  }
  kept.write(uid, [viewed, ...items.filter((item) => item.p_id !== car.p_id)])
}

/** The detail refused a car that is in the history: it stays listed as gone. */
export function noteGone(carid: number): void {
  const uid = signedInId()
  const { items, broken } = kept.read(uid)
  if (broken || !items.some((item) => item.p_id === carid && !item.gone)) return
  kept.write(
    uid,
    items.map((item) => (item.p_id === carid ? { ...item, gone: true } : item)),
  )
}

/** A list showed these cars: a changed price of a viewed car is taken as its price now. */
export function notePrices(rows: readonly { p_id: number; p_price?: unknown }[]): void {
  const uid = signedInId()
  const { items, broken } = kept.read(uid)
  if (broken || !items.length) return
  const prices = new Map<number, number>()
  for (const row of rows) {
    const price = priceNumber(row.p_price)
    if (price !== undefined) prices.set(row.p_id, price)
  }
  let changed = false
  const next = items.map((item) => {
    const price = prices.get(item.p_id)
    if (price === undefined || price === item.pricenow) return item
    changed = true
    return { ...item, pricenow: price }
  })
  if (changed) kept.write(uid, next)
}

export function removeViewed(carid: number): boolean {
  const uid = signedInId()
  const { items } = kept.read(uid)
  return kept.write(
    uid,
    items.filter((item) => item.p_id !== carid),
  )
}

/** Takes several cars out at once (the page's multi-select). */
export function removeViewedMany(carids: readonly number[]): boolean {
  const uid = signedInId()
  const gone = new Set(carids)
  const { items } = kept.read(uid)
  return kept.write(
    uid,
    items.filter((item) => !gone.has(item.p_id)),
  )
}

export function clearHistory(): boolean {
  return kept.clear(signedInId())
}
