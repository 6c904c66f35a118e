import DOMPurify from 'dompurify'
import { keepPictureSize } from './picturesize'

export interface RichTextOptions {
  /** rewrites each picture address on the parsed markup (relative paths onto the storage host, say) */
  picture?: (src: string) => string
}

/** Text, links, pictures and simple formatting; no styles, no forms, no frames, no SVG or MathML. */
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'span',
  'div',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'caption',
  'figure',
  'figcaption',
  'a',
  'img',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
/** web addresses, phone and mail links, and paths relative to the page or host */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const WEB_PICTURE = /^(?:https?:)?\/\/|^[^:]*$/i

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  purifier = DOMPurify(window)
  // before the purifier drops the style: a size named there still holds the picture's place
  purifier.addHook('beforeSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') keepPictureSize(node)
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The one way server HTML reaches a view. Where no DOM exists (Node) nothing can be parsed safely,
 * so the markup comes back as escaped text rather than unchecked.
 */
export function sanitizeRichText(html: unknown, options: RichTextOptions = {}): string {
  const source = typeof html === 'string' ? html : ''
  if (!source) return ''
  const purify = instance()
  if (!purify?.isSupported) return escapeText(source)
  const body = purify.sanitize(source, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM: true,
  })
  if (!body) return ''
  for (const img of Array.from(body.querySelectorAll('img'))) {
    // the purifier empties an address it refuses: that picture goes too, not onto the storage host's root
    const src = img.getAttribute('src') ?? ''
    if (!src || !WEB_PICTURE.test(src)) {
      img.remove()
      continue
    }
    if (options.picture) img.setAttribute('src', options.picture(src))
    img.setAttribute('loading', 'lazy')
    if (!img.hasAttribute('alt')) img.setAttribute('alt', '')
  }
  return body.innerHTML
}
