/*
 * Asks the current platform for its system information on each call.
 */
import type { SystemInfo } from '../platform/types'
import { platform } from './platform'

export const DeviceInfo = {
  sysInfo(): SystemInfo {
    return platform().system.info()
  },
}
