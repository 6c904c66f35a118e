import { textOf } from '../../../common/answer'
import { carRows, kilometreText, type CarSummary } from '../../../common/carsummary'

/** A car on one of these lists: the Car summary with the time of the collection or request. */
export interface ListedCar extends CarSummary {
  /** when the request was sent (or the car collected), display text */
  addtime: string
  /** 2: sold */
  isshow?: number | string
}

/** A request, received or sent: the car and the request's own id and state. */
export interface RequestItem extends ListedCar {
  id: number
  /** 0 open, 1 handled; anything else is shown as neither */
  p_status: number | undefined
  /** the buyer's phone, on the dealer's lists only */
  mobilephone: string
}

const wholeId = (value: unknown): number | undefined => {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

const requestState = (value: unknown): number | undefined => {
  const state = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return state === 0 || state === 1 ? state : undefined
}

/** Collected cars: rows that are no car are skipped, display fields read as text. */
export function carItems(list: unknown): ListedCar[] {
  return carRows(list).map((row) => ({ ...row, addtime: textOf(row.addtime) }))
}

/** Requests: besides the car, a request without a usable id is skipped, as it could not be changed. */
export function requestItems(list: unknown): RequestItem[] {
  const items: RequestItem[] = []
  for (const row of carItems(list)) {
    const id = wholeId(row.id)
    if (id === undefined) continue
    items.push({ ...row, id, p_status: requestState(row.p_status), mobilephone: textOf(row.mobilephone) })
  }
  return items
}

/** The grey line under a car's name. */
export function subtitleOf(row: ListedCar): string {
  return [textOf(row.p_ontime), kilometreText(textOf(row.p_kilometre))].filter((part) => part !== '').join(' / ')
}

export const isSold = (row: ListedCar) => Number(row.isshow) === 2
