import { comparedCount } from '../../../common/compare/compare'
import { unreadCount } from '../../../common/messages/messagelog'
import { newCarCount } from '../../../common/savedsearch/savedsearch'
import type { UserPageName } from '../../../common/routenames'

/** The rows of 我的 that open what the phone keeps for itself; `badge` is '' when there is nothing to count. */
export interface KeptRow {
  title: string
  target: UserPageName
  icon: string
  badge(): string
}

const count = (n: number) => (n > 0 ? String(n) : '')

export const keptRows: readonly KeptRow[] = [
  { title: '浏览记录', target: 'history', icon: 'history', badge: () => '' },
  { title: '我的订阅', target: 'savedsearch', icon: 'bell', badge: () => count(newCarCount()) },
  { title: '消息记录', target: 'messages', icon: 'message', badge: () => count(unreadCount()) },
  { title: '车辆对比', target: 'compare', icon: 'compare', badge: () => count(comparedCount()) },
]
