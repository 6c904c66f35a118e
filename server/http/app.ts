import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'

export const FORM_BODY_LIMIT = 64 * 1024

export interface AppOptions {
  /** answer CORS for any origin with the signed-request headers */
  signedCors?: boolean
  /** what a failed handler answers (HTTP 500) */
  failure: unknown
  log: (line: string, error?: unknown) => void
}

export async function createApp({ signedCors = false, failure, log }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: FORM_BODY_LIMIT, forceCloseConnections: true })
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
    if (status === 500) log(`${request.method} ${request.url} failed`, error)
    reply.status(status).send(failure)
  })
  return app
}
