import { platform } from '../../common/platform'
import { getStorageBase, setStorage } from '../../common/storage'
import { pageAddress } from '../../common/routenames'

export const INSTALL_LOCK = 'installLock'
export const INTRO_ROUTE = pageAddress('pages/news/intro')
export const WELCOME_TITLE = '栖梧汽车，来了就不想走！'
export const WELCOME_CONTENT = '一手底价车源，比市场便宜3成~'

/** The app has never run on this phone: the home page opens the intro over itself. */
export function introDue(): boolean {
  return getStorageBase(INSTALL_LOCK).code === 'error'
}

/** On the very first start: the intro page once, and a welcome notification. */
export function firstStartCheck(): void {
  if (!introDue()) return
  setStorage(INSTALL_LOCK, 'true')
  platform().nav.navigateTo(INTRO_ROUTE)
  platform().notifications.notify(WELCOME_TITLE, WELCOME_CONTENT)
}
