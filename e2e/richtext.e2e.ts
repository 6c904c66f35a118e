/*
 * Checks the rich text sanitiser against the parser of a real browser. The module is bundled in
 * memory and put into a blank page together with a recorder of script hits; `clean` then sends
 * markup through it and brings the resulting string back. The table compares those strings, while
 * the later tests put markup into the page and look at what the recorder caught. All tests share
 * that page and its hit list, so a test that causes a hit has to clear it.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { picturesSettled, useBrowser } from './journey'
import { XSS_CORPUS, XSS_RECORDER, XSS_VECTORS } from './xss-corpus'
import { nth } from '../server/testing/present'

/**
 * Resolved from this module's own address, so the directory the tests are started in does not
 * matter.
 */
const SANITIZER = fileURLToPath(new URL('../src/components/richtext/sanitize.ts', import.meta.url))

/** The sanitiser module bundled alone, so its rules are checked in the browser's own parser. */
async function bundle(): Promise<string> {
  // With `write: false` the result is returned instead of written to disk, and a library build
  // returns an array of outputs, hence the cast. `configFile: false` keeps the project's Vite
  // config out. The `name` becomes the global variable that `clean` calls, so the two have to stay
  // the same.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: SANITIZER, formats: ['iife'], name: 'RichText' } },
  })) as Rollup.RollupOutput[]
  const [first] = nth(output, 0, 'build output').output
  // If the first output were not a chunk, the page would get no sanitiser and the first call of
  // `clean` would fail on the missing global.
  return first.type === 'chunk' ? first.code : ''
}

const journey = useBrowser()
let page: Page

beforeAll(async () => {
  const code = await bundle()
  page = await journey.browser.newPage()
  await page.setContent('<!doctype html><meta charset="utf-8"><div id="out"></div>')
  // The recorder goes in ahead of the sanitiser, so it is in place before any markup is rendered.
  await page.addScriptTag({ content: `${XSS_RECORDER};${code}` })
})

const clean = (html: unknown, rewrite = false) =>
  page.evaluate(
    ([source, withPicture]) =>
      (window as unknown as { RichText: { sanitizeRichText(h: unknown, o?: object): string } }).RichText.sanitizeRichText(
        source,
        withPicture ? { picture: (src: string) => (src.startsWith('/') ? `https://oss.test${src}` : src) } : {},
      ),
    [html, rewrite] as const,
  )

// Unit tests cannot judge these rules: happy-dom does not parse markup the way a browser does, and
// DOMPurify there lets it through untouched. This table is their test: an allowlist emptied or widened fails it.
describe('rich text sanitiser in Chromium', () => {
  // Each row is an input and its exact output, so attribute order counts too. Pictures show the
  // pattern: kept attributes first, then `loading="lazy"`, then an empty `alt` if the markup had
  // none. Dropped elements differ: an iframe goes completely, while a link with a refused address
  // stays as a bare `<a>` around its text.
  it.each([
    ['<p>你好<strong>世界</strong></p>', '<p>你好<strong>世界</strong></p>'],
    ['<h2>标题</h2><blockquote><em>引</em><br>文</blockquote>', '<h2>标题</h2><blockquote><em>引</em><br>文</blockquote>'],
    [
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    ],
    [
      '<img src="https://cdn.example.com/a.jpg" alt="车" title="外观" width="100" height="50">',
      '<img src="https://cdn.example.com/a.jpg" alt="车" title="外观" width="100" height="50" loading="lazy">',
    ],
    // a picture keeps the sizes its markup names in pixels, from its style too; a percentage is none
    [
      '<img src="https://cdn.example.com/a.jpg" style="width: 750px; height: 340px">',
      '<img src="https://cdn.example.com/a.jpg" width="750" height="340" loading="lazy" alt="">',
    ],
    [
      '<img src="https://cdn.example.com/a.jpg" width="600px" height="400">',
      '<img src="https://cdn.example.com/a.jpg" width="600" height="400" loading="lazy" alt="">',
    ],
    [
      '<img src="https://cdn.example.com/a.jpg" width="100%" height="300">',
      '<img src="https://cdn.example.com/a.jpg" height="300" loading="lazy" alt="">',
    ],
    [
      '<img src="https://cdn.example.com/a.jpg" width="750" style="max-width:100%">',
      '<img src="https://cdn.example.com/a.jpg" width="750" loading="lazy" alt="">',
    ],
    ['<p data-x="1" id="a" class="b">字</p>', '<p>字</p>'],
    ['<iframe src="https://example.com/"></iframe>后', '后'],
    ['<svg><circle r="1"></circle></svg>文', '文'],
    ['<style>p{color:red}</style>文', '文'],
    ['<video src="https://cdn.example.com/a.mp4"></video>文', '文'],
    ['<a href="tel:4008123456">电话</a>', '<a href="tel:4008123456" target="_blank" rel="noopener noreferrer">电话</a>'],
    ['<a href="/about/5">协议</a>', '<a href="/about/5" target="_blank" rel="noopener noreferrer">协议</a>'],
    ['<p style="color:red" class="x" onclick="x()">字</p>', '<p>字</p>'],
    ['<form><input value="1"></form>正文', '正文'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<a href="https://example.com/a">链接</a>', '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">链接</a>'],
    ['<img src="data:image/png;base64,AAAA">', ''],
    [null, ''],
  ])('%s', async (input, expected) => {
    expect(await clean(input)).toBe(expected)
  })

  it('rewrites picture addresses on the parsed markup and marks them lazy', async () => {
    // Upper-case names and single quotes would slip past a plain text search for `<img src="`. The
    // parser evens them out, so the first address is rewritten all the same, while the second,
    // already absolute, stays unchanged.
    const out = await clean(`<IMG alt='图' SRC='/uploads/a.jpg'><img src="https://cdn.example.com/b.jpg">`, true)
    expect(out).toBe(
      '<img alt="图" src="https://oss.test/uploads/a.jpg" loading="lazy"><img src="https://cdn.example.com/b.jpg" loading="lazy" alt="">',
    )
  })

  it('lets not one vector of the corpus execute when rendered, together or one by one', async () => {
    // Joined together, an unclosed tag in one vector can swallow the next and hide it, so each is
    // rendered alone as well.
    for (const source of [XSS_CORPUS, ...XSS_VECTORS]) {
      const html = await clean(source)
      await page.evaluate((safe) => {
        // Scripts inserted through `innerHTML` do not run, but handlers such as `onerror` do, so
        // this rendering is a real trial of the output.
        document.getElementById('out')!.innerHTML = safe
      }, html)
      // each vector's pictures have loaded or failed (their handlers would have run) before the next replaces them
      await picturesSettled(page, page.locator('#out'))
    }
    // Hits add up over all the renderings, so one look at the end covers them.
    expect(await page.evaluate(() => (window as unknown as { __xssHits?: number[] }).__xssHits ?? [])).toEqual([])
  })

  it('records a vector that does run, so the check above can fail', async () => {
    await page.evaluate(() => {
      document.getElementById('out')!.innerHTML = '<img src="x" onerror="__xss(99)">'
    })
    // The picture fails to load some time after the insertion, so the hit is polled for. The
    // recorder must hold exactly the 99 passed by the handler.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __xssHits?: number[] }).__xssHits ?? [])).toEqual([99])
    // The page outlives this test, and a hit left behind would count against a later check or a
    // repeated run.
    await page.evaluate(() => {
      ;(window as unknown as { __xssHits?: number[] }).__xssHits = []
    })
  })
})
