import type { Database } from 'better-sqlite3'
import { memberAction, memberWrite } from './memberaction'
import type { Member } from '../auth/members'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { intField } from '../http/fields'
import type { ApiModule } from './action'
import { PAGE_SIZE } from './carquery'
import { carSummary, CAR_SUMMARY_COLUMNS, CAR_SUMMARY_FROM, type CarSummaryRow } from './carsummary'
import { nowInSeconds } from './membership'

export const STOCK_CAR_GONE = '车源不存在'
export const REFRESH_LIMIT_REACHED = '今日刷新次数达到上限'
export const UNKNOWN_TAB = '未知的车源状态'

const MAX_PAGE = 100000

/** The status tabs of the dealer's stock by the number the client sends; fixed SQL only. */
export const STOCK_TABS: Readonly<Record<number, string>> = {
  0: '1',
  1: 'c.isshow = 1 AND c.isaudi = 1',
  2: 'c.isshow = 2 AND c.isaudi = 1',
  3: 'c.isaudi = 0',
  4: 'c.isaudi = 2',
}

/** Refreshes a day: 50 for a certified company dealer of grade 5 whose membership runs past now, else 5. */
export function refreshAllowance(member: Pick<Member, 'isdealer' | 'ischeck' | 'grade' | 'expirydate'>, nowSeconds: number): number {
  const { isdealer, ischeck, grade, expirydate } = member
  return isdealer === 2 && ischeck === 1 && grade === 5 && expirydate > nowSeconds ? 50 : 5
}

/** Unix seconds of the start of the server's local day that holds `nowSeconds`. */
export function dayStart(nowSeconds: number): number {
  const date = new Date(nowSeconds * 1000)
  date.setHours(0, 0, 0, 0)
  return Math.floor(date.getTime() / 1000)
}

export interface RefreshBudget {
  /** the member's allowance of the day */
  refreshnumber: number
  /** refreshes still open today */
  refreshleft: number
}

function refreshBudget(db: Database, member: Member, nowSeconds: number): RefreshBudget {
  const used = prepared(db, 'SELECT COUNT(*) FROM car_refreshes WHERE member_id = ? AND refreshed_at >= ?')
    .pluck()
    .get(member.id, dayStart(nowSeconds)) as number
  const refreshnumber = refreshAllowance(member, nowSeconds)
  return { refreshnumber, refreshleft: Math.max(0, refreshnumber - used) }
}

interface OwnCar {
  id: number
  isshow: number
  isaudi: number
}

/** The car when it is the member's own; another dealer's car reads exactly like a missing one. */
function ownCar(db: Database, member: Member, idText: string | undefined): OwnCar | undefined {
  const id = intField(idText)
  if (id <= 0) return undefined
  return prepared(db, 'SELECT id, isshow, isaudi FROM cars WHERE id = ? AND member_id = ?').get(id, member.id) as OwnCar | undefined
}

function stockPage(db: Database, member: Member, where: string, order: string, params: (string | number)[], pageText: string | undefined) {
  const page = Math.min(Math.max(intField(pageText, 1), 1), MAX_PAGE)
  const total = prepared(db, `SELECT COUNT(*) FROM cars c WHERE c.member_id = ? AND ${where}`)
    .pluck()
    .get(member.id, ...params) as number
  const rows = prepared(
    db,
    `SELECT ${CAR_SUMMARY_COLUMNS} FROM ${CAR_SUMMARY_FROM} WHERE c.member_id = ? AND ${where} ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET ?`,
  ).all(member.id, ...params, (page - 1) * PAGE_SIZE) as CarSummaryRow[]
  return {
    list: rows.map(carSummary),
    page: { currentPage: page, totalPage: Math.ceil(total / PAGE_SIZE), TotalCount: total },
    carcount: total,
    ...refreshBudget(db, member, nowInSeconds()),
  }
}

function myCarList(db: Database, member: Member, fields: Readonly<Record<string, string>>): Envelope {
  const tab = intField(fields.isshow, -1)
  const where = Object.hasOwn(STOCK_TABS, tab) ? STOCK_TABS[tab] : undefined
  if (where === undefined) return refuse(UNKNOWN_TAB)
  return ok(stockPage(db, member, where, 'c.id DESC', [], fields.page))
}

/** Cars on sale that have not been refreshed today, the longest waiting first. */
function refreshCarList(db: Database, member: Member, fields: Readonly<Record<string, string>>): Envelope {
  const where = 'c.isshow = 1 AND c.isaudi = 1 AND c.refreshed_at < ?'
  return ok(stockPage(db, member, where, 'c.refreshed_at ASC, c.id ASC', [dayStart(nowInSeconds())], fields.page))
}

function notRefreshable(car: OwnCar): string | undefined {
  if (car.isaudi === 0) return '车源审核中，暂不能刷新'
  if (car.isaudi !== 1) return '车源审核未通过，不能刷新'
  if (car.isshow !== 1) return '车源已下架，不能刷新'
  return undefined
}

/** Counted only when accepted; the count and the write are one transaction, so parallel taps cannot overspend. */
function refreshCar(db: Database, member: Member, idText: string | undefined): Envelope {
  return db.transaction((): Envelope => {
    const car = ownCar(db, member, idText)
    if (!car) return refuse(STOCK_CAR_GONE)
    const why = notRefreshable(car)
    if (why) return refuse(why)
    const now = nowInSeconds()
    const budget = refreshBudget(db, member, now)
    if (budget.refreshleft <= 0) return { ...refuse(REFRESH_LIMIT_REACHED), data: budget }
    prepared(db, 'INSERT INTO car_refreshes (member_id, car_id, refreshed_at) VALUES (?, ?, ?)').run(member.id, car.id, now)
    prepared(db, 'UPDATE cars SET refreshed_at = ? WHERE id = ?').run(now, car.id)
    const left = { ...budget, refreshleft: budget.refreshleft - 1 }
    return ok(left, `刷新成功，今日还可刷新${left.refreshleft}次`)
  })()
}

/** Takes an approved car off sale or puts it back, answering its new state. */
function toggleSale(db: Database, member: Member, idText: string | undefined): Envelope {
  return db.transaction((): Envelope => {
    const car = ownCar(db, member, idText)
    if (!car) return refuse(STOCK_CAR_GONE)
    if (car.isaudi !== 1) return refuse('车源审核通过后才能上下架')
    const isshow = car.isshow === 1 ? 2 : 1
    prepared(db, 'UPDATE cars SET isshow = ? WHERE id = ? AND member_id = ?').run(isshow, car.id, member.id)
    return ok({ id: car.id, isshow }, isshow === 2 ? '下架车源成功' : '上架车源成功')
  })()
}

/** A dealer's own stock: the list by status, refreshes within the daily allowance, on and off sale. */
export const stockActions: ApiModule = {
  mycarlist: memberAction(({ db, fields }, member) => myCarList(db, member, fields)),
  refreshcarlist: memberAction(({ db, fields }, member) => refreshCarList(db, member, fields)),
  refresh: memberWrite('memberWrite', ({ db, fields }, member) => refreshCar(db, member, fields.id)),
  sellcar: memberWrite('memberWrite', ({ db, fields }, member) => toggleSale(db, member, fields.id)),
}
