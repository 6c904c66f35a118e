import { reactive } from 'vue'
import { defaultShareObj, type ShareObj } from '../../components/quicknav/quicknav'
import type { CarSummary } from '../../common/carsummary'
import type { UserRecord } from '../../common/util'
import { bannerSlides, carShareObj, falseLowprice, type CarRecord, type HighlightItem, type ReportSummary } from './carrecord'

/** loading: skeleton; missing: the server refused the car; failed: no usable answer, offer a retry */
export type LoadState = 'loading' | 'ready' | 'missing' | 'failed'

export interface FloorPrice {
  /** the member may see the floor price itself, not only its whole part */
  clear: boolean
  value: string
  /** the member's right to see it is still being asked: the line keeps its place and shows nothing yet */
  pending?: true
}

/** The car page's state as it starts; the early screen starts from the same. */
export function createCarState() {
  return reactive({
    carid: '',
    userid: 0,
    user: null as UserRecord | null,
    loadstate: 'loading' as LoadState,
    /** the refusal shown by the missing state */
    failmessage: '',
    cars: null as CarRecord | null,
    bannerpics: [] as string[],
    videoflag: false,
    videoplayflag: false,
    report: { addtime: '', info: '' } as ReportSummary,
    hlconfig: [] as HighlightItem[],
    iscollect: 0,
    /** "比收藏时降1万" while the car is collected and cheaper than when it was first seen collected */
    collectdrop: '',
    /** the prices the phone saw for the collected car, oldest first: "12-20 20万" */
    pricetrail: [] as string[],
    isshowprice: false,
    p_brand: 0 as number | string,
    p_cid: 0 as number | string,
    p_price: 0 as number | string,
    sbcarslist: [] as CarSummary[],
    spcarslist: [] as CarSummary[],
    loanshow: false,
    shareObj: defaultShareObj() as ShareObj,
    mainText: '拨打客服电话',
    feijianText: '',
    showFeijian: false,
    /** requests in flight, one per button, so a double tap sends one */
    busy: { collect: false, subscribe: false, bargain: false, loan: false, call: false },
    /** what the full-screen picture viewer shows while it is open */
    preview: null as { urls: string[]; current: number } | null,
    /** ids of related cars whose picture failed to load */
    brokenPics: {} as Record<number, true>,
  })
}

export type CarState = ReturnType<typeof createCarState>

/** What the state takes from the car the page shows. */
export function shownCar(car: CarRecord) {
  return {
    videoflag: car.p_video !== '',
    bannerpics: bannerSlides(car),
    cars: car,
    report: car.report,
    iscollect: car.iscollect,
    hlconfig: car.hlconfig,
    shareObj: carShareObj(car),
    loadstate: 'ready' as LoadState,
  }
}

/** The floor price as the head shows it: in clear only when `mayShow` and the record carries it; nothing while `pending`. */
export function floorPrice(car: CarRecord | null, mayShow: boolean, pending = false): FloorPrice {
  if (pending) return { clear: false, value: '', pending: true }
  const lowprice = mayShow ? car?.p_lowprice : undefined
  if (lowprice !== undefined) return { clear: true, value: String(lowprice) }
  return { clear: false, value: car?.p_falselowprice ?? falseLowprice(undefined) }
}
