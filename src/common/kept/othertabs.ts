import type { Platform } from '../../platform/types'
import { comparedCars } from '../compare/compare'
import { readMessages } from '../messages/messagelog'
import { platform } from '../platform'
import { readSavedSearches } from '../savedsearch/savedsearch'
import { LOCAL_KEYS } from './keys'

const following = new WeakSet<Platform>()

/** Another tab of the app changed a kept list: the counts and badges shown here are read again. */
export function followOtherTabs(): void {
  const phone = platform()
  if (following.has(phone) || !phone.store.watch) return
  following.add(phone)
  phone.store.watch((key) => {
    if (key === null || key === LOCAL_KEYS.compare) comparedCars()
    if (key === null || key === LOCAL_KEYS.messages) readMessages()
    if (key === null || key === LOCAL_KEYS.savedSearches) readSavedSearches()
  })
}
