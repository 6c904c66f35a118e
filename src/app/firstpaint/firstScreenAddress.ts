import { isCarId } from '../../pages/car/detailrequest'
import type { Query } from '../../platform/types'

const CAR_LIST_HASH = '#/pages/buy/buy'
/** the car page's address with its car, as a shared link has it; the other fields are the page's to read */
const CAR_DETAIL_HASH = /^#\/pages\/car\/car\?(?:[^&]*&)*carid=([^&]*)/

/** 买车 without conditions: the first script knows no others */
export const opensCarList = (hash: string): Query | undefined => (hash === CAR_LIST_HASH ? {} : undefined)

/** a car's detail, by a whole-number carid (the last one, as the app reads the address) */
export function opensCarDetail(hash: string): Query | undefined {
  const carid = CAR_DETAIL_HASH.exec(hash)?.[1]
  return carid !== undefined && isCarId(carid) ? { carid } : undefined
}
