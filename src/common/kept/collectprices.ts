import { nowMs } from '../clock'
import { isRecord } from '../envelope'
import { createKeptList } from './keptstore'
import { LOCAL_KEYS } from './keys'
import { priceChange, priceNumber, wanText } from './pricechange'

/** The price of a collected car the member last saw, and where it stood before it went down. */
interface SeenPrice {
  p_id: number
  seen: number
  /** the price before the drop still shown; undefined when none is */
  dropfrom?: number
  /** the prices the phone saw, oldest first, each with the ms it was first seen at */
  trail?: PricePoint[]
}

export interface PricePoint {
  at: number
  price: number
}

/** price changes kept per car */
const TRAIL_LIMIT = 8

function parseTrail(value: unknown): PricePoint[] | undefined {
  if (!Array.isArray(value)) return undefined
  const points = value.flatMap((point) => {
    if (!isRecord(point) || typeof point.at !== 'number') return []
    const price = priceNumber(point.price)
    return price === undefined ? [] : [{ at: point.at, price }]
  })
  return points.length ? points.slice(-TRAIL_LIMIT) : undefined
}

const withPoint = (trail: PricePoint[] | undefined, price: number): PricePoint[] =>
  [...(trail ?? []), { at: nowMs(), price }].slice(-TRAIL_LIMIT)

export interface PriceDrop {
  p_id: number
  p_allname: string
  /** "降价 1.5万" */
  text: string
}

const COLLECT_PRICE_LIMIT = 500

function parseSeen(value: unknown): SeenPrice | undefined {
  if (!isRecord(value) || typeof value.p_id !== 'number' || value.p_id <= 0) return undefined
  const seen = priceNumber(value.seen)
  if (seen === undefined) return undefined
  const dropfrom = priceNumber(value.dropfrom)
  const trail = parseTrail(value.trail)
  const entry: SeenPrice = dropfrom !== undefined && dropfrom > seen ? { p_id: value.p_id, seen, dropfrom } : { p_id: value.p_id, seen }
  return trail ? { ...entry, trail } : entry
}

const kept = createKeptList<SeenPrice>({
  key: LOCAL_KEYS.collectPrices,
  limit: COLLECT_PRICE_LIMIT,
  parse: parseSeen,
  notice: '降价提醒暂不可用',
})

const dropText = (entry: SeenPrice | undefined) =>
  entry?.dropfrom === undefined ? '' : (priceChange(entry.dropfrom, entry.seen)?.text ?? '')

/**
 * Collected cars shown at these prices: the first sighting sets the price seen, a lower one marks a
 * drop from the price before, a price back at or above that clears the mark. Answers the cars whose
 * price went down with this sighting, for the one notification of a check.
 */
export function noteCollectedPrices(uid: number, rows: readonly { p_id: number; p_allname?: unknown; p_price?: unknown }[]): PriceDrop[] {
  if (uid <= 0) return []
  const { items } = kept.read(uid)
  const byId = new Map(items.map((item) => [item.p_id, item]))
  const dropped: PriceDrop[] = []
  let changed = false
  for (const row of rows) {
    const price = priceNumber(row.p_price)
    if (price === undefined) continue
    const before = byId.get(row.p_id)
    if (before && before.seen === price) continue
    changed = true
    // an entry kept before prices had a trail starts it with the price it held, at an unknown time (0)
    const trail = withPoint(before ? (before.trail ?? [{ at: 0, price: before.seen }]) : undefined, price)
    if (!before || price > before.seen) {
      const dropfrom = before?.dropfrom !== undefined && price < before.dropfrom ? before.dropfrom : undefined
      byId.set(row.p_id, dropfrom === undefined ? { p_id: row.p_id, seen: price, trail } : { p_id: row.p_id, seen: price, dropfrom, trail })
      continue
    }
    const next = { p_id: row.p_id, seen: price, dropfrom: before.dropfrom ?? before.seen, trail }
    byId.set(row.p_id, next)
    dropped.push({ p_id: row.p_id, p_allname: typeof row.p_allname === 'string' ? row.p_allname : '', text: dropText(next) })
  }
  if (changed) kept.write(uid, [...byId.values()])
  return dropped
}

/** The marks of the member's collected cars on 我的收藏: "降价 X万" by car id, for the cars whose price went down. */
export function collectedDrops(uid: number): Map<number, string> {
  const marks = new Map<number, string>()
  for (const item of kept.read(uid).items) {
    const text = dropText(item)
    if (text) marks.set(item.p_id, text)
  }
  return marks
}

export const collectedDrop = (uid: number, carid: number): string => collectedDrops(uid).get(carid) ?? ''

/** "比收藏时降1.5万" for a collected car whose price is below the one it had when the phone first saw it collected; else ''. */
export function dropSinceCollected(uid: number, carid: number): string {
  const entry = kept.read(uid).items.find((item) => item.p_id === carid)
  if (entry?.dropfrom === undefined || priceChange(entry.dropfrom, entry.seen)?.kind !== 'down') return ''
  return `比收藏时降${wanText(entry.dropfrom - entry.seen)}万`
}

/** The prices the phone saw for a collected car, oldest first; one point means it never changed. */
export function priceTrail(uid: number, carid: number): PricePoint[] {
  return kept.read(uid).items.find((item) => item.p_id === carid)?.trail ?? []
}
