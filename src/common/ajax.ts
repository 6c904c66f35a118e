import type { HttpResponse } from '../platform/types'
import { App } from './app'
import { credentialToken } from './credentials'
import { toEnvelope, type Envelope } from './envelope'
import { guarded, log } from './log'
import { platform } from './platform'
import { FORM_CONTENT_TYPE, REQUEST_TIMEOUT } from './request'
import { formCopy, signRequest, type FormFields } from './sign'

export { isOk, sameCode, type Envelope } from './envelope'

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
}

/** Signed form post of the fields named in `param`; the other data fields are sent unsigned. */
export function ajax<T = unknown>(options: AjaxOptions<T>): void {
  const { data } = options
  const address = App.apiDomain + options.url
  const headers = {
    'Content-Type': FORM_CONTENT_TYPE,
    Authorization: signRequest(options.param, data),
    userToken: credentialToken(),
  }
  if (App.debug) log('A:URL', address, 'B:HEADER', { 'Content-Type': FORM_CONTENT_TYPE }, 'C:数据', data)
  const answered = (res: HttpResponse) => {
    const response: HttpResponse<Envelope<T>> = { statusCode: res.statusCode, data: toEnvelope<T>(res.data) }
    log('D:结果', response)
    if (options.success) guarded(`answer of ${address}`, () => options.success?.(response))
  }
  const failed = (error: unknown) => {
    log(`请求失败:${address}`, error)
    // text only: the platform's default icon is a success tick, wrong for a failure
    platform().ui.toast({ title: '请稍后重试', icon: 'none' })
    if (options.fail) guarded(`failure of ${address}`, () => options.fail?.())
  }
  try {
    platform()
      .http.post({ url: address, data: formCopy(data), headers, timeout: REQUEST_TIMEOUT })
      .then(answered, failed)
  } catch (error) {
    failed(error)
  }
}
