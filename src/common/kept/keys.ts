import { isRecord } from '../envelope'
import { dropCopies } from '../offlinecopy'
import { platform } from '../platform'
import { getStorageBase, setStorage } from '../storage'
import { LOCAL_KEYS } from './localkeys'

export { LOCAL_KEYS }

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
