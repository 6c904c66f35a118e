/*
 * Checks which of a member's traces survive sign-out and clearing the cache, depending on the
 * switch in the settings. The tests record history or offline copies for members 1 and 2, act as
 * member 1, and expect member 2's entries to stay in either case. Each opening of the settings
 * relaunches the route and puts a new page in `page`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readHistory, recordView } from '../../../common/history/history'
import { keepCopy } from '../../../common/offlinecopy'
import { freshApp } from '../../../common/testing'
import { storeSignIn } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { createPage, type SettingPage } from './setting'

const ROUTE = 'pages/user/setting/setting'
const routes = [...headlessRoutes, { route: ROUTE, title: '设置', tab: false }]
const member = (id: number) => ({
  id,
  mobilephone: `1380000000${id}`,
  isdealer: 0,
  ischeck: 0,
  expirydate: 0,
  password: `credential-${id}`,
})
const viewed = (p_id: number) => ({
  p_id,
  p_allname: `车${p_id}`,
  p_mainpic: '',
  p_ontime: '',
  p_kilometre: '',
  city_name: '',
  p_price: 10,
})
/**
 * History is read for whichever id is stored, so this stores `uid` first and leaves it there; call
 * it only once the sign-out under test is over.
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
    ['emptied unless the member asked otherwise', false, []],
    ['kept when the member turned the switch off in 设置', true, [1]],
  ])("the member's history is %s; another member's stays", async (_label, keep, left) => {
    // Member 2 looks at a car first and member 1 signs in last, so the sign-out below concerns
    // member 1 alone.
    storeSignIn(member(2))
    recordView(viewed(9))
    storeSignIn(member(1))
    recordView(viewed(1))
    await openSettings()
    expect(page.state.clearkept).toBe(true)
    // The switch starts on, so one toggle turns the clearing off and car 1 stays in the history.
    if (keep) page.toggleClearKept()
    expect(page.state.clearkept).toBe(!keep)
    page.LogOut()
    await app.flush()
    expect(historyOf(1)).toEqual(left)
    expect(historyOf(2)).toEqual([9])
  })

  it.each([
    ['removes', false, ['7:2']],
    ['keeps, as the member chose,', true, ['7:1', '7:2']],
  ])("sign-out %s the car pages kept offline for the member, with their floor price; another member's stay", async (_label, keep, left) => {
    // The part of the key after the colon is the member: signing out member 1 removes '7:1' and
    // leaves '7:2', though both are copies of car 7.
    keepCopy('car', '7:2', { p_id: 7, p_lowprice: 9.8 }, 20)
    keepCopy('car', '7:1', { p_id: 7, p_lowprice: 9.8 }, 20)
    storeSignIn(member(1))
    await openSettings()
    if (keep) page.toggleClearKept()
    page.LogOut()
    const kept = (app.store.get('offlineCopies_car') as { item: { key: string }[] }).item.map((copy) => copy.key)
    expect(kept.sort()).toEqual(left)
  })

  it('the choice is remembered, and a refused write leaves it as it was and says so', async () => {
    await openSettings()
    page.toggleClearKept()
    // A new page starts with `clearkept` false and reads the choice in `onLoad`, so the value
    // checked next comes from the store.
    await openSettings()
    expect(page.state.clearkept).toBe(false)
    // A store that refuses the write makes the toggle keep its state and show a toast instead.
    app.store.set = () => false
    page.toggleClearKept()
    expect(page.state.clearkept).toBe(false)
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
