/*
 * Registers a vitest suite that a platform implementation is run through: the caller supplies a
 * factory and gets the same checks of stores, navigation and clipboard. Before each test the
 * factory receives a small route table and a page factory whose pages only log their hooks. The
 * navigation tests then act on the platform and compare that log with an expected sequence, so the
 * order of hooks is part of the contract.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory, RouteInfo } from './navstack'
import type { PageHooks, Platform } from './types'

export interface ContractSetup {
  routes: RouteInfo[]
  pages: PageFactory
}

const routes: RouteInfo[] = [
  { route: 'pages/index/index', title: '首页', tab: true },
  { route: 'pages/buy/buy', title: '买车', tab: true },
  { route: 'pages/car/car', title: '车源详情', tab: false },
  { route: 'pages/buy/nineshare', title: '多图一键分享', tab: false },
]

/** The behaviour every platform implementation has to show; run it with a factory of yours. */
export function platformContract(name: string, make: (setup: ContractSetup) => Platform | Promise<Platform>): void {
  describe(`${name} platform contract`, () => {
    let platform: Platform
    let hooks: string[]
    let created: Record<string, number>

    // Pages log under the last segment of their route, so 'pages/car/car' appears as `car.show`.
    // `created` counts how often each page was built. The hooks look up `hooks` when they run,
    // which is why a test may replace the array while pages are alive.
    const pages: PageFactory = (route) => {
      const short = route.split('/').pop() ?? route
      created[short] = (created[short] ?? 0) + 1
      const page: PageHooks = {
        onLoad: (query) => void hooks.push(`${short}.load${JSON.stringify(query)}`),
        onShow: () => void hooks.push(`${short}.show`),
        onHide: () => void hooks.push(`${short}.hide`),
        onUnload: () => void hooks.push(`${short}.unload`),
      }
      return page
    }

    // Empties the log, acts, then polls until the log equals the whole expected list, so an
    // implementation may run its hooks some time after the call returns.
    const hooksAfter = async (action: () => void, expected: string[]) => {
      hooks = []
      action()
      await vi.waitFor(() => expect(hooks).toEqual(expected))
    }

    // Each test gets a platform of its own. The stores are cleared as well, because an
    // implementation may keep them somewhere that outlives the instance.
    beforeEach(async () => {
      hooks = []
      created = {}
      platform = await make({ routes, pages })
      platform.store.clear()
      platform.credentials.clear()
    })

    describe('key-value store', () => {
      it.each([
        ['a number', 5],
        ['a text', '栖梧'],
        ['a record', { time: 1, item: { list: [1, 'a'], flag: true } }],
        ['a list', [3, { a: null }]],
        ['false', false],
      ])('gives back %s', (_label, value) => {
        expect(platform.store.set('key', value)).toBe(true)
        expect(platform.store.get('key')).toEqual(value)
      })

      it('reads a missing key as undefined and hands out copies', () => {
        expect(platform.store.get('missing')).toBeUndefined()
        const written = { item: { n: 1 } }
        platform.store.set('entry', written)
        // Neither a change to the object after `set` nor one to the result of `get` may reach the
        // stored entry, so a store has to copy both on the way in and on the way out.
        written.item.n = 2
        const read = platform.store.get('entry') as typeof written
        read.item.n = 3
        expect(platform.store.get('entry')).toEqual({ item: { n: 1 } })
      })

      it('removes one key and clears all', () => {
        platform.store.set('a', 1)
        platform.store.set('b', 2)
        platform.store.remove('a')
        expect([platform.store.get('a'), platform.store.get('b')]).toEqual([undefined, 2])
        platform.store.clear()
        expect(platform.store.get('b')).toBeUndefined()
      })
    })

    it('credential store reads missing entries as "" and forgets on remove and clear', () => {
      const store = platform.credentials
      expect(store.get('username')).toBe('')
      store.set('username', '13800000000')
      store.set('password', 'secret')
      expect(store.get('username')).toBe('13800000000')
      store.remove('username')
      expect(store.get('username')).toBe('')
      store.clear()
      expect(store.get('password')).toBe('')
    })

    it('keeps tab pages alive, pushes and pops pages with their hooks in order', async () => {
      const nav = platform.nav
      await hooksAfter(() => nav.switchTab('/pages/index/index'), ['index.load{}', 'index.show'])
      await hooksAfter(() => nav.navigateTo('/pages/car/car?carid=5'), ['index.hide', 'car.load{"carid":"5"}', 'car.show'])
      // A relative path resolves against the current page: from 'pages/car/car',
      // '../buy/nineshare' becomes 'pages/buy/nineshare'.
      await hooksAfter(
        () => nav.navigateTo('../buy/nineshare?shareid=3&uid=2'),
        ['car.hide', 'nineshare.load{"shareid":"3","uid":"2"}', 'nineshare.show'],
      )
      expect(nav.current()?.route).toBe('pages/buy/nineshare')
      await hooksAfter(() => nav.navigateBack(), ['nineshare.unload', 'car.show'])
      // Switching tabs unloads the page stacked on the old tab but only hides the tab page itself.
      // That page gets `hide` again although car already covered it.
      await hooksAfter(() => nav.switchTab('/pages/buy/buy'), ['car.unload', 'index.hide', 'buy.load{}', 'buy.show'])
      await hooksAfter(() => nav.switchTab('/pages/index/index'), ['buy.hide', 'index.show'])
      expect(created.index).toBe(1)
    })

    it('refuses unknown routes and tab pages opened on top', async () => {
      const nav = platform.nav
      await hooksAfter(() => nav.switchTab('/pages/index/index'), ['index.load{}', 'index.show'])
      hooks = []
      nav.navigateTo('/pages/nowhere/nowhere')
      nav.navigateTo('/pages/buy/buy')
      nav.switchTab('/pages/car/car')
      await hooksAfter(() => nav.navigateTo('/pages/car/car?carid=1'), ['index.hide', 'car.load{"carid":"1"}', 'car.show'])
      // The counts prove the refusals: `hooksAfter` empties the log before its own action, while
      // `created` remembers every page built since the test began.
      expect(created).toEqual({ index: 1, car: 1 })
    })

    it('clipboard gives back what was written', async () => {
      await platform.clipboard.write('￥$dDoyLGM6NQ==￥')
      expect(await platform.clipboard.read()).toBe('￥$dDoyLGM6NQ==￥')
    })
  })
}
