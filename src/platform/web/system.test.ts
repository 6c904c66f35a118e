/*
 * Feeds `osFromUserAgent` fixed user agent strings with a touch point count and compares the
 * platform and system name it gives. Several strings fit more than one pattern, so the table also
 * pins the order in which the patterns are tried.
 */
import { describe, expect, it } from 'vitest'
import { osFromUserAgent } from './system'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0.1 Mobile/15E148 Safari/604.1'
const IPHONE_13 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.2'
/**
 * Used with both counts: 5 touch points give iPadOS 15.0, from `Version/15.0`, and 0 give macOS
 * 10.15.7, from the Mac part.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Safari/605.1.15'
/**
 * Contains `Linux` too, so it is only right while Android is tested first.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0 Safari/537.36'

describe('operating system from the user agent', () => {
  it.each([
    [IPHONE, 0, 'ios', 'iOS 14.2'],
    [IPHONE_13, 5, 'ios', 'iOS 13.7'],
    [IPAD_DESKTOP, 5, 'ios', 'iPadOS 15.0'],
    [IPAD_DESKTOP, 0, 'web', 'macOS 10.15.7'],
    [ANDROID, 5, 'android', 'Android 12'],
    [WINDOWS, 0, 'web', 'Windows 10'],
    [LINUX, 0, 'web', 'Linux'],
    ['', 0, 'web', 'Unknown'],
  ])('%s with %i touch points', (userAgent, touchPoints, platform, system) => {
    expect(osFromUserAgent(userAgent, touchPoints)).toEqual({ platform, system })
  })
})
