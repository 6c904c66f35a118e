import type { ShareServices } from '../types'

/** A browser has no WeChat share service; only the system share sheet, where there is one. */
export function createShareServices(): ShareServices {
  const weixinUnavailable = () => Promise.reject(new Error('weixin unavailable'))
  return {
    services: () => Promise.resolve([]),
    share: weixinUnavailable,
    launchMiniProgram: weixinUnavailable,
    async shareSystem(options) {
      if (typeof navigator.share !== 'function') throw new Error('share unavailable')
      await navigator.share(options)
    },
  }
}
