import { globalData } from '../../../common/value'
import { pageAddress } from '../../../common/routenames'

/**
 * The image hand-over slot between the picker and the page that opens it. The opener puts its list
 * of full picture addresses in with `offerImages` and opens the picker; the picker puts the edited
 * list back on "完成". Whoever reads the slot empties it, so a picker left by the back control hands
 * nothing back and the opener keeps its own list.
 */
export function offerImages(addresses: readonly string[]): void {
  globalData.ImagePathList = [...addresses]
}

/** The list in the slot, once; undefined when there is none. */
export function takeImages(): string[] | undefined {
  const list = globalData.ImagePathList
  globalData.ImagePathList = undefined
  return Array.isArray(list) ? list.filter((address): address is string => typeof address === 'string' && address !== '') : undefined
}

export const PICKER_ROUTE = pageAddress('pages/user/choose-image/index')
