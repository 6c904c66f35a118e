import type { HttpResponse } from '../../platform/types'
import { isOk, type Envelope } from '../envelope'
import { ajax, prefetchAjax } from './ajax'
import type { FormFields } from './sign'

export interface PostHandlers<T> {
  success?(res: HttpResponse<Envelope<T>>): void
  fail?(): void
}

/** The request of an action of the API host with every data field signed. */
function actionRequest(m: string, a: string, data: FormFields) {
  return {
    url: `/api.php?m=${m}&a=${a}`,
    data,
    param: [`m=${m}`, `a=${a}`, ...Object.entries(data).map(([name, value]) => `${name}=${value ?? ''}`)],
  }
}

/** A signed post to an action of the API host; every data field is signed. */
export function post<T = unknown>(m: string, a: string, data: FormFields, handlers: PostHandlers<T> = {}): void {
  ajax<T>({ ...actionRequest(m, a, data), method: 'POST', success: handlers.success, fail: handlers.fail })
}

/** Sends the `post` of the same action and fields ahead of the page, which then takes its answer over. */
export function prefetchPost(m: string, a: string, data: FormFields): Promise<HttpResponse> {
  return prefetchAjax(actionRequest(m, a, data))
}

/** Only an HTTP 200 carrying code 200 is a success. */
export function succeeded(res: HttpResponse<Envelope>): boolean {
  return res.statusCode === 200 && isOk(res.data.code)
}

/** The answer's own message, or nothing when it has none worth showing. */
export function messageOf(res: HttpResponse<Envelope>): string {
  const message = res.data.message
  return typeof message === 'string' ? message.trim() : ''
}
