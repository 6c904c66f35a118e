import { isRecord } from '../../../common/envelope'
import { textOf } from '../../../common/answer'

export interface CentreCounts {
  subscribecount: number
  bargaincount: number
  collectcount: number
}

/** What the centre shows of a member, read from the `data` of `m=user&a=index`. */
export interface CentreAnswer {
  lists: CentreCounts
  ischeck: number
  isdealer: number
  nicname: string
  headimg: string
}

function count(value: unknown): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : 0
}

function state(value: unknown): number {
  const number = Number(textOf(value) || NaN)
  return Number.isInteger(number) ? number : 0
}

/** undefined unless `data` is a record holding a `member` record: nothing else may change the page. */
export function readCentreAnswer(data: unknown): CentreAnswer | undefined {
  if (!isRecord(data) || !isRecord(data.member)) return undefined
  const member = data.member
  return {
    lists: { subscribecount: count(data.subscribecount), bargaincount: count(data.bargaincount), collectcount: count(data.collectcount) },
    ischeck: state(member.ischeck),
    isdealer: state(member.isdealer),
    nicname: textOf(member.nicname).trim(),
    headimg: textOf(member.headimg).trim(),
  }
}

/** 138****0001: enough for the member to know it is theirs, not enough for someone looking on. */
export function maskPhone(phone: string): string {
  const digits = phone.trim()
  return /^\d{11}$/.test(digits) ? `${digits.slice(0, 3)}****${digits.slice(7)}` : digits
}
