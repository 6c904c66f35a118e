import { nowMs } from './clock'
import { DeviceInfo } from './device'
import { whenFirstScreenDrawn } from './firstscreen'
import { log, logError } from './log'
import { platform } from './platform'
import { Value } from './value'

/** iOS version from "iOS 14.2", "iPadOS 15.0" or a bare "14.0.1"; 0 when unreadable. */
export function iosVersion(system: string | undefined): number {
  const text = (system ?? '').trim()
  const leading = /^\d+(\.\d+)?/.exec(text) ?? /^\d+(\.\d+)?/.exec(text.split(/\s+/)[1] ?? '')
  return leading ? Number(leading[0]) : 0
}

/** Share codes are rare: their module loads only when the clipboard has text to look at. */
async function readClipboard(): Promise<void> {
  let text: string
  try {
    text = await platform().clipboard.read()
  } catch {
    return
  }
  if (!text) return
  try {
    const { readShareCode } = await import('./scene')
    readShareCode(text)
  } catch (error) {
    logError('share code check failed', error)
  }
}

/**
 * iOS 14 and later announce every clipboard read, so the app does not read it there. A page the code
 * opens goes on top of the first screen once that is drawn.
 */
export function checkClip(): Promise<void> {
  const info = Value.DeviceInfo
  if (info?.platform === 'ios' && iosVersion(info.system) >= 14) return Promise.resolve()
  return whenFirstScreenDrawn().then(readClipboard)
}

/**
 * The task's module loads after the first screen; its first tick still comes `Task.duration` after
 * launch, or at once when drawing took longer, so the poll never competes with the first screen.
 */
export function appLaunch(): void {
  log('App Launch')
  Value.DeviceInfo = DeviceInfo.sysInfo()
  const launched = nowMs()
  whenFirstScreenDrawn()
    .then(() => import('./task'))
    .then(({ Task }) => {
      Task.duration = Math.max(0, Task.duration - (nowMs() - launched))
      Task.start()
    })
    .catch((error: unknown) => logError('Task start failed', error))
}

export function appShow(): Promise<void> {
  log('App Show')
  return checkClip()
}

export function appHide(): void {
  log('App Hide')
}
