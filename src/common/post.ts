import { ajax, type Envelope } from './ajax'
import { isOk } from './envelope'
import type { FormFields } from './util'
import type { HttpResponse } from '../platform/types'

export interface PostHandlers<T> {
  success?(res: HttpResponse<Envelope<T>>): void
  fail?(): void
}

/** A signed post to an action of the API host; every data field is signed. */
export function post<T = unknown>(m: string, a: string, data: FormFields, handlers: PostHandlers<T> = {}): void {
  ajax<T>({
    url: `/api.php?m=${m}&a=${a}`,
    data,
    param: [`m=${m}`, `a=${a}`, ...Object.entries(data).map(([name, value]) => `${name}=${value ?? ''}`)],
    method: 'POST',
    success: handlers.success,
    fail: handlers.fail,
  })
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
