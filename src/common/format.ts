import { App } from './app'
import { nowMs } from './clock'

/** 15 digits: five random ones (10001..98888) and the last ten of the clock in milliseconds. */
function tokenDigits(): string {
  const random = 10001 + Math.floor(88888 * Math.random())
  return `${random}${String(nowMs()).slice(-10)}`
}

export const Format = {
  /** Interleaves the text with 15 digits; leftover digits or text characters follow in order. */
  userToken(text: string): string {
    const digits = tokenDigits()
    let out = ''
    const pairs = Math.min(digits.length, text.length)
    for (let i = 0; i < pairs; i++) out += digits.charAt(i) + text.charAt(i)
    return out + digits.slice(pairs) + text.slice(pairs)
  },

  /** Base64 of the URI-encoded text, so Chinese text survives. */
  encodeBase64(text: string): string {
    return btoa(encodeURI(text))
  },

  /** The reverse of `encodeBase64`; throws on a code that is not Base64 or not URI-encoded text. */
  decodeBase64(code: string): string {
    return decodeURIComponent(atob(code))
  },

  /** Puts the storage host before a relative path; full and protocol-relative addresses stay as they are. */
  truePicPath(path: string | null | undefined, suffix = ''): string {
    if (typeof path !== 'string') return ''
    if (path.startsWith('http') || path.startsWith('//')) return path
    return App.ossDomain + path + suffix
  },
}
