import type { Database } from 'better-sqlite3'
import { memberAction, memberWrite } from './memberaction'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import type { ApiModule } from './action'
import { PAGE_SIZE } from './carquery'
import { thumbnailPath } from './carsummary'

export const REQUEST_GONE: Readonly<Record<DeskKind, string>> = {
  subscribe: '预约信息不存在',
  bargain: '砍价信息不存在',
}
export const HANDLED = '处理状态成功'

type DeskKind = 'subscribe' | 'bargain'

const MAX_PAGE = 100000

/** The car's columns every row of these lists carries; the query names the cars table `c`. */
const CAR_COLUMNS = `c.id AS p_id, c.mainpic, c.allname AS p_allname, c.place AS p_place, c.ontime AS p_ontime,
  c.kilometre AS p_kilometre, c.price AS p_price, c.isshow`

interface CarColumns {
  p_id: number
  mainpic: string
  p_allname: string
  p_place: string
  p_ontime: string
  p_kilometre: number
  p_price: number
  isshow: number
}

interface RequestRow extends CarColumns {
  id: number
  mobilephone: string
  p_status: number
  created_at: number
}

interface CollectedRow extends CarColumns {
  created_at: number
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "2024-05-10 09:30" in the server's local time. */
export function requestTime(seconds: number): string {
  const date = new Date(seconds * 1000)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

function carPart(row: CarColumns) {
  return {
    p_id: row.p_id,
    p_mainpic: row.mainpic ? thumbnailPath(row.mainpic) : '',
    p_allname: row.p_allname,
    p_place: row.p_place,
    p_ontime: row.p_ontime,
    p_kilometre: row.p_kilometre,
    p_price: row.p_price,
    isshow: row.isshow,
  }
}

const pageOf = (text: string | undefined) => Math.min(Math.max(intField(text, 1), 1), MAX_PAGE)

/** One page of a list whose `from` and `where` are fixed SQL, with the member's id as their only parameter. */
function paged<Row>(
  db: Database,
  columns: string,
  from: string,
  order: string,
  memberId: number,
  pageText: string | undefined,
  shape: (row: Row) => unknown,
) {
  const page = pageOf(pageText)
  const total = prepared(db, `SELECT COUNT(*) FROM ${from}`).pluck().get(memberId) as number
  const rows = prepared(db, `SELECT ${columns} FROM ${from} ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET ?`).all(
    memberId,
    (page - 1) * PAGE_SIZE,
  ) as Row[]
  return {
    list: rows.map(shape),
    page: { currentPage: page, totalPage: Math.ceil(total / PAGE_SIZE), TotalCount: total },
  }
}

// fixed SQL per kind: the kind never comes from the request
const RECEIVED_FROM: Readonly<Record<DeskKind, string>> = {
  subscribe: "requests r JOIN cars c ON c.id = r.car_id WHERE r.kind = 'subscribe' AND c.member_id = ?",
  bargain: "requests r JOIN cars c ON c.id = r.car_id WHERE r.kind = 'bargain' AND c.member_id = ?",
}
const SENT_FROM: Readonly<Record<DeskKind, string>> = {
  subscribe: "requests r JOIN cars c ON c.id = r.car_id WHERE r.kind = 'subscribe' AND r.member_id = ? AND c.isaudi = 1",
  bargain: "requests r JOIN cars c ON c.id = r.car_id WHERE r.kind = 'bargain' AND r.member_id = ? AND c.isaudi = 1",
}
const REQUEST_COLUMNS = `r.id, r.mobilephone, r.p_status, r.created_at, ${CAR_COLUMNS}`

/** Requests about the dealer's own cars, newest first; only here does a buyer's phone number go out. */
function receivedRequests(db: Database, kind: DeskKind, member: Member, pageText: string | undefined): Envelope {
  return ok(
    paged<RequestRow>(db, REQUEST_COLUMNS, RECEIVED_FROM[kind], 'r.id DESC', member.id, pageText, (row) => ({
      id: row.id,
      ...carPart(row),
      mobilephone: row.mobilephone,
      addtime: requestTime(row.created_at),
      p_status: row.p_status,
    })),
  )
}

/** The buyer's own requests, newest first, with the state the dealer has put them in. */
function sentRequests(db: Database, kind: DeskKind, member: Member, pageText: string | undefined): Envelope {
  return ok(
    paged<RequestRow>(db, REQUEST_COLUMNS, SENT_FROM[kind], 'r.id DESC', member.id, pageText, (row) => ({
      id: row.id,
      ...carPart(row),
      addtime: requestTime(row.created_at),
      p_status: row.p_status,
    })),
  )
}

/** Collected cars that buyers may still open, the latest collected first. */
function collectedCars(db: Database, member: Member, pageText: string | undefined): Envelope {
  const from = 'collections k JOIN cars c ON c.id = k.car_id WHERE k.member_id = ? AND c.isaudi = 1'
  return ok(
    paged<CollectedRow>(db, `k.created_at, ${CAR_COLUMNS}`, from, 'k.created_at DESC, c.id DESC', member.id, pageText, (row) => ({
      ...carPart(row),
      addtime: requestTime(row.created_at),
    })),
  )
}

/**
 * Marks a request about one of the dealer's own cars handled; a request of another dealer's car reads
 * exactly like a missing one. Marking it again is no error: the dealer sees the state it is in.
 */
function markHandled(db: Database, kind: DeskKind, member: Member, idText: string | undefined): Envelope {
  const id = intField(idText)
  if (id <= 0) return refuse(REQUEST_GONE[kind])
  const changed = prepared(
    db,
    'UPDATE requests SET p_status = 1 WHERE id = ? AND kind = ? AND car_id IN (SELECT id FROM cars WHERE member_id = ?)',
  ).run(id, kind, member.id)
  if (changed.changes === 0) return refuse(REQUEST_GONE[kind])
  return ok({ id, p_status: 1 }, HANDLED)
}

/** Takes the car out of the collection and never puts it in: a second removal finds it gone and agrees. */
export const requestDeskActions: ApiModule = {
  subscribe: memberAction(({ db, fields }, member) => receivedRequests(db, 'subscribe', member, fields.page)),
  bargain: memberAction(({ db, fields }, member) => receivedRequests(db, 'bargain', member, fields.page)),
  changesubscribe: memberWrite('memberWrite', ({ db, fields }, member) => markHandled(db, 'subscribe', member, fields.id)),
  changebargain: memberWrite('memberWrite', ({ db, fields }, member) => markHandled(db, 'bargain', member, fields.id)),
  mysubscribe: memberAction(({ db, fields }, member) => sentRequests(db, 'subscribe', member, fields.page)),
  mybargain: memberAction(({ db, fields }, member) => sentRequests(db, 'bargain', member, fields.page)),
  mycollect: memberAction(({ db, fields }, member) => collectedCars(db, member, fields.page)),
}
