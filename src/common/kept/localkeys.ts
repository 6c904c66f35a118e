/** Store keys of what the phone keeps for itself; "清除缓存" keeps them all. A file of its own, so the first script reads a key without the lists' code. */
export const LOCAL_KEYS = {
  history: 'keptviewhistory',
  compare: 'keptcompare',
  messages: 'keptmessages',
  collectPrices: 'keptcollectprices',
  savedSearches: 'keptsavedsearches',
  /** the member's choice in 设置: whether signing out empties the member's own lists (it does unless turned off) */
  clearOnSignOut: 'keptclearonsignout',
} as const
