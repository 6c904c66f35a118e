import type { PricePoint } from '../../common/kept/collectprices'
import { wanText } from '../../common/kept/pricechange'
import { Time } from '../../common/time'

/** A trail worth showing has a change in it: "12-20 20万", "此前 20万" where the time is not known. */
export function trailText(trail: readonly PricePoint[]): string[] {
  if (trail.length < 2) return []
  return trail.map((point) => `${point.at ? Time.toDate(point.at, 'M-d') : '此前'} ${wanText(point.price)}万`)
}
