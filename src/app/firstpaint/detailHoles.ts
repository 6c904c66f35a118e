import type { CarRecord } from '../../pages/car/carrecord'
import { hole } from './holes'

/** the pictures and highlights the detail's markup is made with; a car with more is left to the app */
export const MARKUP_SLIDES = 24
export const MARKUP_HIGHLIGHTS = 12

/** the texts of the car the markup leaves open */
export const DETAIL_FIELDS = [
  'p_id',
  'p_allname',
  'p_price',
  'p_newprice',
  'p_falselowprice',
  'p_pownpayment_price',
  'p_month_price',
  'p_ontime',
  'p_kilometre',
  'city_name',
  'p_details',
] as const

export const slideHole = (index: number) => hole(index, 'slide')
export const highlightHole = (index: number, field: 'c_pic' | 'c_name') => hole(index, field)
export const reportHole = (field: 'addtime' | 'info') => hole(0, `report.${field}`)

/**
 * A car whose every shown text is its hole, read as the page reads a detail (addresses done), with
 * every part that shows only for some cars shown: the fill leaves out what a car does not show.
 */
export function holeCar(): CarRecord {
  const texts = Object.fromEntries(DETAIL_FIELDS.map((field) => [field, hole(0, field)]))
  return {
    ...texts,
    uid: 0,
    p_brand: 0,
    cid: 0,
    p_mainpic: '',
    p_pics: Array.from({ length: MARKUP_SLIDES }, (_, index) => slideHole(index)),
    p_video: '',
    p_place: '',
    isshow: 2,
    isnew: 1,
    isreport: 1,
    isdealer: 1,
    ispownpayment: 1,
    pownpayment: [],
    hlconfig: Array.from({ length: MARKUP_HIGHLIGHTS }, (_, index) => ({
      c_pic: highlightHole(index, 'c_pic'),
      c_name: highlightHole(index, 'c_name'),
    })),
    report: { addtime: reportHole('addtime'), info: reportHole('info') },
    iscollect: 0,
    tel: '',
    share: { title: '', info: '', pic: '' },
  } as unknown as CarRecord
}
