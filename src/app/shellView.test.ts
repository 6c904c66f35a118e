/*
 * Opens a pushed page through a real navigation stack and watches the titles the shell view hands
 * out. The page sets its title once in `onLoad` and again later through a saved callback; both
 * must reach the view, and the tab page below must keep its own.
 */
import { watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { NavStack, type RouteInfo } from '../platform/navstack'
import { createShellView } from './shellView'
import { nth } from '../../server/testing/present'

const routes: RouteInfo[] = [
  { route: 'pages/index/index', title: '首页', tab: true },
  { route: 'pages/user/about/about', title: '关于我们', tab: false },
]

describe('the title bar', () => {
  it('shows the title a page sets while it loads and later, and only on that page', async () => {
    let setLater!: (title: string) => void
    const nav = new NavStack(
      routes,
      (route) =>
        route === 'pages/index/index' ? {} : { onLoad: () => ((setLater = (title) => nav.setTitle(title)), nav.setTitle('服务协议')) },
      { log: () => {} },
    )
    const view = createShellView(nav)
    const shown: (string | undefined)[] = []
    // what the shell renders: the titles of the pages it hosts, read again on each change
    watch(view.alive, (alive) => void shown.push(alive.at(-1)?.title), { flush: 'sync' })
    // Compares by identity: the top entry has to be the very object in `alive`, or this gives
    // undefined.
    const titleOfTop = () => view.alive.value.find((entry) => entry === view.top.value)?.title

    nav.reLaunch('/pages/user/about/about?id=5')
    await nav.settled()
    expect(titleOfTop()).toBe('服务协议')

    // Drops the titles recorded during loading. The synchronous watcher then records the later
    // change before `setLater` returns, so nothing needs awaiting.
    shown.length = 0
    setLater('隐私政策')
    expect(shown).toEqual(['隐私政策'])
    expect(titleOfTop()).toBe('隐私政策')
    // Tab pages come first in `alive`, so index 0 is the home page under the opened one.
    expect(nth(view.alive.value, 0, 'live page').title).toBe('首页')
    view.dispose()
  })
})
