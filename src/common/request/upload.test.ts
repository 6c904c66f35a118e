/*
 * Tests the picture upload in three ways: against the reference server on free ports, against
 * answers scripted through `respondUpload`, and by handing literal answers straight to
 * `uploadOutcome`. The servers, a temporary folder and one JPEG are made once and shared, while a
 * test that uploads makes its own fresh app. What the app sent is then read from its `uploads` or
 * from the request given to `respondUpload`, so both the form and the result can be checked.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServers, type RunningServers } from '../../../server/start'
import { signedPost } from '../../../server/testing/client'
import type { HttpResponse, UploadRequest } from '../../platform/types'
import { freshApp } from '../testing'
import { uploadOutcome, uploadPicture, UPLOAD_FAILED } from './upload'
import { App, storeSignIn } from '../util'
import { nth } from '../../../server/testing/present'

let servers: RunningServers
let folder: string
let jpeg: string

beforeAll(async () => {
  servers = await startServers({ memory: true, carCount: 2, ports: 'free', quiet: true })
  folder = mkdtempSync(join(tmpdir(), 'qiwu-upload-'))
  jpeg = join(folder, 'car.jpg')
  // The picture is really encoded, because the reference server refuses a file whose content is no
  // picture, as the page.jpg test below shows.
  writeFileSync(
    jpeg,
    await sharp({ create: { width: 80, height: 60, channels: 3, background: '#2b6' } })
      .jpeg()
      .toBuffer(),
  )
})
afterAll(async () => {
  await servers?.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * The sign-in is stored after `freshApp`, since a fresh app puts the member back to none and would
 * drop it. The login itself goes straight to the server through the test client, not through the
 * app. `options` is spread last, so a `settings` given there replaces this whole object, addresses
 * included, and is not merged with it.
 */
async function signedInApp(options: Parameters<typeof freshApp>[0] = {}) {
  const app = freshApp({ settings: { apiDomain: servers.api, ossDomain: servers.storage, debug: false }, ...options })
  const login = await signedPost(servers.api, '/api.php?m=user&a=login', { mobilephone: '13800000001', password: 'demo1234' })
  storeSignIn(login.body.data)
  return app
}

describe('uploadPicture against the reference server', () => {
  it.each([
    // car and identity card pictures alike: the member's own viewing address until something names it
    ['upload' as const, /^\/private\/picture\/[0-9a-f]{32}\.jpg\?u=1&e=\d+&t=[0-9a-f]{40}$/, { timestmp: expect.any(Number) }],
    ['uploadlicense' as const, /^\/license\//, { timestmp: expect.any(Number), iscar: 0 }],
  ])('%s is signed as the server checks it and answers the stored path', async (action, path, formData) => {
    const app = await signedInApp()
    const result = await uploadPicture(action, jpeg)
    expect(result).toEqual({ ok: true, picurl: expect.stringMatching(path) })
    // `toMatchObject` compares just the fields named here; the headers are looked at separately.
    expect(app.uploads[0]).toMatchObject({ name: 'file', formData, url: `${App.apiDomain}/api.php?m=user&a=${action}` })
    // This settles only the shape of the signature, 40 upper-case hex digits. That it is right
    // shows in the `ok: true` above, which came from the server's own check.
    expect(nth(app.uploads, 0).headers.Authorization).toMatch(/^[0-9A-F]{40}$/)
  })

  it('brings the refusal of a file that is no picture', async () => {
    await signedInApp()
    // The name ends in .jpg although the content is HTML, so the refusal has to come from the
    // content. Its text reaches the member because `uploadOutcome` passes on the message of an
    // answer whose code is not a success.
    const html = join(folder, 'page.jpg')
    writeFileSync(html, '<html><body>not a picture</body></html>')
    expect(await uploadPicture('upload', html)).toEqual({ ok: false, message: '请上传 JPG、PNG、WebP 或 HEIC 格式的图片' })
  })

  it('signs a stale stamp anew once, with the clock the server gave', async () => {
    // Only the first upload is refused, with a server clock 900 seconds ahead; the second is
    // accepted. A third request would show up in `app.uploads` and break the two-entry comparison
    // below.
    let calls = 0
    const app = await signedInApp({
      respondUpload: () =>
        calls++ === 0
          ? { statusCode: 401, data: { code: 400, message: '请求已过期', data: { servertime: Math.floor(Date.now() / 1000) + 900 } } }
          : { statusCode: 200, data: { code: 200, data: { picurl: '/upload/car/member/b.jpg' } } },
    })
    expect(await uploadPicture('upload', jpeg)).toEqual({ ok: true, picurl: '/upload/car/member/b.jpg' })
    // Each stamp is compared with the clock now: about 0 for the first request, about 900 for the
    // repeat, which is built anew and so takes the corrected time. The tolerance of 1 covers a
    // second that turns between sending and comparing.
    expect(app.uploads.map((request) => (request.formData.timestmp as number) - Math.floor(Date.now() / 1000))).toEqual([
      expect.toSatisfy((skew: number) => Math.abs(skew) <= 1),
      expect.toSatisfy((skew: number) => Math.abs(skew - 900) <= 1),
    ])
  })

  it('fails with a message to show on a dead network', async () => {
    // The rejected promise ends in the catch of `uploadPicture`, so the caller gets a result and
    // needs no catch of its own.
    freshApp({ respondUpload: () => Promise.reject(new Error('offline')) })
    expect(await uploadPicture('upload', 'blob:gone')).toEqual({ ok: false, message: UPLOAD_FAILED })
  })

  it('hands the progress callback to the platform', async () => {
    const seen: number[] = []
    let sent: UploadRequest | undefined
    // The scripted platform calls `onProgress` itself, so the 0.5 in `seen` proves that the
    // callback travelled inside the request.
    freshApp({
      respondUpload: (request) => {
        sent = request
        request.onProgress?.(0.5)
        return { statusCode: 200, data: { code: 200, data: { picurl: '/upload/car/member/a.jpg' } } }
      },
    })
    await uploadPicture('upload', 'blob:x', (fraction) => seen.push(fraction))
    expect([sent?.filePath, seen]).toEqual(['blob:x', [0.5]])
  })
})

describe('upload answers', () => {
  const answer = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data })
  // Status, code and path must all be good. With a success code but no usable path the server's
  // "成功" is not shown, as it would contradict the failure; a refusal keeps its own message. The
  // HTTP 500 row fails although its body alone would pass.
  it.each([
    ['code 200 with a path', answer(200, { code: 200, data: { picurl: '/idcard/a.jpg' } }), { ok: true, picurl: '/idcard/a.jpg' }],
    ['code "200" with a path', answer(200, { code: '200', data: { picurl: '/idcard/a.jpg' } }), { ok: true, picurl: '/idcard/a.jpg' }],
    [
      'code 200 with an empty path',
      answer(200, { code: 200, message: '成功', data: { picurl: '' } }),
      { ok: false, message: UPLOAD_FAILED },
    ],
    ['code 200 without data', answer(200, { code: 200, message: '成功' }), { ok: false, message: UPLOAD_FAILED }],
    ['a path that is no text', answer(200, { code: 200, data: { picurl: 12 } }), { ok: false, message: UPLOAD_FAILED }],
    ['a refusal', answer(200, { code: 400, message: '图片不能超过5M' }), { ok: false, message: '图片不能超过5M' }],
    ['a path with HTTP 500', answer(500, { code: 200, data: { picurl: '/a.jpg' } }), { ok: false, message: UPLOAD_FAILED }],
    ['an HTML page', answer(502, '<html>Bad Gateway</html>'), { ok: false, message: UPLOAD_FAILED }],
  ])('%s', (_, res, expected) => {
    expect(uploadOutcome(res)).toEqual(expected)
  })
})
