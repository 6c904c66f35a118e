import { textOf, records } from '../../../common/answer'
import { isRecord } from '../../../common/envelope'
import { messageOf, post, succeeded, type Envelope } from '../../../common/request'
import { Format } from '../../../common/util'
import type { HttpResponse } from '../../../platform/types'
import type { CertifyState } from './certifystate'

/** The member's certification data as `m=user&a=getuser` answers it; picture paths are the stored ones. */
export interface CertificationRecord extends CertifyState {
  operator: string
  idcard: string
  idcard_front: string
  idcard_reverse: string
  company: string
  companyno: string
  legalname: string
  license: string
  operator_phone: string
  nicname: string
  mobilephone: string
  /** viewable addresses of the pictures: the member's own, so they are not plain storage paths */
  idcard_front_url: string
  idcard_reverse_url: string
  license_url: string
}

export interface ReviewRecord {
  checktime: string
  msg: string
}

/** An answer that cannot be used: the server's refusal with its message, or nothing usable at all. */
export type Unusable = { refused: true; message: string } | { refused: false }

const TEXTS = [
  'operator',
  'idcard',
  'idcard_front',
  'idcard_reverse',
  'company',
  'companyno',
  'legalname',
  'license',
  'operator_phone',
  'nicname',
  'mobilephone',
  'idcard_front_url',
  'idcard_reverse_url',
  'license_url',
] as const

function whole(value: unknown): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isInteger(number) ? number : 0
}

/** The record of a getuser answer's `data`; undefined when it is not a record. */
export function certificationRecord(data: unknown): CertificationRecord | undefined {
  if (!isRecord(data)) return undefined
  const record = { ischeck: whole(data.ischeck), isdealer: whole(data.isdealer) } as CertificationRecord
  for (const name of TEXTS) record[name] = textOf(data[name]).trim()
  return record
}

/** The address to show for a stored picture: its viewable address when the server gave one. */
export function pictureAddress(path: string, viewable: string): string {
  if (viewable) return Format.truePicPath(viewable)
  return path ? Format.truePicPath(path) : ''
}

export function reviewRecords(data: unknown): ReviewRecord[] {
  return records(data).map((row) => ({ checktime: textOf(row.checktime), msg: textOf(row.msg).trim() }))
}

/** Only a refusal carries a message worth showing; a 200 with a broken record, or an error page, does not. */
function unusable(res: HttpResponse<Envelope>): Unusable {
  const message = res.statusCode === 200 && !succeeded(res) ? messageOf(res) : ''
  return message ? { refused: true, message } : { refused: false }
}

export interface Asked<T> {
  done(value: T): void
  /** refused (with the message) or unreadable; `fail` alone hears of a dead network */
  refused(why: Unusable): void
  fail(): void
}

/** Asks for the member's certification record. */
export function askCertification(uid: number, handlers: Asked<CertificationRecord>): void {
  post(
    'user',
    'getuser',
    { uid },
    {
      success: (res) => {
        const record = succeeded(res) ? certificationRecord(res.data.data) : undefined
        if (record) handlers.done(record)
        else handlers.refused(unusable(res))
      },
      fail: handlers.fail,
    },
  )
}

/** Asks for the member's review records, newest first. */
export function askReviews(uid: number, handlers: Asked<ReviewRecord[]>): void {
  post(
    'user',
    'getcheckinfo',
    { uid },
    {
      success: (res) => {
        if (succeeded(res)) handlers.done(reviewRecords(res.data.data))
        else handlers.refused(unusable(res))
      },
      fail: handlers.fail,
    },
  )
}
