/*
 * Turns the browser's user agent into a platform and a readable system name, and reports them with
 * the window's size and pixel ratio. The user agent is parsed once, when `createSystemInfo` is
 * called, while the sizes are measured anew by each `info()`. Mobile systems are tried first and
 * what is left goes to `desktopSystem` as `web`; an Android user agent also names Linux, so that
 * order matters.
 */
import type { SystemInfo } from '../types'

interface OsInfo {
  platform: 'ios' | 'android' | 'web'
  system: string
}

/** `touchPoints` tells an iPad in desktop mode, which presents itself as a Mac, from a Mac */
export function osFromUserAgent(userAgent: string, touchPoints = 0): OsInfo {
  // `iPhone OS 14_2` captures `14_2`, which becomes `iOS 14.2`; without a match the `?? []` leaves
  // the version undefined.
  const [, iosVersion] = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent) ?? []
  if (iosVersion) return { platform: 'ios', system: `iOS ${dotted(iosVersion)}` }
  if (/Macintosh/.test(userAgent) && touchPoints > 1) {
    // The Mac part of the string gives a macOS version, so the iPadOS one is taken from Safari's
    // `Version/`.
    const safari = /Version\/(\d+(?:\.\d+)*)/.exec(userAgent)
    return { platform: 'ios', system: safari ? `iPadOS ${safari[1]}` : 'iPadOS' }
  }
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent)
  if (android) return { platform: 'android', system: `Android ${android[1]}` }
  if (/Android/.test(userAgent)) return { platform: 'android', system: 'Android' }
  return { platform: 'web', system: desktopSystem(userAgent) }
}

function desktopSystem(userAgent: string): string {
  const windows = /Windows NT (\d+\.\d+)/.exec(userAgent)
  if (windows) return windows[1] === '10.0' ? 'Windows 10' : `Windows NT ${windows[1]}`
  const [, macVersion] = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent) ?? []
  if (macVersion) return `macOS ${dotted(macVersion)}`
  if (/CrOS/.test(userAgent)) return 'ChromeOS'
  if (/Linux/.test(userAgent)) return 'Linux'
  return 'Unknown'
}

function dotted(version: string): string {
  return version.replace(/_/g, '.')
}

/** the window size is that of the app's column when the app stands in one */
export function createSystemInfo(root?: HTMLElement): { info(): SystemInfo } {
  const os = osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints)
  // A column whose size is 0, as before it is laid out, falls back to the window's size.
  return {
    info: () => ({
      ...os,
      windowWidth: root?.clientWidth || window.innerWidth,
      windowHeight: root?.clientHeight || window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    }),
  }
}
