import { Format } from '../../common/util'

/** A picture address of an article body: relative paths come from the storage host, full and "//" addresses stay. */
export function articlePicture(src: string): string {
  return Format.truePicPath(src.trim())
}

/**
 * The body's first picture as the page will show it, read from the markup without loading anything;
 * undefined when it has none, or none that makes a web address.
 */
export function firstArticlePicture(html: string, doc: Document): string | undefined {
  const parsed = new (doc.defaultView ?? window).DOMParser().parseFromString(html, 'text/html')
  const src = parsed.querySelector('img[src]')?.getAttribute('src')?.trim()
  if (!src) return undefined
  const address = articlePicture(src)
  // what is no address once on the storage host (a script's, a picture's own data) is not asked for
  return URL.canParse(address, doc.baseURI) ? address : undefined
}
