import { reactive } from 'vue'
import { platform } from '../../common/platform'
import { App } from '../../common/util'
import type { Query } from '../../platform/types'
import { checkWebAddress } from './address'

/** refused: not a web address; slow: no load event after a long while */
export type WebviewStatus = 'refused' | 'loading' | 'loaded' | 'slow'

/** A page that refuses to be framed shows nothing and still fires load, so the way out is always offered. */
export const OFFER_BROWSER_MS = 3000
export const SLOW_MS = 15000

export function createPage() {
  const state = reactive({
    url: '',
    webviewStyles: { progress: { color: '#FF3333' } },
    status: 'loading' as WebviewStatus,
    reason: '',
    offerBrowser: false,
    /** changes to load the frame afresh */
    frameKey: 0,
  })
  const timers: unknown[] = []

  function clearTimers() {
    for (const handle of timers.splice(0)) platform().timers.clearTimeout(handle)
  }

  function start() {
    clearTimers()
    state.status = 'loading'
    state.offerBrowser = false
    const clock = platform().timers
    timers.push(
      clock.setTimeout(() => {
        state.offerBrowser = true
      }, OFFER_BROWSER_MS),
      clock.setTimeout(() => {
        if (state.status === 'loading') state.status = 'slow'
      }, SLOW_MS),
    )
  }

  return {
    state,

    onLoad(query: Query) {
      const checked = checkWebAddress(query.url, App.rootDomain.startsWith('http:'))
      if (!checked.ok) {
        state.status = 'refused'
        state.reason = checked.reason
        return
      }
      state.url = checked.url
      start()
    },
    onUnload() {
      clearTimers()
    },

    frameLoaded() {
      if (state.status !== 'loading' && state.status !== 'slow') return
      clearTimers()
      state.status = 'loaded'
      state.offerBrowser = true
    },
    reload() {
      if (!state.url) return
      state.frameKey++
      start()
    },
    goBack() {
      platform().nav.navigateBack()
    },
  }
}

export type WebviewPage = ReturnType<typeof createPage>
