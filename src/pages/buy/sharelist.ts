import { App } from '../../common/app'
import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { conditionLink } from './conditionlink'

/** "分享": the address of this list with its conditions goes to the clipboard, for a friend to open. */
export async function shareConditions(): Promise<string> {
  const link = `${App.rootDomain}/#${conditionLink(useFilter())}`
  try {
    await platform().clipboard.write(link)
    platform().ui.toast({ title: '链接已复制，发给好友即可打开此列表', icon: 'none', duration: 2000 })
  } catch {
    platform().ui.toast({ title: '复制失败，请稍后重试', icon: 'none', duration: 2000 })
  }
  return link
}
