import type { ClientSettings } from '../../settings'
import { createHeadlessPlatform, type HeadlessOptions, type HeadlessPlatform } from '../platform/headless'
import type { HttpResponse } from '../platform/types'
import { configureApp } from './app'
import { installPlatform } from './platform'
import { resetAll } from './resettable'

export interface FreshAppOptions extends HeadlessOptions {
  /** overrides of the build settings; `debug` is on unless set, so tests can read the debug log */
  settings?: Partial<ClientSettings>
}

/** A new headless platform with every module-level state of the client back at its start. */
export function freshApp(options: FreshAppOptions = {}): HeadlessPlatform {
  const headless = createHeadlessPlatform(options)
  installPlatform(headless)
  configureApp({ debug: true, ...options.settings })
  resetAll()
  return headless
}

/** A server's success as the platform hands it over: HTTP 200, code 200, its message and data. */
export function okAnswer(data: unknown = {}, message = ''): HttpResponse {
  return { statusCode: 200, data: { code: 200, message, data } }
}

/** A success worded as the API host words its own unless a message is given: "成功". */
export const hostOkAnswer = (data: unknown = {}, message = '成功'): HttpResponse => okAnswer(data, message)
