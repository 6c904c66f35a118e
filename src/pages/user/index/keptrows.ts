/** The rows of 我的 that open what the phone keeps for itself; `badge` is '' when there is nothing to count. */
export interface KeptRow {
  title: string
  target: string
  icon: string
  badge(): string
}

export const keptRows: readonly KeptRow[] = [{ title: '浏览记录', target: 'history', icon: 'history', badge: () => '' }]
