/*
 * Checks what happens to the viewing history kept on the phone when a member signs out or clears
 * the cache on the settings page. The platform runs offline, and history is written and read
 * through the store under the signed-in member's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readHistory, recordView } from '../../../common/history/history'
import { freshApp } from '../../../common/testing'
import { storeSignIn } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { createPage, type SettingPage } from './setting'

const ROUTE = 'pages/user/setting/setting'
const routes = [...headlessRoutes, { route: ROUTE, title: '设置', tab: false }]
const member = (id: number) => ({ id, mobilephone: `1380000000${id}`, isdealer: 0, ischeck: 0, expirydate: 0, password: `credential-${id}` })
const viewed = (p_id: number) => ({ p_id, p_allname: `车${p_id}`, p_mainpic: '', p_ontime: '', p_kilometre: '', city_name: '', p_price: 10 })
/**
 * Switches the stored userid to read that member's history and leaves it switched, so it is called
 * only after the page has done its work.
 */
const historyOf = (uid: number) => {
  app.store.set('userid', uid)
  return readHistory().items.map((item) => item.p_id)
}

let app: HeadlessPlatform
let page: SettingPage

async function openSettings() {
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = freshApp({ routes, offline: true, pages: (route) => (route === ROUTE ? (page = createPage()) : {}) })
})
afterEach(() => vi.useRealTimers())

describe('what the phone keeps, at sign-out and at 清除缓存', () => {
  it.each([
    ['kept when the member has not asked', false, [1]],
    ['emptied when the member asked in 设置', true, []],
  ])("the member's history is %s; another member's stays", async (_label, clear, left) => {
    // Member 2 views a car first, then member 1 signs in and stays so until LogOut(); the clearing
    // may therefore touch only member 1's entries.
    storeSignIn(member(2))
    recordView(viewed(9))
    storeSignIn(member(1))
    recordView(viewed(1))
    await openSettings()
    expect(page.state.clearkept).toBe(false)
    if (clear) page.toggleClearKept()
    expect(page.state.clearkept).toBe(clear)
    page.LogOut()
    await app.flush()
    expect(historyOf(1)).toEqual(left)
    expect(historyOf(2)).toEqual([9])
  })

  it('the choice is remembered, and a refused write leaves it as it was and says so', async () => {
    await openSettings()
    page.toggleClearKept()
    // Opening again builds a new page, so a true value here has to come from the store and not
    // from the old state.
    await openSettings()
    expect(page.state.clearkept).toBe(true)
    // Makes every later write report failure, so the toggle has to keep showing true, the value
    // still stored.
    app.store.set = () => false
    page.toggleClearKept()
    expect(page.state.clearkept).toBe(true)
    expect(app.toasts.at(-1)?.title).toBe('设置未能保存')
  })

  it('清除缓存 keeps the history', async () => {
    storeSignIn(member(1))
    recordView(viewed(1))
    await openSettings()
    page.clearStore()
    expect(historyOf(1)).toEqual([1])
  })
})
