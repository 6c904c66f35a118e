/*
 * Answers member calls: login is worked out here, while the other actions hand over to helpers or
 * are spread in from their own tables. A password login passes the limiter, a bounded work pool
 * and the slow hash before a session is created; a credential login only swaps the credential.
 * Both end in the same `loginAnswer`, and a wrong password and a dead credential get the same
 * message.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { forgiveLoginFailures, loginGate, recordLoginFailure, TOO_MANY_TRIES, waitForTurn } from '../auth/loginlimit'
import { memberAction, memberWrite } from './memberaction'
import { memberByPhone } from '../auth/members'
import { checkPassword } from '../auth/passwordcheck'
import { createSession, renewSession } from '../auth/sessions'
import { ok, refuse, type Envelope } from '../http/envelope'
import { BUSY_MESSAGES } from '../http/workpool'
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

async function passwordLogin({ db, request, storageBase, heavyWork }: ActionContext, phone: string, password: string): Promise<Envelope> {
  const gate = loginGate(db, phone, request.ip, nowInSeconds())
  if (gate.blocked) return refuse(TOO_MANY_TRIES)
  // With seven slips on the phone `delayMs` is 1000: an address that slipped queues, so two such
  // tries at once wait 1000 and 2000 ms, while any other address just waits 1000. A turn too far
  // off is refused below before it is counted.
  const wait = gate.slippedHere ? waitForTurn(db, phone, gate.delayMs) : gate.delayMs
  if (wait === undefined) return refuse(TOO_MANY_TRIES)
  // counted before the slow check and forgiven after a right one, so parallel guesses cannot slip past the limit
  recordLoginFailure(db, phone, request.ip, nowInSeconds())
  // Sleeping comes before `tryRun`, so a slowed try takes no room in the password pool while it
  // waits.
  if (wait > 0) await sleep(wait)
  const checking = heavyWork.passwords.tryRun(request.ip, () => checkPassword(memberByPhone(db, phone), password))
  if (!checking) return refuse(BUSY_MESSAGES.password)
  const member = await checking
  if (!member) return refuse(LOGIN_FAILED)
  // This also removes the row recorded above for this very try.
  forgiveLoginFailures(db, phone, request.ip)
  return ok(loginAnswer(member, createSession(db, member.id), storageBase), '登录成功')
}

/** The silent renewal: a live credential is traded for a fresh one. Not limited, as a guess at 256 random bits is hopeless. */
function credentialLogin({ db, storageBase }: ActionContext, phone: string, credential: string): Envelope {
  const renewed = renewSession(db, phone, credential)
  return renewed ? ok(loginAnswer(renewed.member, renewed.credential, storageBase), '登录成功') : refuse(LOGIN_FAILED)
}

/**
 * The three kinds share the one `carRequest` quota.
 */
const requestAction = (kind: RequestKind) => memberWrite('carRequest', ({ db, fields }, member) => fileRequest(db, kind, member, fields.id))

export const userModule: ApiModule = {
  login: {
    run(context) {
      const phone = (context.fields.mobilephone ?? '').trim()
      const password = context.fields.password ?? ''
      const credential = context.fields.encryptpassword ?? ''
      // The password wins when both are sent. The phone is trimmed but the password is not, as
      // spaces may belong to it.
      if (phone && password) return passwordLogin(context, phone, password)
      if (phone && credential) return credentialLogin(context, phone, credential)
      return refuse(LOGIN_FAILED)
    },
  },
  getmyinfo: memberAction((_, member) => ok(membershipAnswer(member))),
  addcollect: memberWrite('collect', ({ db, fields }, member) => toggleCollection(db, member, fields.id)),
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
