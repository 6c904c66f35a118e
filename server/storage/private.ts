import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { ownUploadKind, type UploadKind } from './uploadrecords'

/** What the private store needs of the server's context (which holds the store, so it is not imported here). */
interface PrivateStoreContext {
  db: Database
  storageBase: string
  uploads: UploadFolders
}

/** Where uploads go: pictures a car has published into the public storage folder, every other upload beside it. */
export interface UploadFolders {
  /** served by path to anyone (DATA_DIR/storage) */
  publicRoot: string
  /** never served by path; only through `privatePictureUrl` addresses (DATA_DIR/private) */
  privateRoot: string
  /** signs those addresses; known to the server alone, unlike the app's signing key */
  secret: Buffer
}

/** How long an address of a private picture can be opened. */
export const PRIVATE_URL_SECONDS = 3600

const SECRET_FILE = 'private-pictures.key'

/** The folders under `dataDir`, created when missing, with the address secret kept across restarts. */
export function openUploadFolders(dataDir: string): UploadFolders {
  const publicRoot = join(dataDir, 'storage')
  const privateRoot = join(dataDir, 'private')
  mkdirSync(publicRoot, { recursive: true })
  mkdirSync(privateRoot, { recursive: true, mode: 0o700 })
  const secretFile = join(dataDir, SECRET_FILE)
  if (!existsSync(secretFile)) writeFileSync(secretFile, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
  chmodSync(secretFile, 0o600)
  return { publicRoot, privateRoot, secret: Buffer.from(readFileSync(secretFile, 'utf8').trim(), 'hex') }
}

/** Paths of private pictures as the upload stores them: the kind's folder and a random name. */
export const PRIVATE_PATH = /^\/(picture|idcard|license)\/[0-9a-f]{32}(_small)?\.jpg$/

const PRIVATE_KINDS: ReadonlySet<UploadKind> = new Set(['picture', 'idcard', 'license'])

/** True for a path in the private store's shape. */
export function isPrivatePath(path: string): boolean {
  return PRIVATE_PATH.test(path)
}

/** The stored path a `_small` copy belongs to. */
const recordedPath = (path: string) => path.replace(/_small\.jpg$/, '.jpg')

/** True when the private picture at `path` (or its `_small` copy) is still an upload of this member kept private. */
function ownsPrivate(db: Database, memberId: number, path: string): boolean {
  if (!isPrivatePath(path)) return false
  const kind = ownUploadKind(db, memberId, recordedPath(path))
  return kind !== undefined && PRIVATE_KINDS.has(kind)
}

/** "/private/picture/<name>.jpg?u=…" as a form sends an upload's answer back: the stored path it stands for. */
const VIEW_ADDRESS = /^\/private(\/[a-z]+\/[0-9a-f]{32}(?:_small)?\.jpg)(\?[\w=&]*)?$/

/** The stored path a form field names: the path itself, or the one behind a member's viewing address. */
export function namedPath(text: string): string {
  const value = text.trim()
  const stored = VIEW_ADDRESS.exec(value)?.[1]
  return stored !== undefined && isPrivatePath(stored) ? stored : value
}

function tokenOf(secret: Buffer, path: string, memberId: number, expires: number): string {
  return createHmac('sha256', secret).update(`${path}\n${memberId}\n${expires}`).digest('hex').slice(0, 40)
}

/**
 * A viewable address of the member's own identity or licence picture, valid for an hour; empty
 * when the path is not a private upload of that member.
 */
export function privatePictureUrl(
  context: Pick<PrivateStoreContext, 'db' | 'storageBase' | 'uploads'>,
  memberId: number,
  path: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const address = privatePictureAddress(context, memberId, path, nowSeconds)
  return address ? `${context.storageBase}${address}` : ''
}

/** The same address relative to the storage host, as an upload answers it in `picurl`. */
export function privatePictureAddress(
  context: Pick<PrivateStoreContext, 'db' | 'uploads'>,
  memberId: number,
  path: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  if (!ownsPrivate(context.db, memberId, path)) return ''
  const expires = nowSeconds + PRIVATE_URL_SECONDS
  const token = tokenOf(context.uploads.secret, path, memberId, expires)
  return `/private${path}?u=${memberId}&e=${expires}&t=${token}`
}

export interface PrivateRequest {
  path: string
  member: string | undefined
  expires: string | undefined
  token: string | undefined
}

/** True when the address was made by `privatePictureUrl` for the owner of the picture and has not expired. */
export function privateAccessAllowed(
  context: Pick<PrivateStoreContext, 'db' | 'uploads'>,
  request: PrivateRequest,
  nowSeconds = Math.floor(Date.now() / 1000),
): boolean {
  const { member, expires, token } = request
  if (!isPrivatePath(request.path) || !member || !expires || !token || !/^\d{1,12}$/.test(member) || !/^\d{1,12}$/.test(expires))
    return false
  if (Number(expires) < nowSeconds || !/^[0-9a-f]{40}$/.test(token)) return false
  const expected = tokenOf(context.uploads.secret, request.path, Number(member), Number(expires))
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(token))) return false
  // a token outlives nothing: the picture must still be that member's
  return ownsPrivate(context.db, Number(member), request.path)
}

/** The file of a private path on this machine, for the review script, which reads it directly. */
export function privateFile(folders: Pick<UploadFolders, 'privateRoot'>, path: string): string | undefined {
  return isPrivatePath(path) ? join(folders.privateRoot, path) : undefined
}
