import { isRecord } from '../envelope'
import { dropCopies } from '../offlinecopy'
import { platform } from '../platform'
import { getStorageBase, setStorage } from '../storage'

/** Store keys of what the phone keeps for itself; "清除缓存" keeps them all. */
export const LOCAL_KEYS = {
  history: 'keptviewhistory',
  compare: 'keptcompare',
  messages: 'keptmessages',
  collectPrices: 'keptcollectprices',
  savedSearches: 'keptsavedsearches',
  /** the member's choice in 设置: whether signing out empties the member's own lists (it does unless turned off) */
  clearOnSignOut: 'keptclearonsignout',
} as const

/** The lists that belong to one member; the compared cars are the phone's, not a member's. */
const PERSONAL = [LOCAL_KEYS.history, LOCAL_KEYS.messages, LOCAL_KEYS.collectPrices, LOCAL_KEYS.savedSearches]

/** Sign-out removes what belongs to the member who leaves, unless the member chose to keep it. */
export function clearsOnSignOut(): boolean {
  return platform().store.get(LOCAL_KEYS.clearOnSignOut) !== false
}

export function setClearsOnSignOut(on: boolean): boolean {
  return platform().store.set(LOCAL_KEYS.clearOnSignOut, on)
}

/**
 * Drops the member's own lists and the car pages kept for the member to read offline (they hold the
 * floor price as the member may see it), and leaves every other member's as they are.
 */
export function forgetMember(uid: number): void {
  dropCopies('car', `:${uid}`)
  for (const key of PERSONAL) {
    const read = getStorageBase(key)
    if (read.code === 'error' || !isRecord(read.item) || !(String(uid) in read.item)) continue
    const rest = { ...read.item }
    delete rest[String(uid)]
    setStorage(key, rest)
  }
}
