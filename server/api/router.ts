import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SIGNED_SUBSETS } from '../auth/signed-fields'
import { guardMember } from '../auth/guard'
import { requestMember } from '../auth/resolve'
import { verifySignature } from '../auth/verify'
import type { ServerContext } from '../context'
import { EnvelopeText, refuse, UNKNOWN_ACTION } from '../http/envelope'
import { formFields } from '../http/fields'
import type { ActionContext, ApiAction } from './action'
import { API_MODULES } from './modules'
import { fileConsumed, readUploadFields, UPLOAD_LIMITS } from './uploadform'
import { uploadActions } from './uploads'

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : undefined
}

function findAction(module: string | undefined, action: string | undefined): ApiAction | undefined {
  if (!module || !action || !Object.hasOwn(API_MODULES, module)) return undefined
  const actions = API_MODULES[module]
  return actions && Object.hasOwn(actions, action) ? actions[action] : undefined
}

const UPLOADS = new Set<ApiAction>(Object.values(uploadActions))

/**
 * POST /api.php?m=<module>&a=<action>: signature, member guard, then the action. Uploads come as
 * multipart forms whose file is read by their action, after both checks.
 */
export function registerApiRoute(app: FastifyInstance, context: ServerContext): void {
  app.register(multipart, { limits: UPLOAD_LIMITS })
  app.addHook('onSend', async (request, reply) => {
    // an upload refused before its file was read: the rest of it is not worth receiving
    if (request.isMultipart() && !fileConsumed(request)) reply.header('Connection', 'close')
  })
  app.post('/api.php', async (request, reply) => {
    const module = queryText(request, 'm')
    const action = queryText(request, 'a')
    const multipartForm = request.isMultipart()
    const fields = multipartForm ? await readUploadFields(request) : formFields(request.body)
    const prefix = [...(module === undefined ? [] : [`m=${module}`]), ...(action === undefined ? [] : [`a=${action}`])]
    const verdict = verifySignature({
      prefix,
      fields,
      authorization: request.headers.authorization,
      key: context.key,
      subset: SIGNED_SUBSETS[`${module}.${action}`],
      nowSeconds: Math.floor(Date.now() / 1000),
    })
    // a "#" in a typed field is answered as any refusal, so the page can say what to change
    if (!verdict.ok && verdict.content) return refuse(verdict.message)
    if (!verdict.ok) {
      const refusal = refuse(verdict.message)
      return reply.status(401).send(verdict.servertime === undefined ? refusal : { ...refusal, data: { servertime: verdict.servertime } })
    }
    const handler = findAction(module, action)
    if (!handler || (multipartForm && !UPLOADS.has(handler))) return refuse(UNKNOWN_ACTION)
    const member = requestMember(context.db, request)
    const guard = guardMember(fields.uid, handler.memberOnly ?? false, member)
    if (!guard.ok) return refuse(guard.message)
    const actionContext: ActionContext = { ...context, fields, request, member }
    const answer = await handler.run(actionContext)
    // the type Fastify gives an object it writes as JSON
    return answer instanceof EnvelopeText ? reply.type('application/json; charset=utf-8').send(answer.json) : answer
  })
}
