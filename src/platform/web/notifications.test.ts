// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNotifications, NOTIFICATION_OPEN } from './notifications'
import { nth } from '../../../server/testing/present'

/**
 * Emptied in place before each test, since the class below holds on to this same array.
 */
const made: { title: string; options?: NotificationOptions; onclick?: () => void }[] = []
class PageNotification {
  static permission = 'granted'
  onclick?: () => void
  constructor(title: string, options?: NotificationOptions) {
    // The instance itself is recorded, so an `onclick` set after construction can be called
    // through `made`.
    made.push(this as never)
    Object.assign(this, { title, options })
  }
  /**
   * A tap on the page's own notification ends by calling this, so it has to exist.
   */
  close() {}
}

/**
 * A real EventTarget, so tests can dispatch worker messages to the listener `createNotifications`
 * adds. It is shared by the whole file and listeners stay on it; each calls the callback of its
 * own test, which keeps the `opened` lists apart.
 */
const worker = new EventTarget() as EventTarget & { getRegistration: () => Promise<unknown> }
let registration: { showNotification: ReturnType<typeof vi.fn> } | undefined

beforeEach(() => {
  made.length = 0
  registration = { showNotification: vi.fn(() => Promise.resolve()) }
  // `registration` is read at the time of the call, so a test can still set it to undefined after
  // this setup.
  worker.getRegistration = () => Promise.resolve(registration)
  vi.stubGlobal('Notification', PageNotification)
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
})
afterEach(() => vi.unstubAllGlobals())

describe('web notifications', () => {
  it("go through the service worker's showNotification, naming the page a tap opens", async () => {
    createNotifications(() => {}).notify('降价提醒', '您收藏的「大众 迈腾」降价 1万', '/pages/car/car?carid=5')
    // `notify` returns before the registration lookup has settled, hence the wait.
    await vi.waitFor(() => expect(registration?.showNotification).toHaveBeenCalled())
    expect(registration?.showNotification.mock.calls[0]).toEqual([
      '降价提醒',
      expect.objectContaining({ body: '您收藏的「大众 迈腾」降价 1万', data: { open: '/pages/car/car?carid=5' } }),
    ])
    expect(made).toEqual([])
  })

  it("open the page the worker hands back from a tap, and nothing that is not the app's own page", () => {
    const opened: string[] = []
    createNotifications((route) => opened.push(route))
    // The second address fails at the leading `/pages/`. The third starts like a page, but its
    // quote and angle brackets are outside the characters allowed in a query, and the pattern must
    // match to the end.
    for (const open of ['/pages/user/mycollect/mycollect', 'https://evil.example/', '/pages/car/car?carid=5"><x']) {
      worker.dispatchEvent(new MessageEvent('message', { data: { type: NOTIFICATION_OPEN, open } }))
    }
    expect(opened).toEqual(['/pages/user/mycollect/mycollect'])
  })

  it("without a worker fall back to the page's own notification, whose tap opens the page", async () => {
    registration = undefined
    const opened: string[] = []
    createNotifications((route) => opened.push(route)).notify(
      '新车源提醒',
      '您订阅的「奥迪」有2台新车源',
      '/pages/user/savedsearch/savedsearch',
    )
    await vi.waitFor(() => expect(made).toHaveLength(1))
    nth(made, 0).onclick?.()
    expect(opened).toEqual(['/pages/user/savedsearch/savedsearch'])
  })

  it('show nothing without permission', async () => {
    PageNotification.permission = 'denied'
    createNotifications(() => {}).notify('t', 'c')
    // One turn is enough for `showNotification` to have been called, had the permission check let
    // it through.
    await Promise.resolve()
    // The static field outlives the test, so it is put back before the check, which may throw.
    PageNotification.permission = 'granted'
    expect([made.length, registration?.showNotification.mock.calls.length]).toEqual([0, 0])
  })
})
