export type AddressCheck = { ok: true; url: string } | { ok: false; reason: string }

/** A web address whose separators were encoded once more than the page query undoes. */
const ENCODED_WEB = /^https?%3a%2f%2f/i

/**
 * Only web pages load: https, and http where the app itself runs over http (the local run). Script,
 * data and file addresses, relative paths and addresses that carry a user name are refused.
 */
export function checkWebAddress(raw: string | undefined, allowHttp: boolean): AddressCheck {
  let text = (raw ?? '').trim()
  if (!text) return { ok: false, reason: '没有要打开的网页地址' }
  if (ENCODED_WEB.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return { ok: false, reason: '网页地址无效' }
    }
  }
  let address: URL
  try {
    address = new URL(text)
  } catch {
    return { ok: false, reason: '网页地址无效' }
  }
  if (address.protocol === 'http:' && !allowHttp) return { ok: false, reason: '该网页不安全（非 https），无法打开' }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return { ok: false, reason: '这不是网页地址，无法打开' }
  if (!address.hostname || address.username || address.password) return { ok: false, reason: '网页地址无效' }
  return { ok: true, url: address.href }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * A page of the app's own origin with scripts and its origin could lift its own sandbox and read the
 * app's storage, so it runs in an opaque origin; other sites keep their origin (their sign-in and
 * storage work) as the browser keeps them apart from the app anyway. No top navigation either way.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return SANDBOX
  }
  return origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`
}
