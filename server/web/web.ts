import { relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerAboutPages, type AboutPage } from './aboutpages'

/** Vite's content-hashed output: a changed file gets a new name, so a cached copy never goes stale. */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8,}\.\w+$/
const PRECOMPRESSED = /\.(br|gz)$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Cache-Control of a file by its path inside the build: hashed assets for ever, everything else asked again. */
export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE
}

/** The addresses the built client talks to, as it was built. */
export interface ClientOrigins {
  api: string
  side: string
  storage: string
}

/**
 * What the page may load: its own code and fonts, the three servers, pictures from the storage host (and
 * the QR pictures of the API host), outside pages in the web view's frame only; nobody may frame the app.
 */
export function contentSecurityPolicy({ api, side, storage }: ClientOrigins): string {
  const originOf = (address: string) => new URL(address).origin
  const [apiOrigin, sideOrigin, storageOrigin] = [originOf(api), originOf(side), originOf(storage)]
  const list = (...sources: string[]) => [...new Set(sources)].join(' ')
  // the local run serves everything over http, and its web view shows local pages too
  const frames = [apiOrigin, sideOrigin, storageOrigin].some((origin) => origin.startsWith('http:')) ? 'https: http:' : 'https:'
  return [
    "default-src 'self'",
    `connect-src ${list("'self'", apiOrigin, sideOrigin, storageOrigin)}`,
    `img-src ${list("'self'", storageOrigin, apiOrigin)} data: blob:`,
    `media-src ${storageOrigin} blob:`,
    // Vant's icon font is inlined in its style sheet
    "font-src 'self' data:",
    `frame-src ${frames}`,
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export interface WebOptions {
  origins: ClientOrigins
  /** the about pages (`about.list`) that `/about/<id>` shows; without it those addresses get the app */
  aboutPage?: (id: number) => AboutPage | undefined
}

/**
 * The built client: files from `webDir`, sent as the `.br` or `.gz` beside them when the browser
 * accepts it (scripts/compress-dist.ts writes those), and index.html for any other page address.
 */
export async function registerWeb(app: FastifyInstance, webDir: string, { origins, aboutPage }: WebOptions): Promise<void> {
  const policy = contentSecurityPolicy(origins)
  app.addHook('onRequest', async (_request, reply) => {
    reply
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'strict-origin-when-cross-origin')
  })
  if (aboutPage) registerAboutPages(app, aboutPage)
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
    if (request.method !== 'GET' || /\.\w+$/.test(request.url.replace(/\?.*$/s, ''))) return reply.status(404).send('not found')
    return reply.sendFile('index.html')
  })
}
