import type { FastifyInstance } from 'fastify'
import { cleanText } from '../http/freetext'

/** An about page as `about.list` stores it: a title and its body as rich text. */
export interface AboutPage {
  title: string
  p_info: string
}

/** Framed by the app's own pages only, and able to do nothing but show its text. */
export const ABOUT_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
  })
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The body's text in paragraphs, and nothing else of its markup: no script, style, link or picture
 * survives, since every tag goes and the text is escaped again before it is written.
 */
export function aboutParagraphs(richText: string): string[] {
  const text = richText
    .replace(/<(script|style|template|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|section|article|blockquote|tr)\s*>/gi, '\n\n')
    .replace(/<[^>]*>?/g, '')
  return cleanText(decodeEntities(text), { multiline: true })
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.replace(/[ \t]*\n[ \t]*/g, '\n').trim())
    .filter(Boolean)
}

/** A page a phone's web view or a browser reads as it is: its own small style, no script. */
export function aboutPageHtml(page: AboutPage): string {
  const title = escapeHtml(cleanText(page.title))
  const body = aboutParagraphs(page.p_info)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0 auto; max-width: 42em; padding: 16px 16px 32px; font: 15px/1.75 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 16px; }
p { margin: 0 0 12px; text-align: justify; overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}

/**
 * `/about/<id>`: the service agreement, the privacy policy and the other about pages as the site
 * shows them, which the app opens in its web view. Unlike the app itself, these may be framed by
 * the app's own origin.
 */
export function registerAboutPages(app: FastifyInstance, aboutPage: (id: number) => AboutPage | undefined): void {
  app.get('/about/:id', async (request, reply) => {
    const text = (request.params as { id?: string }).id ?? ''
    const page = /^\d{1,9}$/.test(text) ? aboutPage(Number(text)) : undefined
    reply.removeHeader('X-Frame-Options')
    reply.header('Content-Security-Policy', ABOUT_PAGE_POLICY).header('Cache-Control', 'no-cache')
    if (!page) return reply.status(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type('text/html; charset=utf-8').send(aboutPageHtml(page))
  })
}
