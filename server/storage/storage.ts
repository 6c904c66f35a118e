import { randomBytes } from 'node:crypto'
import { copyFileSync, createReadStream, linkSync, mkdirSync, rmSync } from 'node:fs'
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
  // refusals and missing files too: a browser must never guess a type for anything this host answers
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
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
    return (
      reply
        .header('Content-Type', 'image/jpeg')
        // kept by the member's own browser only, and never sent on as a referrer
        .header('Cache-Control', 'private, max-age=600')
        .header('Referrer-Policy', 'no-referrer')
        .header('X-Content-Type-Options', 'nosniff')
        .send(createReadStream(file))
    )
  })
}

/** Pictures a car has published are public; every other upload is not. */
const FOLDERS: Record<UploadKind, { root: keyof Pick<UploadFolders, 'publicRoot' | 'privateRoot'>; prefix: string }> = {
  picture: { root: 'privateRoot', prefix: '/picture' },
  car: { root: 'publicRoot', prefix: '/upload/car/member' },
  idcard: { root: 'privateRoot', prefix: '/idcard' },
  license: { root: 'privateRoot', prefix: '/license' },
}

const smallOf = (path: string) => path.replace(/\.jpg$/, '_small.jpg')
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/**
 * Puts a private picture and its `_small` copy where the storage host serves them, under the same
 * name; answers the public path. The private files stay until `removeStoredPicture` drops them, so
 * a failed save can take the public copies back.
 */
export function publishPicture(folders: UploadFolders, privatePath: string): string {
  const path = `${FOLDERS.car.prefix}/${nameOf(privatePath)}`
  mkdirSync(dirname(join(folders.publicRoot, path)), { recursive: true })
  const copies: [from: string, to: string][] = [
    [privatePath, path],
    [smallOf(privatePath), smallOf(path)],
  ]
  for (const [from, to] of copies) {
    const source = join(folders.privateRoot, from)
    const target = join(folders.publicRoot, to)
    rmSync(target, { force: true })
    try {
      linkSync(source, target)
    } catch {
      copyFileSync(source, target)
    }
  }
  return path
}

/** Deletes a stored picture of `kind` and its `_small` copy; a file already gone is no error. */
export function removeStoredPicture(folders: UploadFolders, kind: UploadKind, path: string): void {
  const root = folders[FOLDERS[kind].root]
  if (!path.startsWith(`${FOLDERS[kind].prefix}/`) || path.includes('..')) return
  rmSync(join(root, path), { force: true })
  rmSync(join(root, smallOf(path)), { force: true })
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
