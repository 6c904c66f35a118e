/*
 * Drives the app hooks against a headless platform and watches their effects: clipboard content,
 * page openings, log lines and the time of the first poll. The hooks wait for the first screen and
 * then load modules dynamically, so the tests let those imports settle and flush the app before
 * they look. Fake timers make the poll times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenDrawn, holdUntilFirstScreen } from './firstscreen'
import { Format } from './format'
import { appHide, appLaunch, appShow, checkClip, iosVersion } from './lifecycle'
import { Task } from './task'
import { freshApp } from './testing'
import { Value } from './value'

const opened = (app: ReturnType<typeof freshApp>) => app.navActions.filter((a) => a.op !== 'update')
const shareText = `宝马 ￥$${Format.encodeBase64('t:2,c:5')}￥`

describe('checkClip', () => {
  // Only iOS at 14 or above skips the read: 13.7 is below it, "unknown" yields version 0, and
  // Android 14 passes because the platform is compared first.
  it.each([
    ['ios', 'iOS 14.2', false],
    ['ios', 'iPadOS 15.0', false],
    ['ios', '14.0.1', false],
    ['ios', 'iOS 13.7', true],
    ['ios', 'unknown', true],
    ['android', 'Android 14', true],
  ])('%s %s reads the clipboard: %s', async (platform, system, reads) => {
    const app = freshApp({ system: { platform, system }, clipboard: shareText })
    // checkClip takes the device from Value.DeviceInfo, which appLaunch normally fills; it is
    // called directly here, so the test fills it.
    Value.DeviceInfo = app.system.info()
    await checkClip()
    await app.flush()
    expect(app.clipboardText).toBe(reads ? '' : shareText)
    expect(opened(app)).toHaveLength(reads ? 1 : 0)
  })

  it('does nothing when the clipboard cannot be read', async () => {
    const app = freshApp({ clipboard: shareText })
    // The failed read is caught inside the check, so callers such as appShow never see a rejection
    // from it.
    app.clipboardDenied = true
    await expect(checkClip()).resolves.toBeUndefined()
    expect(opened(app)).toEqual([])
  })

  // Only major and minor are read, so "14.0.1" becomes 14.0, which is 14.
  it.each([
    ['iOS 14.2', 14.2],
    ['14.0.1', 14],
    ['', 0],
  ])('iosVersion(%j) is %d', (system, version) => {
    expect(iosVersion(system)).toBe(version)
  })
})

describe('app hooks', () => {
  afterEach(() => vi.useRealTimers())

  it('launch records the device and starts the task; show at launch handles a code copied before', async () => {
    vi.useFakeTimers()
    const app = freshApp({ clipboard: shareText })
    appLaunch()
    await appShow()
    appHide()
    // appLaunch returns no promise, so the task's import has to be waited for here.
    await vi.dynamicImportSettled()
    await app.flush()
    expect(Value.DeviceInfo).toEqual(app.system.info())
    expect(Task.count).toBe(1)
    expect(app.logs[0]).toBe('App Launch')
    expect(app.logs).toEqual(expect.arrayContaining(['App Show', 'App Hide', expect.stringMatching(/^Task roll - time:/)]))
    expect(opened(app)).toEqual([{ op: 'navigateTo', route: 'pages/car/car', query: { carid: '5' } }])
  })
})

describe('while the first screen is being drawn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The delay left is the duration minus the time already spent, never below 0: drawn at 2000
  // leaves 3000, so the poll comes at 5000; drawn at 7000 leaves 0, so it comes at once.
  it.each([
    ['drawn early: still 5000 ms after launch', 2000, 5000],
    ['drawn late: at once', 7000, 7000],
  ])('the first poll waits for the drawing, %s', async (_, drawnAt, pollAt) => {
    const launchedAt = Date.now()
    const polledAt: number[] = []
    freshApp({
      respond: (request) => {
        if (request.url.endsWith('/getmessage')) polledAt.push(Date.now() - launchedAt)
        return { statusCode: 200, data: { code: 'success', data: [] } }
      },
    })
    holdUntilFirstScreen()
    appLaunch()
    await vi.advanceTimersByTimeAsync(drawnAt)
    // Letting imports settle first shows that the task is held back by the screen, not merely slow
    // to load.
    await vi.dynamicImportSettled()
    expect(Task.count).toBe(0)
    firstScreenDrawn()
    // The task's timer is set only after its import, so the import must finish before the clock
    // moves on.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(pollAt - drawnAt)
    expect(polledAt).toEqual([pollAt])
  })

  it('the clipboard check runs once the screen is drawn, and the page it opens goes on top', async () => {
    const app = freshApp({ clipboard: shareText })
    holdUntilFirstScreen()
    // Not awaited yet: the promise settles only after the screen is drawn, so awaiting it here
    // would hang the test.
    const checked = appShow()
    await app.flush()
    expect(app.clipboardText).toBe(shareText)
    firstScreenDrawn()
    await checked
    await app.flush()
    expect(app.clipboardText).toBe('')
    expect(opened(app)).toEqual([{ op: 'navigateTo', route: 'pages/car/car', query: { carid: '5' } }])
  })
})
