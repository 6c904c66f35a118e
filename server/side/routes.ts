/*
 * Registers one signed POST route for each entry of a handler table. A request's fields are read
 * from its body and their signature is verified first; only then does the handler of that name
 * run, with the fields and the raw request, and its return value becomes the answer. Handlers
 * share the database, the write quotas of the context and one in-memory message limiter. Those
 * that write resolve the member from the request, not from a field the client fills in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { guardMember, LOGIN_FIRST } from '../auth/guard'
import { memberById } from '../auth/members'
import { requestMember } from '../auth/resolve'
import { verifySignature } from '../auth/verify'
import type { ServerContext } from '../context'
import { sideError, sideOk, type SideAnswer } from '../http/envelope'
import { formFields, intField } from '../http/fields'
import { RateLimiter } from '../http/ratelimit'
import { TOO_OFTEN } from '../http/writequota'
import { MESSAGE_TOO_OFTEN, MESSAGES_PER_MINUTE, parseMessage, queueMessage, takeMessages } from './messages'
import { scheduleHousekeeping } from './housekeeping'
import { findNineShare, NINE_SHARES_FULL, parseNineShare, storeNineShare } from './nineshares'
import { parseReport, REPORT_MALFORMED, storeReport } from './reports'

type SideHandler = (fields: Record<string, string>, request: FastifyRequest) => SideAnswer

function handlers(context: ServerContext): Record<string, SideHandler> {
  const { db, writeQuotas } = context
  // Built once with the table, so its counts last from request to request; a limiter made inside
  // setmessage would start empty each time.
  const messageSenders = new RateLimiter(MESSAGES_PER_MINUTE, 60_000)
  return {
    getmessage(fields, request) {
      const uid = intField(fields.uid)
      // A visitor polls with uid 0 and gets an empty list instead of a login error, so this has to
      // come before the guard.
      if (uid === 0) return sideOk([])
      const guard = guardMember(fields.uid, true, requestMember(db, request))
      // Taking empties the member's queue, so it may run only after the guard has passed.
      return guard.ok ? sideOk(takeMessages(db, uid)) : sideError(guard.message)
    },
    setmessage(fields, request) {
      // requestMember returns a function; calling it gives the member or nothing, and 0 stands for
      // a visitor.
      const sender = requestMember(db, request)()?.id ?? 0
      // visitors are told apart by their address only
      if (!messageSenders.take(sender ? `member:${sender}` : `address:${request.ip}`)) return sideError(MESSAGE_TOO_OFTEN)
      const receiver = intField(fields.uid)
      if (receiver <= 0 || !memberById(db, receiver)) return sideError('接收人不存在')
      const parsed = parseMessage(fields.message, receiver, { sender, storageBase: context.storageBase, now: Date.now() })
      if (!parsed.ok) return sideError(parsed.message)
      queueMessage(db, parsed.record)
      return sideOk(null)
    },
    setreport(fields, request) {
      const member = requestMember(db, request)()
      // The quota is taken before parsing, so malformed reports use it up too.
      if (!writeQuotas.report.take(request.ip, member?.id ?? 0)) return sideError(TOO_OFTEN)
      const report = parseReport(fields.report)
      if (report === undefined) return sideError(REPORT_MALFORMED)
      // Reports are dated in whole seconds, the unit their retention is reckoned in, while
      // messages get milliseconds.
      storeReport(db, { memberId: member?.id ?? 0, address: request.ip }, report, Math.floor(Date.now() / 1000))
      return sideOk(null)
    },
    setnineshareid(fields, request) {
      const member = requestMember(db, request)()
      if (!member) return sideError(LOGIN_FIRST)
      if (!writeQuotas.nineShare.take(request.ip, member.id)) return sideError(TOO_OFTEN)
      const cars = parseNineShare(fields.cars, member)
      if (!cars) return sideError('车源列表格式错误')
      const id = storeNineShare(db, member, cars)
      return id ? sideOk({ id }) : sideError(NINE_SHARES_FULL)
    },
    getnineshareid(fields) {
      // No member is looked up here: whoever holds the id can read the list.
      const cars = findNineShare(db, fields.id)
      return cars ? sideOk(cars) : sideError('分享码已失效')
    },
  }
}

/** The side service: POST /<name>, signed over all fields, answering {code: "success"|"error"}. */
export function registerSideRoutes(app: FastifyInstance, context: ServerContext): void {
  scheduleHousekeeping(app, context.db)
  for (const [name, handle] of Object.entries(handlers(context))) {
    app.post(`/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const fields = formFields(request.body)
      const verdict = verifySignature({
        prefix: [],
        fields,
        authorization: request.headers.authorization,
        key: context.key,
        nowSeconds: Math.floor(Date.now() / 1000),
      })
      // A verdict with content set is answered as an ordinary error envelope with the default
      // status; the other refusals get a 401, with the server's time added when the verdict
      // carries one.
      if (!verdict.ok && verdict.content) return sideError(verdict.message)
      if (!verdict.ok) {
        const refusal = sideError(verdict.message)
        return reply.status(401).send(verdict.servertime === undefined ? refusal : { ...refusal, data: { servertime: verdict.servertime } })
      }
      return handle(fields, request)
    })
  }
}
