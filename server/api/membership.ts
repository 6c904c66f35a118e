import type { Member } from '../auth/members'

export type Membership = Pick<Member, 'isdealer' | 'ischeck' | 'grade' | 'expirydate'>

/**
 * Who may see a car's floor price: a certified company dealer of grade 5 whose membership runs past
 * this second, a certified person dealer of grade 16, or anyone of grade 17. Decided from the stored
 * member only, never from what a client sends.
 */
export function passesPriceRule(member: Membership | undefined, nowSeconds: number): boolean {
  if (!member) return false
  const { isdealer, ischeck, grade, expirydate } = member
  if (isdealer === 2 && ischeck === 1 && grade === 5 && expirydate > nowSeconds) return true
  if (isdealer === 1 && ischeck === 1 && grade === 16) return true
  return grade === 17
}

/** The `getmyinfo` answer: the proven member's membership fields, as a one-element list. */
export function membershipAnswer(member: Membership): Membership[] {
  const { isdealer, ischeck, grade, expirydate } = member
  return [{ ischeck, isdealer, grade, expirydate }]
}

export const nowInSeconds = () => Math.floor(Date.now() / 1000)
