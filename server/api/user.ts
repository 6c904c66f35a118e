import { memberByPhone, type Member } from '../auth/members'
import { verifyNothing, verifyPassword } from '../auth/passwords'
import { LOGIN_FIRST } from '../auth/guard'
import { createSession, sessionMember } from '../auth/sessions'
import { ok, refuse, type Envelope } from '../http/envelope'
import { accountActions } from './accounts'
import type { ActionContext, ApiAction, ApiModule } from './action'
import { fileRequest, type RequestKind } from './carrequests'
import { certificationActions } from './certification'
import { toggleCollection } from './collections'
import { membershipAnswer } from './membership'
import { uploadActions } from './uploads'

export const LOGIN_FAILED = '手机号或密码错误'

/** The login answer; `password` is a fresh login credential, never the password or its hash. */
function loginAnswer(member: Member, credential: string, storageBase: string) {
  return {
    id: member.id,
    mobilephone: member.mobilephone,
    password: credential,
    nicname: member.nicname,
    isdealer: member.isdealer,
    ischeck: member.ischeck,
    headimg: member.headimg ? `${storageBase}${member.headimg}` : '',
    grade: member.grade,
    regtime: member.regtime,
    expirydate: member.expirydate,
  }
}

async function checkPassword(phone: string, password: string, find: (phone: string) => Member | undefined) {
  const member = find(phone)
  if (!member) return verifyNothing(password)
  return (await verifyPassword(password, member.password_hash)) ? member : undefined
}

/** An action for the proven member only; the router's guard has already refused everyone else. */
function memberAction(run: (context: ActionContext, member: Member) => Envelope): ApiAction {
  return {
    memberOnly: true,
    run(context) {
      const member = context.member()
      return member ? run(context, member) : refuse(LOGIN_FIRST)
    },
  }
}

const requestAction = (kind: RequestKind) => memberAction(({ db, fields }, member) => fileRequest(db, kind, member, fields.id))

export const userModule: ApiModule = {
  login: {
    async run({ db, fields, storageBase }) {
      const phone = (fields.mobilephone ?? '').trim()
      const password = fields.password ?? ''
      const credential = fields.encryptpassword ?? ''
      let member: Member | undefined | false
      if (phone && password) member = await checkPassword(phone, password, (p) => memberByPhone(db, p))
      else if (phone && credential) member = sessionMember(db, phone, credential)
      if (!member) return refuse(LOGIN_FAILED)
      return ok(loginAnswer(member, createSession(db, member.id), storageBase), '登录成功')
    },
  },
  getmyinfo: memberAction((_, member) => ok(membershipAnswer(member))),
  addcollect: memberAction(({ db, fields }, member) => toggleCollection(db, member, fields.id)),
  addsubscribe: requestAction('subscribe'),
  addbargain: requestAction('bargain'),
  addloan: requestAction('loan'),
  ...accountActions,
  ...uploadActions,
  ...certificationActions,
}
