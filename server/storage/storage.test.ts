/*
 * Runs the storage host and the QR code route over real HTTP against one set of test servers that
 * the whole file shares, started before the first test and closed after the last. Requests mostly
 * go through `fetch`; paths that try to climb out of the folder go through `rawGet`, which leaves
 * them unparsed. The tests only read, so they don't depend on each other's order.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { testServers } from '../testing/servers'

let servers: RunningServers
beforeAll(async () => {
  // Ten cars replace the helper's default of 60, since nothing here counts cars.
  servers = await testServers(10)
})
afterAll(() => servers.close())

/** A GET with the path sent exactly as written (fetch would tidy the dots away). */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const url = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject)
    req.end()
  })
}

describe('storage host', () => {
  it.each([
    ['/upload/car/demo/01.jpg', 'image/jpeg'],
    ['/upload/car/demo/01_small.jpg', 'image/jpeg'],
    ['/upload/brand/01.png', 'image/png'],
    ['/upload/image/0/minishare.png', 'image/png'],
    ['/static/img/face/0.png', 'image/png'],
    ['/upload/hlconfig/01.png', 'image/png'],
    ['/upload/video/demo/car.mp4', 'video/mp4'],
  ])('serves %s as %s with cache and cross-origin headers', async (path, type) => {
    const response = await fetch(`${servers.storage}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    // The static plugin's `maxAge: '1d'` comes out as 24 × 3600 = 86400 seconds.
    expect(response.headers.get('cache-control')).toContain('max-age=86400')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // A size floor catches an empty or stub file that would still answer 200 with the right type.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(500)
  })

  it('serves thumbnails at 240 × 180', async () => {
    const sharp = (await import('sharp')).default
    const picture = Buffer.from(await (await fetch(`${servers.storage}/upload/car/demo/07_small.jpg`)).arrayBuffer())
    expect(await sharp(picture).metadata()).toMatchObject({ width: 240, height: 180 })
  })

  it.each([
    '/../../../../etc/passwd',
    '/upload/../../../../etc/passwd',
    '/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/upload/car/demo/..%5c..%5c..%5c..%5c..%5cetc%5cpasswd',
    '/.hidden',
  ])('refuses to leave the storage folder: %s', async (path) => {
    // `fetch` would resolve `/%2e%2e/%2e%2e/etc/passwd` to `/etc/passwd` before sending, and the
    // climb would never reach the server.
    const answer = await rawGet(servers.storage, path)
    // Which refusal comes back depends on the layer that stops the path, so three statuses pass;
    // the body check below shows that no password file leaked.
    expect([400, 403, 404]).toContain(answer.status)
    expect(answer.body).not.toContain('root:')
  })

  it.each([
    ['a missing file', '/upload/car/demo/missing.jpg', 404],
    ['a hidden file', '/.hidden', 403],
    ['a private picture without its address', '/private/picture/x.jpg', 403],
    ['an unknown route', '/nowhere', 404],
  ])('answers %s with nosniff', async (_, path, status) => {
    // The private path carries none of the `u`, `e` and `t` query values, so it ends in the
    // handler's 403. The header is expected on refusals too, which the `onSend` hook covers.
    const response = await fetch(`${servers.storage}${path}`)
    expect(response.status).toBe(status)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('takes no uploads', async () => {
    // The file exists, so the 404 comes from the method: no route takes PUT.
    const response = await fetch(`${servers.storage}/upload/car/demo/01.jpg`, { method: 'PUT', body: 'x' })
    expect(response.status).toBe(404)
  })
})

describe('mini-program code pictures', () => {
  it.each([
    ['/api/mp.php?action=createminiscene&scene=t:6,p:3,s:0123456789'],
    ['/api/mp.php?action=createzhaminiscene&pathtype=1&scene=t:4,p:3-5-13.60'],
  ])('answers a PNG QR code for %s', async (path) => {
    const response = await fetch(`${servers.api}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    const picture = Buffer.from(await response.arrayBuffer())
    // A PNG starts with one non-text byte followed by the letters `PNG`, hence bytes 1 to 3.
    expect(picture.subarray(1, 4).toString()).toBe('PNG')
  })

  it('draws a different code for a different scene', async () => {
    const get = async (scene: string) =>
      Buffer.from(await (await fetch(`${servers.api}/api/mp.php?action=createminiscene&scene=${scene}`)).arrayBuffer())
    // The scenes differ in their last digit only, so a picture that ignored the scene would
    // compare equal.
    expect((await get('t:2,c:1')).equals(await get('t:2,c:2'))).toBe(false)
  })

  // The first path has a scene but an unknown action, the second a known action but no scene.
  it.each(['/api/mp.php?action=other&scene=t:2', '/api/mp.php?action=createminiscene'])('refuses %s', async (path) => {
    expect((await fetch(`${servers.api}${path}`)).status).toBe(400)
  })
})
