import { collectedDrops, noteCollectedPrices } from '../../../common/kept/collectprices'
import { signedInId } from '../../../common/user'
import { carItems, type ListedCar } from '../requestlist/rows'

/** A collected car with the mark of its price drop since the member first saw it, '' when none. */
export interface CollectedCar extends ListedCar {
  pricedrop: string
}

/** The rows of a collections answer; the prices they show are noted first, so a drop shows at once. */
export function collectedCars(list: unknown): CollectedCar[] {
  const uid = signedInId()
  const rows = carItems(list)
  noteCollectedPrices(uid, rows)
  const marks = collectedDrops(uid)
  return rows.map((row) => ({ ...row, pricedrop: marks.get(row.p_id) ?? '' }))
}
