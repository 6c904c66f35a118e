import { isRecord } from '../../common/envelope'
import { App } from '../../common/app'
import { Format } from '../../common/format'
import { records, textOf as text } from '../../common/answer'

export interface InstalmentOption {
  monthpayment: string
  i_stage: string
}

export interface LoanPlan {
  i_name: string
  pownpayment: string
  sublist: InstalmentOption[]
}

export interface HighlightItem {
  c_pic: string
  c_name: string
}

export interface ReportSummary {
  addtime: string
  info: string
}

export interface CarShareInfo {
  title: string
  info: string
  pic: string
}

/** One car as the detail answer carries it, completed for showing: full addresses, place prefix, masked floor price. */
export interface CarRecord {
  p_id: number
  uid: number
  p_allname: string
  p_brand: number | string
  cid: number | string
  city_name: string
  p_price: number | string
  p_newprice: number | string
  /** only for members who pass the price rule; absent for everyone else */
  p_lowprice?: number | string
  p_falselowprice: string
  p_mainpic: string
  p_pics: string[]
  p_video: string
  p_ontime: string
  p_kilometre: string
  p_place: string
  p_details: string
  isshow: number
  isnew: number
  isreport: number
  isdealer: number
  ispownpayment: number
  p_pownpayment_price: string
  p_month_price: string
  pownpayment: LoanPlan[]
  hlconfig: HighlightItem[]
  report: ReportSummary
  iscollect: number
  tel: string
  share: CarShareInfo
}

function whole(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? Math.trunc(number) : 0
}

function idOrText(value: unknown): number | string {
  return typeof value === 'number' ? value : text(value)
}

/** A price as the server sent it when it is a number or a numeric text; undefined otherwise. */
export function priceValue(value: unknown): string | undefined {
  const shown = text(value).trim()
  return shown !== '' && Number.isFinite(Number(shown)) ? shown : undefined
}

/** The floor price with its decimals hidden: 12.5 and 12 both give "12.??"; nothing usable gives "?.??". */
export function falseLowprice(value: unknown): string {
  const shown = priceValue(value)
  return shown === undefined ? '?.??' : `${shown.split('.')[0]}.??`
}

export function placePrefix(place: string): string {
  return place ? `【${place}户】` : ''
}

function loanPlans(value: unknown): LoanPlan[] {
  return records(value).map((plan) => ({
    i_name: text(plan.i_name),
    pownpayment: text(plan.pownpayment),
    sublist: records(plan.sublist).map((option) => ({ monthpayment: text(option.monthpayment), i_stage: text(option.i_stage) })),
  }))
}

/**
 * The Car record of a detail answer's `data`, or undefined when it carries none (a refusal's
 * empty data, an HTML page, a list). Wrong types become empty values, so the view never meets them.
 */
export function completeCar(data: unknown): CarRecord | undefined {
  if (!isRecord(data) || whole(data.p_id) <= 0) return undefined
  const place = text(data.p_place)
  const mainpic = Format.truePicPath(text(data.p_mainpic))
  const pics = (Array.isArray(data.p_pics) ? data.p_pics : [])
    .filter((path): path is string => typeof path === 'string' && path !== '')
    .map((path) => Format.truePicPath(path))
  const report = isRecord(data.report) ? data.report : {}
  const share = isRecord(data.share) ? data.share : {}
  const car: CarRecord = {
    p_id: whole(data.p_id),
    uid: whole(data.uid),
    p_allname: text(data.p_allname),
    p_brand: idOrText(data.p_brand),
    cid: idOrText(data.cid),
    city_name: text(data.city_name),
    p_price: idOrText(data.p_price),
    p_newprice: idOrText(data.p_newprice),
    p_falselowprice: falseLowprice(data.p_lowprice),
    p_mainpic: mainpic,
    // a car listed without its picture list still shows its main picture
    p_pics: pics.length ? pics : mainpic ? [mainpic] : [],
    p_video: text(data.p_video),
    p_ontime: text(data.p_ontime),
    p_kilometre: text(data.p_kilometre),
    p_place: place,
    p_details: placePrefix(place) + text(data.p_details),
    isshow: whole(data.isshow),
    isnew: whole(data.isnew),
    isreport: whole(data.isreport),
    isdealer: whole(data.isdealer),
    ispownpayment: whole(data.ispownpayment),
    p_pownpayment_price: text(data.p_pownpayment_price),
    p_month_price: text(data.p_month_price),
    pownpayment: loanPlans(data.pownpayment),
    hlconfig: records(data.hlconfig).map((item) => ({ c_pic: text(item.c_pic), c_name: text(item.c_name) })),
    report: { addtime: text(report.addtime), info: text(report.info) },
    iscollect: whole(data.iscollect) === 1 ? 1 : 0,
    tel: text(data.tel),
    share: { title: text(share.title), info: text(share.info), pic: text(share.pic) },
  }
  const lowprice = priceValue(data.p_lowprice)
  if (lowprice !== undefined) car.p_lowprice = idOrText(data.p_lowprice)
  return car
}

/** Slide sources: the video first when there is one, then every picture. */
export function bannerSlides(car: CarRecord): string[] {
  return car.p_video ? [Format.truePicPath(car.p_video), ...car.p_pics] : [...car.p_pics]
}

/** The picture the gallery's first slide shows: the video's cover when there is a video. */
export function firstSlidePicture(car: CarRecord): string | undefined {
  return car.p_video ? car.p_mainpic : car.p_pics[0]
}

/** Where the viewer starts for a tap on slide n; slide 0 is the video when there is one. */
export function viewerStart(slide: number, hasVideo: boolean, pictures: number): number {
  const index = hasVideo ? slide - 1 : slide
  return Math.min(Math.max(index, 0), Math.max(pictures - 1, 0))
}

/** What the share buttons of the bottom bar send for this car. */
export function carShareObj(car: CarRecord) {
  return {
    title: `${car.p_allname} - 栖梧汽车`,
    pic: car.p_mainpic.replace('.jpg', '_small.jpg'),
    path: `/pages/car/car?carid=${car.p_id}`,
    summary: car.p_details,
    href: `${App.rootDomain}/cars/${car.p_id}`,
  }
}

export { kilometreText } from '../../common/carrow'
