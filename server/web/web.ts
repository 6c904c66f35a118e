import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** The built client: files from `webDir`, and index.html for any other page address. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: webDir, prefix: '/', dotfiles: 'deny', maxAge: '1h' })
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || /\.\w+$/.test(request.url.split('?')[0])) return reply.status(404).send('not found')
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
  })
}
