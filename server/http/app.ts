import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import { createBaseApp, type ConnectionLimits } from './connections'
import { UNKNOWN_ACTION } from './envelope'

export const FORM_BODY_LIMIT = 64 * 1024

export const BODY_TOO_LARGE = '请求内容过大'
export const BAD_REQUEST = '请求格式错误'

export interface AppOptions {
  /** answer CORS for any origin with the signed-request headers */
  signedCors?: boolean
  /** this origin's refusal record for a message (the API envelope, or the side service's record) */
  refusal: (message: string) => unknown
  /** what a failed handler answers (HTTP 500) */
  failure: unknown
  log: (line: string, error?: unknown) => void
  limits?: Partial<ConnectionLimits>
}

/**
 * An origin of signed form posts. Only form bodies are parsed (a route may add multipart); any other
 * body, an oversize one or an unknown route is answered with the origin's own refusal record.
 */
export async function createApp({ signedCors = false, refusal, failure, log, limits }: AppOptions): Promise<FastifyInstance> {
  const app = createBaseApp(limits, FORM_BODY_LIMIT)
  // answers are the member's own and JSON, never to be kept by a cache or read as another type;
  // a route that may be kept (the QR pictures) says so itself
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
  app.removeAllContentTypeParsers()
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT })
  if (signedCors) {
    await app.register(cors, {
      origin: '*',
      methods: ['POST', 'GET', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'userToken', 'Content-Type'],
      maxAge: 86400,
    })
  }
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) {
      log(`${request.method} ${request.url} failed`, error)
      return reply.status(500).send(failure)
    }
    return reply.status(status).send(refusal(status === 413 ? BODY_TOO_LARGE : BAD_REQUEST))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(refusal(UNKNOWN_ACTION)))
  return app
}
