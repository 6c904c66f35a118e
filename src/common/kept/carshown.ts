import { recordView, type ShownCar } from '../history/history'
import { noteCollectedPrices } from './collectprices'

/** A car detail loaded for `uid`: it joins 浏览记录, and a collected car's price is noted for 降价提醒. */
export function carShown(car: ShownCar & { iscollect: number }, uid: number): void {
  recordView(car)
  if (car.iscollect === 1) noteCollectedPrices(uid, [car])
}
