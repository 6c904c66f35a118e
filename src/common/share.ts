import type { WeixinShare } from '../platform/types'
import { App } from './app'
import { log } from './log'
import { platform } from './platform'

export interface ShareOptions {
  sharetype?: 'friend' | 'group' | 'mini'
  pic?: string
  title?: string
  summary?: string
  href?: string
  path?: string
}

const DEFAULT_TEXT = '栖梧抵押车一手底价车源安全放心！'
const FROM_APP = '?reqfrom=app'

/** Marks a mini-program path as opened from the app. */
export function markFromApp(path: string): string {
  if (!path.includes('?')) return path + FROM_APP
  if (path.includes(FROM_APP)) return path
  return path.replace('?', `${FROM_APP}&`)
}

/** Shares to WeChat as a web card (friend, group) or a mini-program card (mini, the default). */
export function shareApp(options: ShareOptions = {}): void {
  const kind = options.sharetype ?? 'mini'
  const card: WeixinShare = {
    provider: 'weixin',
    scene: kind === 'group' ? 'WXSceneTimeline' : 'WXSceneSession',
    type: kind === 'mini' ? 5 : 0,
    imageUrl: options.pic || `${App.ossDomain}/upload/image/0/minishare.png`,
    title: options.title || DEFAULT_TEXT,
    summary: options.summary || DEFAULT_TEXT,
    href: options.href || App.rootDomain,
  }
  if (card.type === 5) {
    card.miniProgram = { id: App.miniId, path: markFromApp(options.path || '/pages/index/index'), type: 0, webUrl: card.imageUrl }
  }
  const share = platform().share
  // without WeChat (a browser) the system share sheet offers the link instead
  const viaSystem = () => share.shareSystem({ title: card.title, text: card.summary, url: card.href })
  share
    .share(card)
    .catch(viaSystem)
    .then(
      () => log('分享成功'),
      (error: unknown) => log('分享失败', error),
    )
}

/** Launches the second mini-program; without WeChat the phone shows an alert. */
export function openMini(path: string, query: Record<string, string | number> = {}): void {
  const ui = platform().ui
  ui.toast({ title: '正在转到微信小程序', icon: 'none' })
  let target = path + FROM_APP
  for (const [name, value] of Object.entries(query)) target += `&${name}=${value}`
  const share = platform().share
  const absent = () => ui.alert('当前环境不支持微信操作!')
  share.services().then((services) => {
    if (!services.includes('weixin')) return absent()
    share.launchMiniProgram({ id: App.chaminiId, path: target, type: 0 }).catch((error: unknown) => log('打开小程序失败', error))
  }, absent)
}

/** Calls the number, or the hotline when it is empty. */
export function callPhone(number?: string | number | null): void {
  const text = number === null || number === undefined ? '' : String(number)
  platform().phone.call(text || App.tel)
}
