import { isRecord } from '../../common/envelope'

/** The membership facts that `m=user&a=getmyinfo` answers for the proven member. */
export interface Membership {
  ischeck?: unknown
  isdealer?: unknown
  grade?: unknown
  expirydate?: unknown
}

const is = (value: unknown, expected: number) => value !== '' && value !== null && Number(value) === expected

/**
 * Whether the member may see the floor price in clear: a certified company dealer of grade 5 whose
 * membership ends after `nowSeconds`, a certified personal dealer of grade 16, or grade 17.
 */
export function passesPriceRule(member: unknown, nowSeconds: number): boolean {
  if (!isRecord(member)) return false
  const { ischeck, isdealer, grade, expirydate } = member as Membership
  const expiry = Number(expirydate)
  if (is(isdealer, 2) && is(ischeck, 1) && is(grade, 5) && Number.isFinite(expiry) && expiry > nowSeconds) return true
  if (is(isdealer, 1) && is(ischeck, 1) && is(grade, 16)) return true
  return is(grade, 17)
}
