import type { Database } from 'better-sqlite3'
import type { Member } from '../auth/members'
import { memberAction, memberWrite } from './memberaction'
import { prepared } from '../db/statements'
import { ok, refuse, type Envelope } from '../http/envelope'
import { cleanText } from '../http/freetext'
import { namedPath, privatePictureUrl } from '../storage/private'
import { claimUploads, ownUploadKind } from '../storage/uploadrecords'
import type { ActionContext, ApiModule } from './action'
import { isCreditCode, isIdentityNumber } from './certifynumbers'
import { MOBILE_PHONE } from '../auth/accountrules'

/** One application as stored; `realname` is the person's name, or the operator's for a company. */
export interface Application {
  id: number
  member_id: number
  kind: 1 | 2
  realname: string
  idcard: string
  idcard_front: string
  idcard_reverse: string
  company: string
  companyno: string
  legalname: string
  license: string
  operator_phone: string
  status: 1 | 2 | 3
  reason: string
  created_at: number
  checked_at: number
}

export const UNDER_REVIEW = '您的资料正在审核中，请耐心等待'
export const ALREADY_CERTIFIED = '您已通过认证，无需再次提交'
export const SUBMITTED = '提交成功，请等待审核'

export function latestApplication(db: Database, memberId: number): Application | undefined {
  return prepared(db, 'SELECT * FROM certifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as Application | undefined
}

/** Reviewed applications, newest first: what the refused page lists. */
export function reviewHistory(db: Database, memberId: number): Application[] {
  return prepared(db, 'SELECT * FROM certifications WHERE member_id = ? AND checked_at > 0 ORDER BY id DESC').all(memberId) as Application[]
}

/** "2026-12-23 14:05:09" in China time, whatever the server's own zone. */
export function chinaTime(seconds: number): string {
  const local = new Date((seconds + 8 * 3600) * 1000).toISOString()
  return `${local.slice(0, 10)} ${local.slice(11, 19)}`
}

/** The proven member's own record; identity data never leaves for anyone else (the action is member-only). */
function certificationRecord(context: ActionContext, member: Member) {
  const application = latestApplication(context.db, member.id)
  const picture = (path: string | undefined) => (path ? privatePictureUrl(context, member.id, path) : '')
  return {
    ischeck: member.ischeck,
    isdealer: member.isdealer,
    nicname: member.nicname,
    mobilephone: member.mobilephone,
    operator: application?.realname ?? '',
    idcard: application?.idcard ?? '',
    idcard_front: application?.idcard_front ?? '',
    idcard_reverse: application?.idcard_reverse ?? '',
    company: application?.company ?? '',
    companyno: application?.companyno ?? '',
    legalname: application?.legalname ?? '',
    license: application?.license ?? '',
    operator_phone: application?.operator_phone ?? '',
    // the stored paths above are what a form sends back; these are the addresses the member may view
    idcard_front_url: picture(application?.idcard_front),
    idcard_reverse_url: picture(application?.idcard_reverse),
    license_url: picture(application?.license),
  }
}

const trimmed = (fields: Readonly<Record<string, string>>, name: string) => cleanText(fields[name])

/** The stored path an application's picture field names (an upload's answer comes back as it came). */
const pictureField = (fields: Readonly<Record<string, string>>, name: string) => namedPath(fields[name] ?? '')

/**
 * A picture an application may name: an upload of this member for this purpose (for an identity card,
 * one that nothing has named yet, so never a car's public picture), or the picture the member's
 * previous application already carries (sent back unchanged after a refusal).
 */
function usablePicture(db: Database, member: Member, kind: 'idcard' | 'license', path: string, previous: readonly string[]): boolean {
  if (path === '') return false
  if (previous.includes(path)) return true
  const stored = ownUploadKind(db, member.id, path)
  return stored === kind || (kind === 'idcard' && stored === 'picture')
}

function stateRefusal(member: Member): string | undefined {
  if (member.ischeck === 2) return UNDER_REVIEW
  if (member.ischeck === 1) return ALREADY_CERTIFIED
  return undefined
}

type NewApplication = Omit<Application, 'id' | 'member_id' | 'status' | 'reason' | 'created_at' | 'checked_at'>

/** Files the application and puts the member under review, unless another one got there first. */
function fileApplication(db: Database, memberId: number, application: NewApplication): Envelope {
  return db.transaction((): Envelope => {
    const state = prepared(db, 'SELECT ischeck FROM members WHERE id = ?').pluck().get(memberId) as number | undefined
    if (state === 2) return refuse(UNDER_REVIEW)
    if (state === 1) return refuse(ALREADY_CERTIFIED)
    prepared(
      db,
      `INSERT INTO certifications (member_id, kind, realname, idcard, idcard_front, idcard_reverse, company, companyno, legalname, license, operator_phone, status, created_at)
       VALUES (@member_id, @kind, @realname, @idcard, @idcard_front, @idcard_reverse, @company, @companyno, @legalname, @license, @operator_phone, 2, @created_at)`,
    ).run({ ...application, member_id: memberId, created_at: Math.floor(Date.now() / 1000) })
    // an identity card named here stays private for good: no car can name it afterwards
    claimUploads(db, memberId, 'idcard', [application.idcard_front, application.idcard_reverse])
    claimUploads(db, memberId, 'license', [application.license])
    prepared(db, 'UPDATE members SET ischeck = 2, isdealer = ? WHERE id = ?').run(application.kind, memberId)
    return ok(null, SUBMITTED)
  })()
}

const NAME_LIMIT = 30
const COMPANY_LIMIT = 60

function checkPersonal({ db, fields }: ActionContext, member: Member): Envelope {
  const refusal = stateRefusal(member)
  if (refusal) return refuse(refusal)
  const operator = trimmed(fields, 'operator')
  const idcard = trimmed(fields, 'idcard').toUpperCase()
  const front = pictureField(fields, 'idcard_front')
  const reverse = pictureField(fields, 'idcard_reverse')
  const previous = latestApplication(db, member.id)
  const pictures = previous ? [previous.idcard_front, previous.idcard_reverse].filter(Boolean) : []
  if (!operator) return refuse('请输入姓名')
  if (operator.length > NAME_LIMIT) return refuse('姓名过长')
  if (!isIdentityNumber(idcard)) return refuse('身份证号码不正确')
  if (!usablePicture(db, member, 'idcard', front, pictures)) return refuse('请上传身份证正面照')
  if (!usablePicture(db, member, 'idcard', reverse, pictures)) return refuse('请上传身份证背面照')
  return fileApplication(db, member.id, {
    kind: 1,
    realname: operator,
    idcard,
    idcard_front: front,
    idcard_reverse: reverse,
    company: '',
    companyno: '',
    legalname: '',
    license: '',
    operator_phone: '',
  })
}

function checkCompany({ db, fields }: ActionContext, member: Member): Envelope {
  const refusal = stateRefusal(member)
  if (refusal) return refuse(refusal)
  const company = trimmed(fields, 'company')
  const companyno = trimmed(fields, 'companyno').toUpperCase()
  const legalname = trimmed(fields, 'legalname')
  const license = pictureField(fields, 'license')
  const operator = trimmed(fields, 'operator')
  const phone = trimmed(fields, 'operator_phone')
  const previous = latestApplication(db, member.id)
  if (!company) return refuse('请输入公司名称')
  if (company.length > COMPANY_LIMIT) return refuse('公司名称过长')
  if (!isCreditCode(companyno)) return refuse('请输入正确的18位统一社会信用代码')
  if (!legalname) return refuse('请填写法人姓名')
  if (legalname.length > NAME_LIMIT) return refuse('法人姓名过长')
  if (!usablePicture(db, member, 'license', license, previous?.license ? [previous.license] : [])) return refuse('请上传营业执照')
  if (!operator) return refuse('请输入运营者姓名')
  if (operator.length > NAME_LIMIT) return refuse('运营者姓名过长')
  if (!MOBILE_PHONE.test(phone)) return refuse('运营者手机号码不正确')
  return fileApplication(db, member.id, {
    kind: 2,
    realname: operator,
    idcard: '',
    idcard_front: '',
    idcard_reverse: '',
    company,
    companyno,
    legalname,
    license,
    operator_phone: phone,
  })
}

/** Dealer certification: the member's record, applications and review history. */
export const certificationActions: ApiModule = {
  getuser: memberAction((context, member) => ok(certificationRecord(context, member))),
  getcheckinfo: memberAction(({ db }, member) =>
    ok(reviewHistory(db, member.id).map((row) => ({ checktime: chinaTime(row.checked_at), msg: row.reason }))),
  ),
  checkpersonal: memberWrite('memberWrite', checkPersonal),
  checkcompany: memberWrite('memberWrite', checkCompany),
}
