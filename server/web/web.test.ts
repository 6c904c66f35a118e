/*
 * Builds a small fake web build in a temporary folder, compresses it with the real build script
 * and serves it through `registerWeb` on a Fastify instance that is never bound to a port. The
 * tests share that folder and app and send requests with `inject`, checking encodings, cache
 * lifetimes, security headers and the about pages. Policy, cache and page-building functions are
 * also called directly where no request is needed.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressDist } from '../../scripts/compress-dist'
import { XSS_VECTORS } from '../../e2e/xss-corpus'
import { aboutPageHtml } from './aboutpages'
import { cacheControlFor, contentSecurityPolicy, IMMUTABLE, REVALIDATE, registerWeb } from './web'

/**
 * Two hundred entries make the script long and repetitive enough to be worth compressing, and the
 * Chinese names show up any damage to UTF-8 on the way.
 */
const SCRIPT = `export const cars = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `车 ${i}` })))}\n`
const INDEX = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>栖梧抵押车</title></head><body>${'<div></div>'.repeat(200)}</body></html>`
/**
 * The hash part holds both `_` and `-`, so a pattern that accepts letters and digits alone would
 * miss it.
 */
const HASHED = 'assets/index-B7x_Qa-1.js'
/**
 * The trailing slash on `side` and the path on `storage` are deliberate: the policy test expects
 * both reduced to bare origins.
 */
const ORIGINS = { api: 'http://127.0.0.1:8081', side: 'http://127.0.0.1:8082/', storage: 'http://127.0.0.1:8083/files' }

/** what an editor might paste into an about page, hostile parts included */
const ABOUT: Record<number, { title: string; p_info: string }> = {
  5: {
    title: '服务协议<script>alert(1)</script>',
    p_info:
      '<p>第一条&nbsp;总则 &amp; 定义</p><p style="color:red" onclick="alert(2)">第二条<br>换行</p>' +
      '<img src=x onerror="alert(3)"><script>alert(4)</script><p>&lt;b&gt;不是标签&lt;/b&gt;\u001b]0;标题\u0007</p><iframe src="https://evil.example"></iframe>',
  },
}

let dir: string
let app: FastifyInstance
let compressed: string[]
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiwu-web-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, HASHED), SCRIPT)
  // Ten bytes of text: the right type for compression, but too small to gain from it.
  writeFileSync(join(dir, 'assets/tiny-C3d4E5f6.js'), 'export {}\n')
  // Large enough to compress, so only its picture type can keep it out.
  writeFileSync(join(dir, 'assets/photo-D4e5F6g7.jpg'), Buffer.alloc(4096, 7))
  // Large and textual, so what keeps it out is its place in a dot folder.
  writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({ big: 'x'.repeat(4096) }))
  // Must follow the writes, since it works on the files found in the folder. The slice drops the
  // folder and its separator, leaving names such as `index.html`.
  compressed = compressDist(dir).map((file) => file.slice(dir.length + 1))
  app = Fastify()
  await registerWeb(app, dir, { origins: ORIGINS, aboutPage: (id) => ABOUT[id] })
})
afterAll(async () => {
  // The app is closed before the folder it serves from is deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaving out `acceptEncoding` sends no such header at all, which is a different case from
 * `identity`.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('compressed copies of the build', () => {
  it('writes .br and .gz beside text files worth compressing only', () => {
    // The list names the source files, not their copies; sorting makes the comparison independent
    // of the order in which the folder was read.
    expect(compressed.sort()).toEqual([HASHED, 'index.html'])
    expect(existsSync(join(dir, `${HASHED}.br`))).toBe(true)
    expect(existsSync(join(dir, `${HASHED}.gz`))).toBe(true)
    for (const skipped of ['assets/tiny-C3d4E5f6.js', 'assets/photo-D4e5F6g7.jpg', '.vite/manifest.json']) {
      expect(existsSync(join(dir, `${skipped}.br`))).toBe(false)
    }
  })
})

describe('web server', () => {
  // The first row offers both encodings and expects Brotli to win. The last two expect no
  // `Content-Encoding`, so their decoder returns the bytes untouched.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ])('sends a hashed asset for Accept-Encoding %s as %s, immutable', async (accept, encoding, decode) => {
    const answer = await get(`/${HASHED}`, accept)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['cache-control']).toBe(IMMUTABLE)
    // Needed on the uncompressed answers too: without it a shared cache could hand a stored Brotli
    // copy to a client that can't read it.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // `inject` doesn't decompress, and `rawPayload` keeps the bytes that reading the body as text
    // would spoil.
    expect(decode(answer.rawPayload).toString('utf8')).toBe(SCRIPT)
  })

  it.each([
    ['/', 'br'],
    ['/index.html', 'gzip'],
  ])('asks the browser to check %s again each time', async (url, encoding) => {
    const answer = await get(url, encoding)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['cache-control']).toBe(REVALIDATE)
    expect(answer.headers['content-type']).toMatch(/text\/html/)
  })

  it('answers index.html for a page address, uncached', async () => {
    // No such file exists in the folder; the app's own router is meant to handle the address, so
    // the server falls back to the index.
    const answer = await get('/pages/buy/buy?scene=t%3A2', 'identity')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(REVALIDATE)
    expect(answer.body).toBe(INDEX)
  })

  // A page sent in place of a missing script would reach the browser as HTML with a success status
  // and hide the real failure.
  it.each(['/assets/missing-A1b2C3d4.js', '/.vite/manifest.json'])('does not answer %s with a page', async (url) => {
    const answer = await get(url, 'br')
    expect([403, 404]).toContain(answer.statusCode)
    expect(answer.body).not.toContain('栖梧')
  })

  it('sends a small asset without a compressed copy as it is', async () => {
    const answer = await get('/assets/tiny-C3d4E5f6.js', 'br, gzip')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body).toBe('export {}\n')
    expect(answer.headers['cache-control']).toBe(IMMUTABLE)
  })
})

describe('cache lifetimes', () => {
  // Only a hashed name under `assets/` may be kept for good. `assets/logo.png` has no hash and
  // `static/icon-B7x_Qa-1.png` lies elsewhere, so both could change under the same address and
  // must be checked again.
  it.each([
    ['assets/index-B7x_Qa-1.js', IMMUTABLE],
    ['assets/buy-CwP0-z9K.css', IMMUTABLE],
    ['assets/logo-9f8e7d6c.png', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['blank.html', REVALIDATE],
    ['assets/logo.png', REVALIDATE],
    ['static/icon-B7x_Qa-1.png', REVALIDATE],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})

describe('security headers', () => {
  // The list mixes files, a page address and a missing asset, so the headers have to be set on
  // fallbacks and 404 answers as well.
  it.each(['/', '/index.html', `/${HASHED}`, '/pages/car/car?carid=5', '/assets/missing-A1b2C3d4.js'])(
    'sends them with %s',
    async (url) => {
      const answer = await get(url, 'br')
      expect(answer.headers['content-security-policy']).toBe(contentSecurityPolicy(ORIGINS))
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['x-frame-options']).toBe('DENY')
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    },
  )

  it('lets the page reach the three servers and frame outside pages, and nothing else', () => {
    // Turns the policy into an object, for example `font-src 'self' data:` into the key `font-src`
    // with `["'self'", 'data:']`. Comparing the whole object makes an added directive fail as much
    // as a lost one, and the order of sources counts.
    const directives = Object.fromEntries(
      contentSecurityPolicy(ORIGINS)
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    )
    expect(directives).toEqual({
      'default-src': ["'self'"],
      'connect-src': ["'self'", 'http://127.0.0.1:8081', 'http://127.0.0.1:8082', 'http://127.0.0.1:8083'],
      'img-src': ["'self'", 'http://127.0.0.1:8083', 'http://127.0.0.1:8081', 'data:', 'blob:'],
      'media-src': ['http://127.0.0.1:8083', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'frame-src': ['https:', 'http:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
  })

  it('frames only https pages when the servers are served over https', () => {
    const policy = contentSecurityPolicy({
      api: 'https://api.example.cn',
      side: 'https://side.example.cn',
      storage: 'https://oss.example.cn',
    })
    // The semicolon right after `https:` shows that no further source follows in this directive.
    expect(policy).toContain('frame-src https:;')
    // `https:` doesn't contain the text `http:`, because an `s` stands before the colon, so this
    // catches plain HTTP sources only.
    expect(policy).not.toContain('http:')
  })
})

describe('about pages', () => {
  it('serves an about page as plain paragraphs of its text, with every tag and script gone', async () => {
    const answer = await get('/about/5')
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    const body = answer.body
    expect(body).toContain('<title>服务协议&lt;script&gt;alert(1)&lt;/script&gt;</title>')
    expect(body).toContain('<p>第一条 总则 &amp; 定义</p>')
    expect(body).toContain('<p>第二条<br>换行</p>')
    // The entities become `<b>` only after tags have been stripped, so they survive as text and
    // are escaped again. The escape and bell characters vanish, while the printable `]0;` between
    // them stays.
    expect(body).toContain('<p>&lt;b&gt;不是标签&lt;/b&gt;]0;标题</p>')
    // `style="` includes the quote because the page has a `<style>` element of its own. Only
    // `alert(4)` is listed since the title's `alert(1)` rightly remains as escaped text.
    for (const gone of ['<script', '<img', '<iframe', 'onerror', 'onclick', 'style="', 'alert(4)', '\u001b', '\u0007'])
      expect(body).not.toContain(gone)
  })

  it('may be framed by the app’s own origin only, and runs nothing', async () => {
    const answer = await get('/about/5')
    // `DENY` would block the app's own frame as well, so the route removes this header and leaves
    // framing to the policy.
    expect(answer.headers['x-frame-options']).toBeUndefined()
    const policy = String(answer.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).toContain("default-src 'none'")
    expect(policy).not.toContain('script-src')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    // the app itself still refuses every frame
    expect((await get('/')).headers['x-frame-options']).toBe('DENY')
  })

  it.each(XSS_VECTORS.map((vector, i) => [i + 1, vector]))('leaves no markup of vector %i but paragraphs and line breaks', (_, vector) => {
    // Paragraphs on both sides give an unclosed tag or quote in the vector something to swallow or
    // run into.
    const html = aboutPageHtml({ title: '测试', p_info: `<p>前</p>${vector}<p>后</p>` })
    // Looks inside the body alone, since the page's own head holds `meta` and `style` tags that
    // would fail the check.
    const body = html.slice(html.indexOf('<body>') + '<body>'.length, html.indexOf('</body>'))
    // Group 1 is the tag name and group 2 whatever follows it: `<p class="x">` would give `p` and
    // ` class="x"`, a bare `<br>` gives `br` and an empty string.
    const tags = [...body.matchAll(/<\/?([a-zA-Z][\w-]*)([^>]*)>/g)]
    expect(tags.map((tag) => tag[1] ?? '').filter((name) => !['h1', 'p', 'br'].includes(name))).toEqual([])
    // no tag carries an attribute, so nothing can hold a handler or an address
    expect(tags.map((tag) => tag[2]).filter(Boolean)).toEqual([])
  })

  // `6` is a well-formed id with no page behind it; `abc` and `5.html` fail the digits-only
  // pattern before any lookup.
  it.each(['/about/6', '/about/abc', '/about/5.html'])('answers %s with not found rather than the app', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('<title>栖梧抵押车</title>')
  })
})
