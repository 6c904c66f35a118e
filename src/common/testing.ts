import type { ClientSettings } from '../../settings'
import { createHeadlessPlatform, type HeadlessOptions, type HeadlessPlatform } from '../platform/headless'
import type { HttpResponse } from '../platform/types'
import { configureApp } from './app'
import { resetEvents } from './event'
import { createFilterState, installFilter } from './filter'
import { resetFirstScreen } from './firstscreen'
import { installPlatform } from './platform'
import { Report } from './report'
import { resetPrefetch } from './request'
import { resetTask } from './task'
import { resetUser } from './user'
import { resetValues } from './value'

export interface FreshAppOptions extends HeadlessOptions {
  /** overrides of the build settings; `debug` is on unless set, so tests can read the debug log */
  settings?: Partial<ClientSettings>
}

/** A new headless platform with every module-level state of the common library back at its start. */
export function freshApp(options: FreshAppOptions = {}): HeadlessPlatform {
  resetTask()
  resetPrefetch()
  resetFirstScreen()
  const headless = createHeadlessPlatform(options)
  installPlatform(headless)
  configureApp({ debug: true, ...options.settings })
  installFilter(createFilterState())
  resetValues()
  resetUser()
  resetEvents()
  Report.reportObj = {}
  return headless
}

/** A server's success as the platform hands it over: HTTP 200, code 200, its message and data. */
export function okAnswer(data: unknown = {}, message = ''): HttpResponse {
  return { statusCode: 200, data: { code: 200, message, data } }
}
