import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerContext } from '../context'
import type { EncodedPicture } from './picture'
import { privateAccessAllowed, privateFile, type UploadFolders } from './private'
import type { UploadKind } from './uploadrecords'

const queryText = (query: unknown, name: string) => {
  const value = (query as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * The storage host: DATA_DIR/storage, read-only, by relative path; drawn onto posters, so any origin.
 * Identity and licence pictures live outside it and open only by an address made for their member.
 */
export async function registerStorage(app: FastifyInstance, root: string, context: Pick<ServerContext, 'db' | 'uploads'>): Promise<void> {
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
  app.get('/private/*', async (request, reply) => {
    const path = `/${(request.params as Record<string, string>)['*'] ?? ''}`
    const query = request.query
    const allowed = privateAccessAllowed(context, {
      path,
      member: queryText(query, 'u'),
      expires: queryText(query, 'e'),
      token: queryText(query, 't'),
    })
    const file = allowed ? privateFile(context.uploads, path) : undefined
    if (!file) return reply.status(403).header('Cache-Control', 'no-store').send('forbidden')
    return reply
      .header('Content-Type', 'image/jpeg')
      // kept by the member's own browser only, and never sent on as a referrer
      .header('Cache-Control', 'private, max-age=600')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}

/** Car pictures are public; identity and licence pictures are not. */
const FOLDERS: Record<UploadKind, { root: keyof Pick<UploadFolders, 'publicRoot' | 'privateRoot'>; prefix: string }> = {
  car: { root: 'publicRoot', prefix: '/upload/car/member' },
  idcard: { root: 'privateRoot', prefix: '/idcard' },
  license: { root: 'privateRoot', prefix: '/license' },
}

/** Writes a checked picture and its `_small` copy under a random name; answers the stored path. */
export async function storePicture(folders: UploadFolders, kind: UploadKind, picture: EncodedPicture): Promise<string> {
  const { root, prefix } = FOLDERS[kind]
  const name = randomBytes(16).toString('hex')
  const path = `${prefix}/${name}.jpg`
  const file = join(folders[root], path)
  await mkdir(dirname(file), { recursive: true })
  await Promise.all([
    writeFile(file, picture.main, { flag: 'wx' }),
    writeFile(join(folders[root], `${prefix}/${name}_small.jpg`), picture.small, { flag: 'wx' }),
  ])
  return path
}
