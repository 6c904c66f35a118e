import { App } from './app'
import { nowMs } from './clock'
import { credentialToken } from './credentials'
import { toEnvelope, type Envelope } from './envelope'
import { describe, guarded, log } from './log'
import { platform } from './platform'
import { formCopy, formText, signRequest, type FormFields } from './sign'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const REQUEST_TIMEOUT = 60000

/**
 * Signed form post of every field of `data`. `url` is a relative "m=..&a=.." query on the API host
 * or an absolute address (the side service). A transport failure shows nothing; `failed` hears of it.
 */
export function req<T = Envelope>(
  url: string,
  data: FormFields = {},
  callback?: (answer: T) => void,
  token = false,
  headers: Record<string, string> = {},
  failed?: () => void,
): void {
  const relative = !url.startsWith('http')
  const address = relative ? `${App.apiDomain}/api.php?${url}` : url
  const list = relative ? url.split('&').filter(Boolean) : []
  for (const [name, value] of Object.entries(data)) {
    // a record sent before already carries its old stamp; the new one is signed below
    if (name !== 'timestmp') list.push(`${name}=${formText(value)}`)
  }
  const sent: Record<string, string> = { ...headers, 'Content-Type': FORM_CONTENT_TYPE, Authorization: signRequest(list, data) }
  if (token) sent.userToken = credentialToken()
  if (App.debug) {
    log(`A路径:${address}`)
    log(`B参数:${describe(data)}`)
  }
  const started = nowMs()
  const answered = (body: unknown) => {
    if (App.debug) {
      log(`C用时:${nowMs() - started}毫秒,方法:POST`)
      log(`D结果:${describe(body)}`)
    }
    if (callback) guarded(`answer of ${address}`, () => callback(toEnvelope(body) as T))
  }
  const dropped = (error: unknown) => {
    log(`请求失败:${address}`, error)
    if (failed) guarded(`failure of ${address}`, failed)
  }
  try {
    platform()
      .http.post({ url: address, data: formCopy(data), headers: sent, timeout: REQUEST_TIMEOUT })
      .then((res) => answered(res.data), dropped)
  } catch (error) {
    dropped(error)
  }
}
