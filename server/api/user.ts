/*
 * Signs members in and gathers the actions of the `user` module into one table. `login` takes
 * either a password or an earlier credential, and both ways end in `loginAnswer` with a newly
 * issued credential. The other actions written here run through `memberAction`, which hands them
 * the member, and the rest are spread in from their own modules; where two share a name, the later
 * one wins.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { forgiveLoginFailures, loginGate, recordLoginFailure, TOO_MANY_TRIES } from '../auth/loginlimit'
import { memberAction } from '../auth/memberaction'
import { memberByPhone, type Member } from '../auth/members'
import { verifyNothing, verifyPassword } from '../auth/passwords'
import { createSession, renewSession } from '../auth/sessions'
import { ok, refuse, type Envelope } from '../http/envelope'
import { accountActions, loginAnswer } from './accounts'
import type { ActionContext, ApiModule } from './action'
import { fileRequest, type RequestKind } from './carrequests'
import { certificationActions } from './certification'
import { toggleCollection } from './collections'
import { membershipAnswer, nowInSeconds } from './membership'
import { postCarActions } from './postcar'
import { requestDeskActions } from './requestdesk'
import { stockActions } from './stock'
import { uploadActions } from './uploads'

export const LOGIN_FAILED = '手机号或密码错误'

/**
 * Gives the member only if the password matches. An unknown phone goes through `verifyNothing`
 * instead of returning at once.
 */
async function checkPassword(phone: string, password: string, find: (phone: string) => Member | undefined) {
  const member = find(phone)
  if (!member) return verifyNothing(password)
  return (await verifyPassword(password, member.password_hash)) ? member : undefined
}

async function passwordLogin({ db, request, storageBase }: ActionContext, phone: string, password: string): Promise<Envelope> {
  const now = nowInSeconds()
  // Read before this try is recorded, so the block and the delay come from earlier tries.
  const gate = loginGate(db, phone, request.ip, now)
  if (gate.blocked) return refuse(TOO_MANY_TRIES)
  // counted before the slow check and forgiven after a right one, so parallel guesses cannot slip past the limit
  recordLoginFailure(db, phone, request.ip, now)
  // Waits before the password is checked, so right and wrong guesses are held up alike.
  if (gate.delayMs > 0) await sleep(gate.delayMs)
  const member = await checkPassword(phone, password, (p) => memberByPhone(db, p))
  if (!member) return refuse(LOGIN_FAILED)
  forgiveLoginFailures(db, phone, request.ip)
  return ok(loginAnswer(member, createSession(db, member.id), storageBase), '登录成功')
}

/** The silent renewal: a live credential is traded for a fresh one. Not limited, as a guess at 256 random bits is hopeless. */
function credentialLogin({ db, storageBase }: ActionContext, phone: string, credential: string): Envelope {
  // Runs without an await, so two requests in this process cannot interleave here and both spend
  // one credential.
  const renewed = renewSession(db, phone, credential)
  return renewed ? ok(loginAnswer(renewed.member, renewed.credential, storageBase), '登录成功') : refuse(LOGIN_FAILED)
}

const requestAction = (kind: RequestKind) => memberAction(({ db, fields }, member) => fileRequest(db, kind, member, fields.id))

export const userModule: ApiModule = {
  login: {
    run(context) {
      const phone = (context.fields.mobilephone ?? '').trim()
      // Not trimmed like the phone, as spaces may belong to a password. If both a password and a
      // credential are sent, the password decides.
      const password = context.fields.password ?? ''
      const credential = context.fields.encryptpassword ?? ''
      if (phone && password) return passwordLogin(context, phone, password)
      if (phone && credential) return credentialLogin(context, phone, credential)
      return refuse(LOGIN_FAILED)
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
  ...postCarActions,
  ...stockActions,
  ...requestDeskActions,
}
