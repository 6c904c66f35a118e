/*
 * Sends signed multipart uploads to running servers, then follows each picture through the answer,
 * the upload record and the storage server. `upload` builds and signs the request, and the tests
 * read the result back through the returned address or straight from the database. Both members
 * log in once and are shared, so their uploads add up in the same records and limits. The refusal
 * tests check the message and, for bad pictures, that no record was added.
 */
import { request as httpRequest } from 'node:http'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../../settings'
import type { RunningServers } from '../start'
import { namedPath, privatePictureUrl } from '../storage/private'
import { authorizationFor } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'

let servers: RunningServers
/**
 * The tests below store six pictures for this member, well within even the smaller daily allowance
 * of 30. New tests that upload as the buyer draw on the same allowance.
 */
let buyer: Awaited<ReturnType<typeof loginAs>>
let dealer: Awaited<ReturnType<typeof loginAs>>
beforeAll(async () => {
  servers = await testServers(4)
  buyer = await loginAs(servers.api, '13800000001')
  dealer = await loginAs(servers.api, '13800000002')
})
afterAll(() => servers.close())

type Action = 'upload' | 'uploadlicense'
/** Enough of the server's context to make addresses; the secret is not the server's, which is all these need. */
const context = () => ({
  db: servers.db,
  storageBase: servers.storage,
  uploads: { publicRoot: '', privateRoot: '', secret: Buffer.alloc(32, 7) },
})
/**
 * In seconds, as `timestmp` is sent and signed.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * Draws a plain one-colour picture and encodes it by calling the sharp method named by `format`,
 * so no sample files are needed.
 */
const picture = (format: 'jpeg' | 'png' | 'webp', width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    [format]()
    .toBuffer()

/**
 * What a test may change about a request. Anything left out falls back to a valid upload by the
 * buyer.
 */
interface UploadOptions {
  userToken?: string
  authorization?: string
  fileName?: string
  type?: string
}

/** A multipart upload as the app sends it: the signed fields first, then the file. */
async function upload(action: Action, bytes: Buffer, options: UploadOptions = {}) {
  const time = now()
  const fields: Record<string, string> = { timestmp: String(time), ...(action === 'uploadlicense' ? { iscar: '0' } : {}) }
  // The strings the signature covers. The app token is among them but is never put into the form,
  // and the file is not covered at all.
  const entries = [
    'm=user',
    `a=${action}`,
    ...Object.entries(fields).map(([name, value]) => `${name}=${value}`),
    `token=${readSettings().APP_TOKEN}`,
  ]
  // The fields go in before the file, so the server has all it needs to check the signature while
  // the picture is still arriving.
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // The name and type are only what the sender claims, and the tests set them against the bytes.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/jpeg' }), options.fileName ?? 'photo.jpg')
  const headers: Record<string, string> = { Authorization: options.authorization ?? authorizationFor(entries) }
  // Tests for the key rather than the value: `{ userToken: undefined }` sends no header at all,
  // while leaving the key out signs in as the buyer. With `??` the test for nobody signed in would
  // send the buyer's token.
  const userToken = 'userToken' in options ? options.userToken : buyer.userToken
  if (userToken !== undefined) headers.userToken = userToken
  const response = await fetch(`${servers.api}/api.php?m=user&a=${action}`, { method: 'POST', headers, body: form })
  return { status: response.status, body: await response.json() }
}

const fetchBytes = async (url: string) => {
  const response = await fetch(url)
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) }
}

describe('picture uploads', () => {
  it.each([
    ['a PNG', 'png' as const],
    ['a JPEG', 'jpeg' as const],
    ['a WebP', 'webp' as const],
  ])('takes %s, stores it re-encoded as JPEG under a random name, private to its member', async (_, format) => {
    // No type is passed, so the PNG and the WebP also go out labelled `image/jpeg` and are still
    // accepted.
    const answer = await upload('upload', await picture(format, 320, 200), { fileName: `车.${format}` })
    expect(answer.body).toMatchObject({ code: 200, message: '上传成功' })
    const { picurl, viewurl } = answer.body.data
    expect(picurl).toMatch(/^\/private\/picture\/[0-9a-f]{32}\.jpg\?u=\d+&e=\d+&t=[0-9a-f]{40}$/)
    // `picurl` carries no host. It is the same address as `viewurl` without the storage base.
    expect(viewurl).toBe(`${servers.storage}${picurl}`)
    // The record holds the bare path, so the address has to be reduced to it before the row can be
    // looked up.
    const stored = namedPath(picurl)
    const main = await fetchBytes(`${servers.storage}${picurl}`)
    // The format changes to JPEG but the size stays, since 320 px is below the 1600 px limit.
    expect(await sharp(main.bytes).metadata()).toMatchObject({ format: 'jpeg', width: 320, height: 200 })
    // by its bare path the picture opens for nobody, in either store
    expect([(await fetch(`${servers.storage}${stored}`)).status, (await fetch(`${servers.storage}/private${stored}`)).status]).toEqual([
      404, 403,
    ])
    const recorded = servers.db.prepare('SELECT member_id, kind, named_at FROM uploads WHERE path = ?').get(stored)
    // `named_at` stays 0 until something names the picture, which is what makes it count as
    // unused.
    expect(recorded).toEqual({ member_id: buyer.id, kind: 'picture', named_at: 0 })
  })

  it('shrinks a large picture to 1600 px on its longest edge and drops its location data', async () => {
    const taken = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#888' } })
      .jpeg()
      .withExif({ IFD0: { Copyright: '拍摄者' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .toBuffer()
    // Proves that the sample really carries EXIF data. Without this, finding none after the upload
    // would show nothing.
    expect((await sharp(taken).metadata()).exif).toBeDefined()
    const answer = await upload('upload', taken)
    const stored = await fetchBytes(`${servers.storage}${answer.body.data.picurl}`)
    const meta = await sharp(stored.bytes).metadata()
    // 2400 × 1800 is scaled by 1600 / 2400, which gives 1600 × 1200 and keeps the proportions.
    expect([meta.width, meta.height, meta.exif, meta.icc]).toEqual([1600, 1200, undefined, undefined])
  })

  // Each row gives the bytes, the claimed name and type, and the message. The SVG, the HTML and
  // the GIF are refused for their format, even under a `.jpg` name. The truncated and the
  // disguised pictures start like a real JPEG or PNG, so they are reported as damaged instead. The
  // last row is a valid JPEG padded past 5 MB, which is refused while it is read, before any
  // decoding.
  it.each([
    [
      'an SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>'),
      'a.svg',
      'image/svg+xml',
      '请上传 JPG、PNG、WebP 或 HEIC 格式的图片',
    ],
    [
      'HTML renamed to .jpg',
      () => Buffer.from('<html><script>alert(1)</script></html>'),
      'a.jpg',
      'image/jpeg',
      '请上传 JPG、PNG、WebP 或 HEIC 格式的图片',
    ],
    [
      'a GIF',
      () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      'a.gif',
      'image/gif',
      '请上传 JPG、PNG、WebP 或 HEIC 格式的图片',
    ],
    ['a truncated JPEG', async () => (await picture('jpeg', 400, 300)).subarray(0, 600), 'a.jpg', 'image/jpeg', '图片已损坏，无法读取'],
    ['a truncated PNG', async () => (await picture('png', 400, 300)).subarray(0, 120), 'a.png', 'image/png', '图片已损坏，无法读取'],
    [
      'JPEG bytes announcing a PNG inside',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await picture('png')]),
      'a.jpg',
      'image/jpeg',
      '图片已损坏，无法读取',
    ],
    [
      'over 5 MB',
      async () => Buffer.concat([await picture('jpeg'), Buffer.alloc(5 * 1024 * 1024)]),
      'a.jpg',
      'image/jpeg',
      '图片不能超过5M',
    ],
  ])('refuses %s and stores nothing', async (_, bytes, fileName, type, message) => {
    // Counts the whole table, so a record under any member would show.
    const before = servers.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    const answer = await upload('upload', await bytes(), { fileName, type })
    expect(answer.body).toEqual({ code: 400, message })
    expect(servers.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before)
  })

  // A missing or unknown login is answered with HTTP 200 and code 400 in the body, a wrong
  // signature with HTTP 401 and the same kind of body.
  it.each([
    ['nobody signed in', { userToken: undefined }, 200, '请先登录'],
    ['a made-up userToken', { userToken: '1a2b3c' }, 200, '请先登录'],
    ['a wrong signature', { authorization: 'CAABD2CE38575DD3AA4880EE6AB18703C6569E9D' }, 401, '签名错误'],
  ])('refuses an upload with %s', async (_, options, status, message) => {
    const answer = await upload('upload', await picture('png'), options)
    expect([answer.status, answer.body]).toEqual([status, { code: 400, message }])
  })

  it('refuses an unsigned upload while its file is still arriving, without waiting for it', async () => {
    const url = new URL(`${servers.api}/api.php?m=user&a=upload`)
    const boundary = 'qiwuBoundary'
    // Ends right after the headers of the file part. The signed field is complete, and no closing
    // boundary ever follows.
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="timestmp"\r\n\r\n${now()}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Uses `node:http` because the request must stay open: `end` is never called, so a server
      // that waited for the whole form would leave this promise pending until the test timed out.
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          method: 'POST',
          headers: {
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            Authorization: 'F'.repeat(40),
            userToken: buyer.userToken,
          },
        },
        (res) => {
          let body = ''
          res.on('data', (chunk) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        },
      )
      // If the connection breaks after the answer has arrived, this changes nothing, since a
      // settled promise ignores a later rejection.
      req.on('error', reject)
      // the picture never ends: an answer can only come from a check made before reading it
      req.write(head)
      req.write(Buffer.alloc(64 * 1024, 0xaa))
    })
    expect(answer.status).toBe(401)
    expect(JSON.parse(answer.body)).toEqual({ code: 400, message: '签名错误' })
  })

  it('answers 请选择图片 to a plain form post without a file', async () => {
    const time = now()
    const body = new URLSearchParams({ timestmp: String(time) }).toString()
    // Built by hand because `upload` always attaches a file. Signature and login are valid, so the
    // request gets as far as looking for the file.
    const response = await fetch(`${servers.api}/api.php?m=user&a=upload`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: authorizationFor(['m=user', 'a=upload', `timestmp=${time}`, `token=${readSettings().APP_TOKEN}`]),
        userToken: buyer.userToken,
      },
      body,
    })
    expect(await response.json()).toEqual({ code: 400, message: '请选择图片' })
  })
})

describe('identity and licence pictures', () => {
  it.each([
    ['upload' as const, 'picture'],
    ['uploadlicense' as const, 'license'],
  ])("%s stores outside the public folder, recorded as %s, and opens only through its member's address", async (action, kind) => {
    const answer = await upload(action, await picture('jpeg', 300, 200))
    expect(answer.body.code).toBe(200)
    // For `upload` the answer holds a full address, for `uploadlicense` the bare path. `namedPath`
    // brings both to the stored path.
    const picurl = namedPath(answer.body.data.picurl)
    const { viewurl } = answer.body.data
    expect(picurl).toMatch(new RegExp(`^/${kind}/[0-9a-f]{32}\\.jpg$`))
    expect(servers.db.prepare('SELECT member_id, kind FROM uploads WHERE path = ?').get(picurl)).toEqual({ member_id: buyer.id, kind })

    // Fetched without a login header, so the address alone is what opens the picture.
    const own = await fetch(viewurl)
    expect([own.status, own.headers.get('content-type'), own.headers.get('cache-control')]).toEqual([
      200,
      'image/jpeg',
      'private, max-age=600',
    ])
    expect((await sharp(Buffer.from(await own.arrayBuffer())).metadata()).width).toBe(300)

    const address = new URL(viewurl)
    // Edits a copy, so each changed address differs from the working one in a single query value.
    const changed = (edit: (query: URLSearchParams) => void) => {
      const copy = new URL(address)
      edit(copy.searchParams)
      return copy.toString()
    }
    // The bare path in both stores, the `_small` copy with the main picture's query, altered or
    // missing query values, and a path with `..` in it. Where the first character is replaced, `0`
    // becomes `1` and anything else becomes `0`, so the value is sure to change.
    const refused = [
      `${servers.storage}${picurl}`,
      `${servers.storage}/private${picurl}`,
      `${servers.storage}/private${picurl.replace('.jpg', '_small.jpg')}${address.search}`,
      changed((q) => q.set('u', String(dealer.id))),
      changed((q) => q.set('e', String(Number(q.get('e')) + 3600))),
      changed((q) =>
        q.set(
          't',
          q.get('t')!.replace(/^./, (c) => (c === '0' ? '1' : '0')),
        ),
      ),
      changed((q) => q.delete('t')),
      `${servers.storage}/private/../storage${picurl}${address.search}`,
    ]
    // The refusals may differ in status, so only 200 is ruled out. Pairing the status with the
    // address makes a failure show which one opened.
    for (const url of refused) expect([url, (await fetch(url)).status]).not.toEqual([url, 200])
  })

  it("an address stops working once the picture is no longer its member's", async () => {
    const answer = await upload('upload', await picture('png'), { userToken: dealer.userToken })
    const { viewurl } = answer.body.data
    const picurl = namedPath(answer.body.data.picurl)
    // Shows that the address worked before, so the 403 below can only come from the deleted
    // record.
    expect((await fetch(viewurl)).status).toBe(200)
    // Another member gets an empty string instead of an address.
    expect(privatePictureUrl(context(), buyer.id, picurl)).toBe('')
    expect(privatePictureUrl(context(), dealer.id, picurl)).toMatch(/^http.*\?u=\d+&e=\d+&t=[0-9a-f]{40}$/)
    // Only the row goes and the file stays in place, so the record must be consulted again when
    // the address is opened.
    servers.db.prepare('DELETE FROM uploads WHERE path = ?').run(picurl)
    expect((await fetch(viewurl)).status).toBe(403)
  })
})
