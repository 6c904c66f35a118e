/*
 * Feeds hostile and ordinary markup to `sanitizeRichText` in a real browser and judges the result
 * in two ways: `dangers` searches the parsed output for tags and attributes, and `rendered` puts
 * it on the page to see whether a handler fires. A handler that fires calls `window.__xss`, which
 * pushes its number to the shared list `ran`. The hooks renew that list and empty the page around
 * each test, so a report counts for one case only. The later tables compare exact strings or
 * attributes for formatting, links and pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

declare global {
  interface Window {
    /**
     * Optional, because `afterEach` deletes it and strict TypeScript accepts `delete` only on an
     * optional property.
     */
    __xss?: (n: number) => void
  }
}

/** Markup that tries to run script; each calls `__xss(n)` if it ever runs. */
const VECTORS: [string, string][] = [
  ['a script', '<script>__xss(1)</script>'],
  ['a picture that fails', '<img src="x" onerror="__xss(2)">'],
  ['an unquoted handler', '<img src=x onerror=__xss(3)//>'],
  ['a script link', '<a href="javascript:__xss(4)">点我</a>'],
  ['a script link in mixed case', '<a href="JaVaScRiPt:__xss(5)">点我</a>'],
  ['a script link behind an entity', '<a href="&#106;avascript:__xss(6)">点我</a>'],
  ['a script link with a tab inside', '<a href="java\tscript:__xss(7)">点我</a>'],
  ['an SVG that loads', '<svg onload="__xss(8)"></svg>'],
  ['an SVG animation', '<svg><animate onbegin="__xss(9)" attributeName="x" dur="1s"/></svg>'],
  ['a frame with its own document', '<iframe srcdoc="<script>parent.__xss(10)</script>"></iframe>'],
  ['a frame on a script address', '<iframe src="javascript:parent.__xss(11)"></iframe>'],
  ['an opened detail', '<details open ontoggle="__xss(12)">x</details>'],
  ['a focused field', '<input autofocus onfocus="__xss(13)">'],
  ['a video source that fails', '<video><source onerror="__xss(14)"></video>'],
  ['an object', '<object data="javascript:__xss(15)"></object>'],
  ['a form', '<form action="javascript:__xss(16)"><button>go</button></form>'],
  [
    'MathML that mutates on a second parse',
    '<math><mtext><table><mglyph><style><img src=x onerror=__xss(17)></style></mglyph></table></mtext></math>',
  ],
  ['a noscript that mutates', '<noscript><p title="</noscript><img src=x onerror=__xss(18)>">'],
  ['an SVG style that mutates', '<svg></p><style><a id="</style><img src=1 onerror=__xss(19)>">'],
  ['a data page link', '<a href="data:text/html,<script>__xss(20)</script>">data</a>'],
  ['a base address', '<base href="javascript:__xss(21)//"><a href="/x">base</a>'],
  ['a template', '<template><img src=x onerror=__xss(22)></template>'],
  ['a handler split by a null', '<p>正文<img src=x one\u0000rror=__xss(23)></p>'],
  ['a script in a script', '<<script>script>__xss(24)<</script>/script>'],
]

/** No frames, forms, styles, scripts, SVG or MathML ever reach a view. */
const NEVER_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'svg',
  'math',
  'base',
  'meta',
  'link',
  'template',
  'noscript',
  'details',
  'video',
  'source',
]

/**
 * A template's content belongs to a separate, inert document: parsing here loads no picture and
 * runs no handler until `rendered` moves the nodes onto the page.
 */
function parsed(html: string): HTMLTemplateElement {
  const template = document.createElement('template')
  template.innerHTML = html
  return template
}

/** what an attacker could still reach in the sanitised markup */
function dangers(html: string): string[] {
  const found: string[] = []
  // The search does not enter the content of a nested template, so such a template is reported by
  // its own tag alone.
  for (const el of parsed(html).content.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (NEVER_TAGS.includes(tag)) found.push(`<${tag}>`)
    for (const { name, value } of [...el.attributes]) {
      // The HTML parser lower-cases attribute names, so a handler written `ONERROR` is found by
      // the same test.
      if (name.startsWith('on') || name === 'style' || name === 'srcdoc' || name === 'action') found.push(`${tag}[${name}]`)
      // The value is read after parsing, with its entities decoded: `&#106;avascript:` is seen
      // here as `javascript:`.
      if ((name === 'href' || name === 'src') && /^\s*(?:javascript|data|vbscript):/i.test(value)) found.push(`${tag}[${name}=${value}]`)
    }
  }
  return found
}

/**
 * Puts the markup on the page and waits until each of its pictures has loaded or failed. The listeners
 * are in place before the pictures start loading, and run after any handler the markup itself holds.
 */
async function rendered(html: string): Promise<void> {
  const markup = parsed(html).content
  // A picture without `src` fires neither event, and waiting for it would hang the test. With no
  // pictures at all the list is empty and `Promise.all` resolves at once.
  const settled = [...markup.querySelectorAll('img[src]')].map(
    (img) => new Promise((resolve) => ['load', 'error'].forEach((event) => img.addEventListener(event, resolve, { once: true }))),
  )
  const view = document.createElement('div')
  // This moves the parsed nodes rather than copying them, so the listeners added above stay on the
  // pictures that load.
  view.append(markup)
  document.body.append(view)
  await Promise.all(settled)
}

let ran: number[]
beforeEach(() => {
  ran = []
  window.__xss = (n) => void ran.push(n)
})
afterEach(() => {
  document.body.replaceChildren()
  delete window.__xss
})

describe('the rich-text sanitiser in a browser', () => {
  it.each(VECTORS)('never lets %s run', async (_, vector) => {
    // The paragraphs on either side give a vector that closes or opens elements something to
    // disturb both before and after it.
    const safe = sanitizeRichText(`<p>安全测试</p>${vector}<p>结尾</p>`)
    expect(dangers(safe)).toEqual([])
    // the same markup once more: what one pass leaves must stay harmless when parsed again
    expect(dangers(parsed(safe).innerHTML)).toEqual([])
    await rendered(safe)
    expect(ran).toEqual([])
  })

  it('lets the page’s own handler run where nothing was sanitised, so a silent pass above means something', async () => {
    // No vector uses 99, so this number can only come from the markup rendered here.
    await rendered('<img src="x" onerror="__xss(99)">')
    expect(ran).toEqual([99])
  })

  it.each([
    ['paragraphs and emphasis', '<p>首付<strong>3万</strong>，<em>月供</em><br>2000元</p>'],
    ['headings and lists', '<h2>车况</h2><ul><li>无事故</li><li>一手车</li></ul><ol><li>看车</li></ol>'],
    [
      'a table with spans',
      '<table><thead><tr><th colspan="2">配置</th></tr></thead><tbody><tr><td rowspan="2">发动机</td><td>2.0T</td></tr></tbody></table>',
    ],
    [
      'quotes, code and marks',
      '<blockquote>原话</blockquote><pre><code>ABC-123</code></pre><p><mark>重点</mark><sub>1</sub><sup>2</sup><del>旧价</del></p>',
    ],
  ])('keeps %s as written', (_, html) => {
    // Exact equality works because each input is already in the form `innerHTML` serialises: a
    // case written with `<br/>` would come back as `<br>` and fail.
    expect(sanitizeRichText(html)).toBe(html)
  })

  it.each([
    ['styles, classes and ids', '<p style="color:red" class="big" id="top">文字</p>', '<p>文字</p>'],
    ['data attributes', '<span data-price="5" data-id="7">价</span>', '<span>价</span>'],
    ['a style sheet', '<p>前文</p><style>p{display:none}</style><p>看得见</p>', '<p>前文</p><p>看得见</p>'],
    ['a frame, keeping what follows', '<iframe src="https://x.cn/"></iframe><p>后文</p>', '<p>后文</p>'],
    ['a form, keeping its words', '<form><label>姓名</label><input name="n"></form>', '姓名'],
    ['an unclosed paragraph', '<p>未闭合', '<p>未闭合</p>'],
  ])('takes away %s', (_, html, safe) => {
    // Removal takes two forms: a style sheet goes with its content, while a form and its label
    // lose their tags and leave the words `姓名`. The closing `</p>` of the last case comes from
    // serialising the parsed tree.
    expect(sanitizeRichText(html)).toBe(safe)
  })

  it.each([
    ['a web address', 'https://www.qiwu.cn/cars/5', true],
    ['a plain web address', 'http://m.qiwu.cn/', true],
    ['a phone number', 'tel:4001234567', true],
    ['a mail address', 'mailto:kefu@qiwu.cn', true],
    ['a path on the host', '/news/12', true],
    ['a path beside the page', 'news/12', true],
    ['a place on the page', '#top', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['an old script address', 'vbscript:msgbox(1)', false],
    ['an app’s own address', 'weixin://dl/chat', false],
  ])('links to %s only when it is safe, and in a new page without the opener', (_, href, kept) => {
    // The `!` holds for refused addresses too: `a` is an allowed tag, so only its attributes are
    // lost and the element stays.
    const link = parsed(sanitizeRichText(`<a href="${href}" target="_self">链接</a>`)).content.querySelector('a')!
    expect(link.textContent).toBe('链接')
    // `target` is not an allowed attribute, so the `_self` of the input is dropped first. The hook
    // then adds `_blank` and `rel` only where `href` survived, which is why a refused link has
    // none of the three.
    if (kept) expect([link.getAttribute('href'), link.target, link.rel]).toEqual([href, '_blank', 'noopener noreferrer'])
    else expect([link.hasAttribute('href'), link.hasAttribute('target'), link.hasAttribute('rel')]).toEqual([false, false, false])
  })

  it.each([
    ['a path on the storage host', 'upload/car/1.jpg', 'https://oss.qiwu.cn/upload/car/1.jpg'],
    ['a path from the host root', '/upload/car/1.jpg', 'https://oss.qiwu.cn//upload/car/1.jpg'],
    ['a web address', 'https://img.qiwu.cn/1.jpg', 'https://img.qiwu.cn/1.jpg'],
    ['an address without its scheme', '//img.qiwu.cn/1.jpg', '//img.qiwu.cn/1.jpg'],
  ])('shows a picture from %s, lazily, with the address rewritten on the parsed markup', (_, src, shown) => {
    // `/upload/car/1.jpg` begins with one slash, so it gets the host in front and ends up with the
    // double slash the table expects. `//img.qiwu.cn/1.jpg` begins with two and is returned
    // unchanged.
    const picture = (path: string) => (/^(?:https?:)?\/\//.test(path) ? path : `https://oss.qiwu.cn/${path}`)
    const img = parsed(sanitizeRichText(`<p>图：<img src="${src}" width="300"></p>`, { picture })).content.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('loading'), img.getAttribute('alt'), img.getAttribute('width')]).toEqual([
      shown,
      'lazy',
      '',
      '300',
    ])
  })

  it.each([
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob address', 'blob:https://x.cn/5f1e'],
    ['a script address', 'javascript:__xss(1)'],
    ['a file on the phone', 'file:///sdcard/1.jpg'],
  ])('leaves out a picture from %s, keeping the text around it', (_, src) => {
    // This callback would turn any string into an address on the host, so the missing picture
    // shows that the refusal comes before the rewriting. DOMPurify itself lets a data address
    // through on an `img`; it is `WEB_PICTURE` that drops it.
    expect(sanitizeRichText(`<p>前<img src="${src}">后</p>`, { picture: (path) => `https://oss.qiwu.cn/${path}` })).toBe('<p>前后</p>')
  })

  it('keeps a picture’s own description and rewrites no address written in the text', () => {
    const safe = sanitizeRichText('<p>src="upload/a.jpg"<img src="upload/b.jpg" alt="车头"></p>', {
      picture: (path) => `https://oss.qiwu.cn/${path}`,
    })
    // Quotes in text are serialised as they are, so the written `src="upload/a.jpg"` must come
    // back untouched. `loading` stands last because it is set after the attributes that were
    // parsed.
    expect(safe).toBe('<p>src="upload/a.jpg"<img src="https://oss.qiwu.cn/upload/b.jpg" alt="车头" loading="lazy"></p>')
  })

  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['a number', 5],
    ['a record', { html: '<p>x</p>' }],
  ])('answers empty markup for %s', (_, html) => {
    // A value that is not a string is replaced by empty text before any parsing, so the record's
    // `html` field is never read.
    expect(sanitizeRichText(html)).toBe('')
  })
})
