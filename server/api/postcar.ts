/*
 * Loads one of a member's own cars into the edit form and saves a new or edited car. A save passes
 * the cheap refusals first (quota, certification, ownership, queue length), then the field checks,
 * and only then touches pictures and the database. Pictures are published before the transaction
 * in storeCar and settled after it, with finish on success or undo on failure, so files and rows
 * move together. Ownership is part of the SQL itself, in reading as in updating.
 */
import type { Database } from 'better-sqlite3'
import { memberAction } from './memberaction'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import { TOO_OFTEN } from '../http/writequota'
import type { ActionContext, ApiModule } from './action'
import { publishCarPictures } from './carpictures'
import { nowInSeconds } from './membership'
import { checkCarFields, NOTHING_KEPT, type CarFields, type KeptValues } from './postcarcheck'

export const NOT_CERTIFIED = '请先完成认证再发布车源'
/**
 * One answer for a car that does not exist and for one that belongs to someone else, so the caller
 * cannot tell the two apart.
 */
export const NOT_YOUR_CAR = '车源不存在或不属于您'
export const POSTED = '提交成功，请等待审核'
/** cars one dealer may have waiting for review at once: a busy dealer's day and more */
export const PENDING_CARS_PER_MEMBER = 50
/**
 * Built from the constant, so the number in the text follows the limit.
 */
export const TOO_MANY_PENDING = `您已有${PENDING_CARS_PER_MEMBER}辆车源在审核中，请等审核通过后再发布`

/**
 * A cars row plus the two names joined in by OWN_CAR_SQL. Pictures are left out because they live
 * in car_pictures and are read by picturesOf.
 */
interface OwnCarRow extends Omit<KeptValues, 'pictures'> {
  id: number
  member_id: number
  isaudi: number
  cartype: number
  allname: string
  styles_id: number
  city_id: number
  city_name: string
  modelid: number
  modelname: string | null
  ontime: string
  kilometre: number
  gas: number
  transmission: string
  price: number
  lowprice: number
  place: string
  isconprice: number
  details: string
  emstandard: string
  fuel: string
  color: string
  caruse: string
  maintenance: string
  insurance: string
  inspection: string
  contact_name: string
  contact_tel: string
  mainpic: string
}

/**
 * The inner join drops a car whose city_id has no row in cities, while an unknown model only
 * leaves modelname null. modelid is cast because option_items keeps its values as text.
 */
const OWN_CAR_SQL = `SELECT c.*, ci.city_name,
  (SELECT o.name FROM option_items o WHERE o.list_name = 'model' AND o.value = CAST(c.modelid AS TEXT)) AS modelname
  FROM cars c JOIN cities ci ON ci.city_id = c.city_id WHERE c.id = ? AND c.member_id = ?`

function ownCar(db: Database, member: Member, idText: string | undefined): OwnCarRow | undefined {
  const id = intField(idText)
  // An id of 0 or below is answered without a query. The member id in the WHERE makes another
  // member's car come back as undefined.
  return id > 0 ? (prepared(db, OWN_CAR_SQL).get(id, member.id) as OwnCarRow | undefined) : undefined
}

/**
 * Puts the main picture first and never lists it twice: with mainpic b and stored a, b, c the
 * result is b, a, c. Without a mainpic the stored order stands.
 */
function picturesOf(db: Database, car: OwnCarRow): string[] {
  const stored = prepared(db, 'SELECT path FROM car_pictures WHERE car_id = ? ORDER BY sort').pluck().all(car.id) as string[]
  return car.mainpic ? [car.mainpic, ...stored.filter((path) => path !== car.mainpic)] : stored
}

/** The car as the form edits it; picture and video paths relative to the storage host. */
function formRecord(db: Database, car: OwnCarRow) {
  // These keys are not the ones a save reads: the city leaves here as cid and the pictures as
  // p_pics, while checkCarFields takes city_id and pics.
  return {
    p_id: car.id,
    cartype: car.cartype,
    p_subsubbrand: car.styles_id,
    p_allname: car.allname,
    cid: car.city_id,
    city_name: car.city_name,
    p_model: car.modelid,
    modelname: car.modelname ?? '',
    p_ontime: car.ontime,
    p_kilometre: car.kilometre,
    p_gas: car.gas,
    p_transmission: car.transmission,
    p_price: car.price,
    p_lowprice: car.lowprice,
    p_place: car.place,
    isconprice: car.isconprice,
    p_details: car.details,
    p_emission: car.emstandard,
    p_fuel: car.fuel,
    p_color: car.color,
    p_caruse: car.caruse,
    p_maintenance: car.maintenance,
    p_insurance: car.insurance,
    p_inspection: car.inspection,
    p_hlconfig: car.hlconfig,
    p_pownpayment: car.instalment,
    p_pics: picturesOf(db, car),
    p_video: car.video,
    videowidth: car.videowidth,
    videoheight: car.videoheight,
    p_username: car.contact_name,
    p_tel: car.contact_tel,
  }
}

/**
 * The keys are pasted into the SQL of storeCar as column names, so each must be a real column of
 * cars and none may come from the request. The first picture doubles as mainpic, and the spread
 * adds one column for each free text.
 */
function columnsOf(car: CarFields) {
  return {
    cartype: car.cartype,
    allname: car.style.allname,
    brand_id: car.style.brand_id,
    series_id: car.style.series_id,
    styles_id: car.style.styles_id,
    newprice: car.style.newprice,
    city_id: car.city.city_id,
    prov_id: car.city.prov_id,
    place: car.place,
    modelid: car.modelid,
    ontime: car.ontime,
    registered_at: car.registeredAt,
    kilometre: car.kilometre,
    price: car.price,
    lowprice: car.lowprice,
    isconprice: car.isconprice,
    details: car.details,
    mainpic: car.pictures[0],
    video: car.video,
    videowidth: car.videowidth,
    videoheight: car.videoheight,
    instalment: car.instalment,
    hlconfig: car.hlconfig,
    gas: car.gas,
    ...car.texts,
    contact_name: car.contactName,
    contact_tel: car.contactTel,
  }
}

/**
 * Counts whatever the isshow state. At 49 waiting, one more car is let through and makes 50; at 50
 * the next is refused.
 */
function pendingCars(db: Database, member: Member): number {
  return prepared(db, 'SELECT COUNT(*) FROM cars WHERE member_id = ? AND isaudi = 0').pluck().get(member.id) as number
}

/**
 * Replaces the whole list instead of comparing it. The array index becomes sort, counted from 0,
 * which is the order picturesOf reads back. It must run inside a transaction, or a failed insert
 * would leave the car with part of its pictures.
 */
function storePictures(db: Database, carId: number, pictures: readonly string[]): void {
  prepared(db, 'DELETE FROM car_pictures WHERE car_id = ?').run(carId)
  pictures.forEach((path, sort) => prepared(db, 'INSERT INTO car_pictures (car_id, sort, path) VALUES (?, ?, ?)').run(carId, sort, path))
}

/**
 * A new car or an edit of one of the member's own cars. Either way it goes (back) under review, so
 * nothing reaches the car list unchecked; an edit keeps its on-sale state, hits and refresh time.
 */
function saveCar({ db, fields, request, uploads, writeQuotas }: ActionContext, member: Member): Envelope {
  // Asked before any query, so a member over the quota costs no database work here.
  if (!writeQuotas.postCar.take(request.ip, member.id)) return refuse(TOO_OFTEN)
  if (member.ischeck !== 1) return refuse(NOT_CERTIFIED)
  // An id that reads as 0 means a new car. Anything else is an edit and must find a car, so a
  // wrong id is refused and never turned into an insert.
  const editing = intField(fields.id) !== 0
  const existing = editing ? ownCar(db, member, fields.id) : undefined
  if (editing && !existing) return refuse(NOT_YOUR_CAR)
  // an edit of a car already waiting keeps its place; any other save joins the queue
  if (existing?.isaudi !== 0 && pendingCars(db, member) >= PENDING_CARS_PER_MEMBER) return refuse(TOO_MANY_PENDING)
  // On an edit the stored values go along, since the form may send back its own video, loan plans
  // and pictures but no others. A string in return is the refusal text.
  const checked = checkCarFields(db, member.id, fields, existing ? { ...existing, pictures: picturesOf(db, existing) } : NOTHING_KEPT)
  if (typeof checked === 'string') return refuse(checked)
  // the pictures a car names become public; nothing else of the member's uploads ever is
  const published = publishCarPictures(db, uploads, member.id, checked.pictures)
  // Must come before storeCar, which writes these paths to both mainpic and car_pictures.
  checked.pictures = published.paths
  try {
    const id = storeCar(db, member, checked, existing, published.record)
    published.finish()
    return ok({ id }, POSTED)
  } catch (error) {
    // Reached when storeCar or finish throws. The error is passed on after the undo, so the caller
    // still sees the failure.
    published.undo()
    throw error
  }
}

function storeCar(db: Database, member: Member, checked: CarFields, existing: OwnCarRow | undefined, recordPictures: () => void): number {
  const columns = columnsOf(checked)
  // One list of names feeds both statements, so a column added to columnsOf is written by insert
  // and update alike.
  const names = Object.keys(columns)
  const now = nowInSeconds()
  // Car row, picture rows and the publishing record commit together; a throw in any of them rolls
  // back all three. better-sqlite3 transactions are synchronous, so nothing in here may await.
  const id = db.transaction(() => {
    let carId: number
    if (existing) {
      // Resets isaudi and the audit note along with the form's columns. member_id is only a
      // condition here, so an edit cannot move a car to another owner.
      prepared(
        db,
        `UPDATE cars SET ${names.map((name) => `${name} = @${name}`).join(', ')}, isaudi = 0, audit_note = '' WHERE id = @id AND member_id = @member_id`,
      ).run({
        ...columns,
        id: existing.id,
        member_id: member.id,
      })
      carId = existing.id
    } else {
      // Columns only an insert sets. Posting and refresh time start out equal, as both take the
      // same now.
      const all = [...names, 'member_id', 'isshow', 'isaudi', 'posted_at', 'refreshed_at']
      carId = Number(
        prepared(db, `INSERT INTO cars (${all.join(', ')}) VALUES (${all.map((name) => `@${name}`).join(', ')})`).run({
          ...columns,
          member_id: member.id,
          isshow: 1,
          isaudi: 0,
          posted_at: now,
          refreshed_at: now,
        }).lastInsertRowid,
      )
    }
    storePictures(db, carId, checked.pictures)
    recordPictures()
    return carId
  })()
  return id
}

/** Posting and editing a car. */
export const postCarActions: ApiModule = {
  getcar: memberAction(({ db, fields }, member) => {
    const car = ownCar(db, member, fields.id)
    return car ? ok(formRecord(db, car)) : refuse(NOT_YOUR_CAR)
  }),
  addcar: memberAction(saveCar),
}
