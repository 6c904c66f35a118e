import { unreadCount } from '../messages/messagelog'

/** 我的 carries a badge while something kept on the phone waits to be seen there. */
export function centreBadge(): boolean {
  return unreadCount() > 0
}
