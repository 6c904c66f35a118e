import type { FormPost, HttpResponse } from '../../platform/types'
import { App } from '../app'
import { nowMs } from '../clock'
import { credentialId } from '../credentials'
import { toEnvelope, type Envelope } from '../envelope'
import { describe, guarded, log } from '../log'
import { startPrefetch } from './prefetch'
import { sendSigned } from './send'
import { formText, type FormFields } from './sign'
import { signedPost } from './signedpost'

/** A relative "m=..&a=.." query goes to the API host; an absolute address (the side service) as it is. */
const addressOf = (url: string) => (url.startsWith('http') ? url : `${App.apiDomain}/api.php?${url}`)

/**
 * Signed form post of every field of `data`. `url` is a relative "m=..&a=.." query on the API host
 * or an absolute address (the side service). A transport failure shows nothing; `failed` hears of it.
 * `callback` gets the HTTP status beside the answer, for pages that tell a server failure from a refusal.
 * A refusal of a stale stamp corrects the clock and sends the request once more; the caller hears
 * only of that second answer.
 */
export function req<T = Envelope>(
  url: string,
  data: FormFields = {},
  callback?: (answer: T, status: number) => void,
  token = false,
  headers: Record<string, string> = {},
  failed?: () => void,
): void {
  const address = addressOf(url)
  const started = nowMs()
  const answered = (res: HttpResponse) => {
    const body = res.data
    if (App.debug) {
      log(`C用时:${nowMs() - started}毫秒,方法:POST`)
      log(`D结果:${describe(body)}`)
    }
    if (callback) guarded(`answer of ${address}`, () => callback(toEnvelope(body) as T, res.statusCode))
  }
  const dropped = (error: unknown) => {
    log(`请求失败:${address}`, error)
    if (failed) guarded(`failure of ${address}`, failed)
  }
  try {
    const post = reqPost(url, data, token, headers)
    if (App.debug) {
      log(`A路径:${address}`)
      log(`B参数:${describe(data)}`)
    }
    sendSigned(post, () => reqPost(url, data, token, headers), token ? credentialId() : '').then(answered, dropped)
  } catch (error) {
    dropped(error)
  }
}

/** The signed post of a `req` call, stamped now: the query's own entries are signed before the fields. */
function reqPost(url: string, data: FormFields, token: boolean, headers: Record<string, string>): FormPost {
  const list = url.startsWith('http') ? [] : url.split('&').filter(Boolean)
  for (const [name, value] of Object.entries(data)) {
    // a record sent before already carries its old stamp; the new one is signed below
    if (name !== 'timestmp') list.push(`${name}=${formText(value)}`)
  }
  return signedPost({ url: addressOf(url), list, data, member: token, headers })
}

/** Sends a `req` call ahead of the page, whose own call of it takes the answer over; its answer, for an early screen. */
export function prefetchReq(url: string, data: FormFields = {}, token = false): Promise<HttpResponse> {
  return startPrefetch(reqPost(url, { ...data }, token, {}), token ? credentialId() : '')
}
