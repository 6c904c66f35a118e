/*
 * Runs the text of public/notificationclick.js against a hand-made `self`, so no browser or
 * registered worker is needed. `workerWith` evaluates the script and keeps the listener it
 * registers; `tap` calls that listener and waits for the promise it hands to `waitUntil`. The
 * tests then check either the message and focus given to an open window, or the address passed to
 * `openWindow`.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { NOTIFICATION_OPEN } from './notifications'

/** The service worker's tap handler, run against a worker scope of our own. */
function workerWith(windows: { postMessage: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> }[]) {
  let onClick: ((event: unknown) => void) | undefined
  const openWindow = vi.fn(() => Promise.resolve())
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) => type === 'notificationclick' && (onClick = listener),
    clients: { matchAll: () => Promise.resolve(windows), openWindow },
    registration: { scope: 'https://app.example.cn/' },
  }
  // The listener has to be registered while the script runs: `tap` skips a missing `onClick`
  // silently, and only the checks after it would fail.
  new Function('self', readFileSync(join(import.meta.dirname, '../../public/notificationclick.js'), 'utf8'))(scope)
  async function tap(open: unknown) {
    let waited: Promise<unknown> = Promise.resolve()
    const close = vi.fn()
    // `waitUntil` must be called before the handler returns, or `waited` is still the resolved
    // default and the checks run too early.
    onClick?.({ notification: { data: { open }, close }, waitUntil: (promise: Promise<unknown>) => (waited = promise) })
    await waited
    return close
  }
  return { tap, openWindow }
}

describe('a tap on a notification', () => {
  it('hands the page to the open window of the app and brings it forward', async () => {
    const shown = { postMessage: vi.fn(), focus: vi.fn(() => Promise.resolve()) }
    const close = await workerWith([shown]).tap('/pages/car/car?carid=5')
    expect(shown.postMessage).toHaveBeenCalledWith({ type: NOTIFICATION_OPEN, open: '/pages/car/car?carid=5' })
    expect([shown.focus.mock.calls.length, close.mock.calls.length]).toEqual([1, 1])
  })

  it.each([
    ['the page it names', '/pages/user/savedsearch/savedsearch', 'https://app.example.cn/#/pages/user/savedsearch/savedsearch'],
    ['the start page for an address that is no page of the app', 'https://evil.example/', 'https://app.example.cn/'],
  ])('with no window open, starts the app on %s', async (_label, open, address) => {
    const worker = workerWith([])
    await worker.tap(open)
    expect(worker.openWindow).toHaveBeenCalledWith(address)
  })
})
