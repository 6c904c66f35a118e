import { DeviceInfo } from './device'
import { log } from './log'
import { platform } from './platform'
import { readShareCode } from './scene'
import { Task } from './task'
import { Value } from './value'

/** iOS version from "iOS 14.2", "iPadOS 15.0" or a bare "14.0.1"; 0 when unreadable. */
export function iosVersion(system: string | undefined): number {
  const text = (system ?? '').trim()
  const leading = /^\d+(\.\d+)?/.exec(text) ?? /^\d+(\.\d+)?/.exec(text.split(/\s+/)[1] ?? '')
  return leading ? Number(leading[0]) : 0
}

/** iOS 14 and later announce every clipboard read, so the app does not read it there. */
export function checkClip(): Promise<void> {
  const info = Value.DeviceInfo
  if (info?.platform === 'ios' && iosVersion(info.system) >= 14) return Promise.resolve()
  try {
    return platform()
      .clipboard.read()
      .then(readShareCode, () => undefined)
  } catch {
    return Promise.resolve()
  }
}

export function appLaunch(): void {
  log('App Launch')
  Value.DeviceInfo = DeviceInfo.sysInfo()
  Task.start()
}

export function appShow(): Promise<void> {
  log('App Show')
  return checkClip()
}

export function appHide(): void {
  log('App Hide')
}
