import type { FormPost, HttpResponse } from '../../platform/types'
import { App } from '../app'
import { credentialId } from '../credentials'
import { toEnvelope, type Envelope } from '../envelope'
import { guarded, log } from '../log'
import { platform } from '../platform'
import { startPrefetch } from './prefetch'
import { sendSigned } from './send'
import type { FormFields } from './sign'
import { FORM_CONTENT_TYPE, signedPost } from './signedpost'

export interface AjaxOptions<T = unknown> {
  /** path and query on the API host: "/api.php?m=cars&a=list" */
  url: string
  data: FormFields
  /** the signing list: "m=..", "a=.." and the chosen data fields as name=value */
  param: string[]
  method: 'POST'
  /** called for any HTTP status; a transport failure shows a toast instead */
  success?(res: HttpResponse<Envelope<T>>): void
  /** after the toast of a transport failure, so a page can offer a retry instead of waiting for ever */
  fail?(): void
  /** a background request nobody waits for: a transport failure shows no toast */
  quiet?: boolean
}

/**
 * A missing value is sent as an empty text, so its entry signs an empty text too, even when the
 * caller built it as `place=${value}` and it reads "place=undefined".
 */
export function signedParam(param: readonly string[], data: FormFields): string[] {
  return param.map((entry) => {
    const eq = entry.indexOf('=')
    const name = eq < 0 ? entry : entry.slice(0, eq)
    const missing = Object.hasOwn(data, name) && (data[name] === null || data[name] === undefined)
    return missing ? `${name}=` : entry
  })
}

/**
 * Signed form post of the fields named in `param`; the other data fields are sent unsigned.
 * A refusal of a stale stamp corrects the clock and sends the request once more; the caller
 * hears only of that second answer.
 */
export function ajax<T = unknown>(options: AjaxOptions<T>): void {
  const { data } = options
  const address = App.apiDomain + options.url
  const answered = (res: HttpResponse) => {
    const response: HttpResponse<Envelope<T>> = { statusCode: res.statusCode, data: toEnvelope<T>(res.data) }
    log('D:结果', response)
    if (options.success) guarded(`answer of ${address}`, () => options.success?.(response))
  }
  const failed = (error: unknown) => {
    log(`请求失败:${address}`, error)
    // text only: the platform's default icon is a success tick, wrong for a failure
    if (!options.quiet) platform().ui.toast({ title: '请稍后重试', icon: 'none' })
    if (options.fail) guarded(`failure of ${address}`, () => options.fail?.())
  }
  try {
    const post = ajaxPost(options)
    if (App.debug) log('A:URL', address, 'B:HEADER', { 'Content-Type': FORM_CONTENT_TYPE }, 'C:数据', data)
    sendSigned(post, () => ajaxPost(options), credentialId()).then(answered, failed)
  } catch (error) {
    failed(error)
  }
}

/** The signed post of `options`, stamped now; it always carries the member's `userToken`. */
function ajaxPost(options: Pick<AjaxOptions, 'url' | 'data' | 'param'>): FormPost {
  const { data } = options
  return signedPost({ url: App.apiDomain + options.url, list: signedParam(options.param, data), data, member: true })
}

/** Sends the request of `options` ahead of the page, whose own `ajax` of it takes the answer over. */
export function prefetchAjax(options: Pick<AjaxOptions, 'url' | 'data' | 'param'>): Promise<HttpResponse> {
  return startPrefetch(ajaxPost({ ...options, data: { ...options.data } }), credentialId())
}
