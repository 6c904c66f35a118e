/*
 * Tests sign-out, cache clearing and the links of the settings page together with the user centre
 * it is opened from. `openFromCentre` builds the app, signs the member in if asked, and walks from
 * the centre to the settings, leaving both pages in `centre` and `page`. Navigation and requests
 * finish only in `app.flush()`, so it comes before the checks that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, okAnswer as ok } from '../../../common/testing'
import { App, common, storeSignIn, User } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { createPage as createCentre, type UserCentrePage } from '../index/index'
import { createPage, type SettingPage } from './setting'

const routes = [
  ...headlessRoutes,
  { route: 'pages/user/setting/setting', title: '设置', tab: false },
  { route: 'pages/user/about/about', title: '服务协议', tab: false },
  { route: 'pages/webview/webview', title: '浏览器', tab: false },
]
const certifiedCompany = {
  id: 3,
  mobilephone: '13800000003',
  nicname: '栖梧汽车城',
  isdealer: 2,
  ischeck: 1,
  expirydate: 1_900_000_000,
  password: 'credential-3',
}

let app: HeadlessPlatform
let page: SettingPage
let centre: UserCentrePage

/** A member on the centre tab who opened the settings from it. */
async function openFromCentre(signedIn = true) {
  app = freshApp({
    routes,
    // The centre's answer repeats the type and check state of `certifiedCompany`, so server and
    // stored sign-in agree; other requests get an empty success.
    respond: (request) =>
      request.url.includes('m=user&a=index')
        ? ok({
            subscribecount: 1,
            bargaincount: 0,
            collectcount: 0,
            member: { ischeck: 1, isdealer: 2, nicname: '栖梧汽车城', headimg: '' },
          })
        : ok({}),
    // Keeps the newest instance of both pages for the tests; other routes get an empty page.
    pages: (route) =>
      route === 'pages/user/setting/setting' ? (page = createPage()) : route === 'pages/user/index/index' ? (centre = createCentre()) : {},
  })
  // Signing in comes before the centre opens, so the centre already finds the member on its first
  // load.
  if (signedIn) storeSignIn(certifiedCompany)
  app.nav.reLaunch('/pages/user/index/index')
  await app.flush()
  centre.goToUrl('setting')
  await app.flush()
}

const topRoute = () => app.nav.current()?.route

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('sign-out', () => {
  it('leaves nothing of the member behind and the centre shows the guest face', async () => {
    await openFromCentre()
    expect(centre.state).toMatchObject({ userid: 3, ischeck: 1, isdealer: 2 })
    expect(page.state.userid).toBe(3)
    page.LogOut()
    await app.flush()
    // Sign-out blanks its entries in different ways: the id becomes 0, the dealer type, phone and
    // credential become empty strings, and the remaining three are gone from the store.
    expect({
      userid: app.store.get('userid'),
      isdealer: app.store.get('isdealer'),
      ischeck: app.store.get('ischeck'),
      expirydate: app.store.get('expirydate'),
      record: app.store.get(App.userTagName),
      phone: app.credentials.get('username'),
      credential: app.credentials.get('password'),
    }).toEqual({ userid: 0, isdealer: '', ischeck: undefined, expirydate: undefined, record: undefined, phone: '', credential: '' })
    expect(User.get().id).toBe(0)
    expect(topRoute()).toBe('pages/user/index/index')
    // Going back reveals the same centre instance that showed member 3, so its own state has to be
    // reset, not just the store.
    expect(centre.state).toMatchObject({ userid: 0, loadstate: 'guest', ischeck: 0, isdealer: 0 })
    expect([centre.certification.value, centre.grade.value]).toEqual([null, '普通会员'])
  })

  it('goes to the centre when the settings were opened by a link', async () => {
    // The settings are the first page here, with no centre below, so `LogOut` must switch to the
    // tab instead of going back.
    app = freshApp({ routes, offline: true, pages: (route) => (route === 'pages/user/setting/setting' ? (page = createPage()) : {}) })
    storeSignIn(certifiedCompany)
    app.nav.reLaunch('/pages/user/setting/setting')
    await app.flush()
    page.LogOut()
    await app.flush()
    expect(topRoute()).toBe('pages/user/index/index')
  })

  it('is offered to members only', async () => {
    // A guest has id 0, the value that tells the page there is nobody to sign out.
    await openFromCentre(false)
    expect(page.state.userid).toBe(0)
  })
})

describe('clearing the cache', () => {
  it('drops cached answers and keeps the member signed in', async () => {
    await openFromCentre()
    const stamp = vi.fn()
    common.reqCache('m=option&a=filter', {}, stamp, 864000000)
    await app.flush()
    // Asks for the filter again and tells whether a request went out: true means the network was
    // used, false that the cached answer served. A call that goes out may fill the cache again, so
    // the order of calls matters.
    const cachedFilter = () => {
      const before = app.requests.length
      common.reqCache('m=option&a=filter', {}, stamp, 864000000)
      return app.requests.length > before
    }
    expect(cachedFilter()).toBe(false)
    // 'geo' is not among the kept keys and must go, while 'searchhistory' is one of them and must
    // come back unchanged.
    common.setStorage('geo', { latitude: 31, longitude: 120 })
    common.setStorage('searchhistory', ['宝马'])

    page.clearStore()
    await app.flush()

    expect(cachedFilter()).toBe(true)
    // `getStorage` gives false for an entry that is gone.
    expect(common.getStorage('geo')).toBe(false)
    expect(common.getStorage('searchhistory')).toEqual(['宝马'])
    expect([app.store.get('userid'), app.store.get('isdealer'), app.store.get('ischeck')]).toEqual([3, 2, 1])
    // Credentials live apart from the store that `clearCaches` empties, so they need no place
    // among the kept keys.
    expect([app.credentials.get('username'), app.credentials.get('password')]).toEqual(['13800000003', 'credential-3'])
    // Resets the user held in memory, so the id and phone checked next have to come from what
    // survived the clearing.
    User.base = { ...App.defaultUser }
    expect(User.get()).toMatchObject({ id: 3, tel: '13800000003' })
    expect(app.toasts.at(-1)).toEqual({ title: '清除缓存成功，登录状态已保留', icon: 'success', duration: 2000 })
    expect(page.state.userid).toBe(3)
  })
})

describe('links', () => {
  it('opens the about-us text and the site pages in the web view with the address encoded', async () => {
    await openFromCentre()
    page.goToUrl()
    await app.flush()
    expect(app.nav.current()?.query).toEqual({ id: '1' })
    app.nav.navigateBack()
    await app.flush()
    for (const which of ['agreement', 'privacy'] as const) {
      page.openurl(which)
      await app.flush()
      // The query is compared after decoding: the full site address must come out as one `url`
      // value, as it went in.
      expect(app.nav.current()?.query).toEqual({ url: `${App.rootDomain}${which === 'agreement' ? '/about/5' : '/about/7'}` })
      app.nav.navigateBack()
      await app.flush()
    }
  })
})
