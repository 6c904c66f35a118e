import { reactive } from 'vue'
import { clearsOnSignOut, forgetMember, setClearsOnSignOut } from '../../../common/kept/keys'
import { platform } from '../../../common/platform'
import { App, Report, signedInId, storeSignOut } from '../../../common/util'
import { watchOpening } from '../login/opening'
import { clearCaches } from './clearcache'
import { pageAddress } from '../../../common/routenames'

const USER_TAB = pageAddress('pages/user/index/index')

/** The web site's agreement and privacy pages, opened in the web view with the address encoded. */
export const SITE_PAGES = { agreement: '/about/5', privacy: '/about/7' } as const

export function createPage() {
  /** clearkept: signing out empties this member's 浏览记录, 消息记录, 订阅 and seen prices on the phone */
  const state = reactive({ userid: 0, clearkept: false })
  const opening = watchOpening()

  return {
    state,

    onLoad() {
      Report.add('page')
      state.userid = signedInId()
      state.clearkept = clearsOnSignOut()
    },
    onShow() {
      state.userid = signedInId()
    },
    onUnload() {
      opening.dispose()
    },

    clearStore() {
      clearCaches()
      platform().ui.toast({ title: '清除缓存成功，登录状态已保留', icon: 'success', duration: 2000 })
    },
    goToUrl() {
      platform().nav.navigateTo(pageAddress('pages/user/about/about', { id: 1 }))
    },
    toggleClearKept() {
      if (setClearsOnSignOut(!state.clearkept)) state.clearkept = !state.clearkept
      else platform().ui.toast({ title: '设置未能保存', icon: 'none', duration: 2000 })
    },
    LogOut() {
      const uid = signedInId()
      if (uid && clearsOnSignOut()) forgetMember(uid)
      storeSignOut()
      state.userid = 0
      platform().ui.toast({ title: '已退出登录', icon: 'none', duration: 1500 })
      // opened by a link there is no centre below to return to
      if (opening.byLink()) platform().nav.switchTab(USER_TAB)
      else platform().nav.navigateBack()
    },
    openurl(page: keyof typeof SITE_PAGES) {
      platform().nav.navigateTo(pageAddress('pages/webview/webview', { url: App.rootDomain + SITE_PAGES[page] }))
    },
  }
}

export type SettingPage = ReturnType<typeof createPage>
