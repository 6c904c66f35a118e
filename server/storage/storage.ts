import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** The storage host: DATA_DIR/storage, read-only, by relative path; drawn onto posters, so any origin. */
export async function registerStorage(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1d',
    setHeaders(reply) {
      reply.header('Access-Control-Allow-Origin', '*').header('X-Content-Type-Options', 'nosniff')
    },
  })
}
