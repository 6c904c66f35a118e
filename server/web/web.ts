import { relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Vite's content-hashed output: a changed file gets a new name, so a cached copy never goes stale. */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8,}\.\w+$/
const PRECOMPRESSED = /\.(br|gz)$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Cache-Control of a file by its path inside the build: hashed assets for ever, everything else asked again. */
export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE
}

/**
 * The built client: files from `webDir`, sent as the `.br` or `.gz` beside them when the browser
 * accepts it (scripts/compress-dist.ts writes those), and index.html for any other page address.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const inBuild = relative(webDir, path).split(sep).join('/').replace(PRECOMPRESSED, '')
      reply.header('Cache-Control', cacheControlFor(inBuild))
    },
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || /\.\w+$/.test(request.url.split('?')[0])) return reply.status(404).send('not found')
    return reply.sendFile('index.html')
  })
}
