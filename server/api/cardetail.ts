/*
 * Answers one car in full. `carDetail` turns the id text into a row, decides whether the asker may
 * see it, counts the view and passes the row to `carRecord`, which maps it to the client's field
 * names. One joined query supplies most values; pictures and the collected mark are read
 * separately, and the JSON columns go through the readers in `carjson`. `carRecord` does not check
 * visibility itself, so that has to be settled before it is called.
 */
import type { Database } from 'better-sqlite3'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import { cheapestPlan, highlights, loanPlans } from './carjson'
import { CAR_GONE } from './carstate'
import { nowInSeconds, passesPriceRule } from './membership'

/**
 * Written by hand to match the columns and aliases of `DETAIL_SQL`; the cast in `carDetail` checks
 * nothing, so change both together. The report fields are null for a car without a report row,
 * `modelname` when no option matches.
 */
interface DetailRow {
  id: number
  member_id: number
  allname: string
  brand_id: number
  city_id: number
  city_name: string
  price: number
  newprice: number
  lowprice: number
  mainpic: string
  video: string
  ontime: string
  kilometre: number
  place: string
  details: string
  isshow: number
  isnew: number
  isreport: number
  isaudi: number
  poster_isdealer: number
  instalment: string
  hlconfig: string
  report_addtime: string | null
  report_info: string | null
  contact_tel: string
  gas: number
  modelname: string | null
  color: string
  transmission: string
  fuel: string
  emstandard: string
  insurance: string
  inspection: string
  caruse: string
  maintenance: string
}

/**
 * The inner joins drop a car whose city or member has no row, which then counts as not found,
 * while the LEFT JOIN keeps a car without a report. Option values are compared as text, hence the
 * CAST: model id 3 matches '3'.
 */
const DETAIL_SQL = `SELECT c.id, c.member_id, c.allname, c.brand_id, c.city_id, ci.city_name, c.price, c.newprice, c.lowprice, c.mainpic,
  c.video, c.ontime, c.kilometre, c.place, c.details, c.isshow, c.isnew, c.isreport, c.isaudi, m.isdealer AS poster_isdealer,
  c.instalment, c.hlconfig, r.addtime AS report_addtime, r.info AS report_info, c.contact_tel, c.gas,
  (SELECT o.name FROM option_items o WHERE o.list_name = 'model' AND o.value = CAST(c.modelid AS TEXT)) AS modelname,
  c.color, c.transmission, c.fuel, c.emstandard, c.insurance, c.inspection, c.caruse, c.maintenance
  FROM cars c JOIN cities ci ON ci.city_id = c.city_id JOIN members m ON m.id = c.member_id
  LEFT JOIN car_reports r ON r.car_id = c.id
  WHERE c.id = ?`

/** Picture paths in display order, the main picture first even when the stored order says otherwise. */
function picturesOf(db: Database, car: DetailRow): string[] {
  const stored = prepared(db, 'SELECT path FROM car_pictures WHERE car_id = ? ORDER BY sort').pluck().all(car.id) as string[]
  if (!car.mainpic) return stored
  // With main picture b and stored a, b, c the result is b, a, c. A main picture that has no row
  // in `car_pictures` is still listed.
  return [car.mainpic, ...stored.filter((path) => path !== car.mainpic)]
}

function isCollected(db: Database, member: Member | undefined, carId: number): number {
  // A visitor has no collection, so the query is skipped.
  if (!member) return 0
  return prepared(db, 'SELECT 1 FROM collections WHERE member_id = ? AND car_id = ?').get(member.id, carId) ? 1 : 0
}

function carRecord(db: Database, car: DetailRow, member: Member | undefined, storageBase: string) {
  const plans = loanPlans(car.instalment)
  // Undefined when there is no usable plan; the three down payment fields then become 0, an empty
  // text and 0.
  const cheapest = cheapestPlan(plans)
  // The flag decides, not the joined row: a report stored for a car with `isreport` 0 is answered
  // as empty texts.
  const reported = car.isreport === 1
  return {
    p_id: car.id,
    uid: car.member_id,
    p_allname: car.allname,
    p_brand: car.brand_id,
    cid: car.city_id,
    city_name: car.city_name,
    p_price: car.price,
    p_newprice: car.newprice,
    // the whole part only for the rest, so the page can tease "9.??" without the decimals ever leaving
    p_lowprice: passesPriceRule(member, nowInSeconds()) ? car.lowprice : Math.trunc(car.lowprice),
    p_mainpic: car.mainpic,
    p_pics: picturesOf(db, car),
    p_video: car.video,
    p_ontime: car.ontime,
    p_kilometre: car.kilometre,
    p_place: car.place,
    p_details: car.details,
    isshow: car.isshow,
    isnew: car.isnew,
    isreport: car.isreport,
    isdealer: car.poster_isdealer,
    ispownpayment: cheapest ? 1 : 0,
    p_pownpayment_price: cheapest ? cheapest.pownpayment : '',
    p_month_price: cheapest ? cheapest.monthpayment : 0,
    pownpayment: plans,
    hlconfig: highlights(car.hlconfig, storageBase),
    report: { addtime: reported ? (car.report_addtime ?? '') : '', info: reported ? (car.report_info ?? '') : '' },
    iscollect: isCollected(db, member, car.id),
    tel: car.contact_tel,
    share: {
      title: `上牌 ${car.allname}，仅售${car.price}万`,
      info: `${car.city_name}提车｜表显${car.kilometre}万公里｜栖梧抵押车交易网`,
      pic: car.mainpic,
    },
    p_gas: car.gas,
    modelname: car.modelname ?? '',
    p_color: car.color,
    p_transmission: car.transmission,
    p_fuel: car.fuel,
    p_emission: car.emstandard,
    p_insurance: car.insurance,
    p_inspection: car.inspection,
    p_caruse: car.caruse,
    p_maintenance: car.maintenance,
  }
}

/**
 * One car in full, counting the view. Cars under review or refused are shown to their owner only; the
 * floor price only to a member whom the price rule lets see it.
 */
export function carDetail(db: Database, idText: string | undefined, member: Member | undefined, storageBase: string): Envelope {
  const id = intField(idText)
  // An id of 0 or less is never looked up and ends in the same refusal as an unknown car.
  const car = id > 0 ? (prepared(db, DETAIL_SQL).get(id) as DetailRow | undefined) : undefined
  // For a visitor `member?.id` is undefined, which equals no `member_id`, so only approved cars
  // pass. The refusal is the same for a hidden and a missing car.
  if (!car || (car.isaudi !== 1 && car.member_id !== member?.id)) return refuse(CAR_GONE)
  // Comes after the refusal, so only answered requests count. The addition is done in SQL, so it
  // builds on the stored value and not on one read earlier.
  prepared(db, 'UPDATE cars SET hits = hits + 1 WHERE id = ?').run(car.id)
  return ok(carRecord(db, car, member, storageBase))
}
