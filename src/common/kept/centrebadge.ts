import { unreadCount } from '../messages/messagelog'
import { newCarCount } from '../savedsearch/savedsearch'

/** 我的 carries a badge while something kept on the phone waits to be seen there. */
export function centreBadge(): boolean {
  return unreadCount() > 0 || newCarCount() > 0
}
