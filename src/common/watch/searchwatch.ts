import type { Platform } from '../../platform/types'
import { ajax } from '../ajax'
import { carListRequest, filterListFields } from '../carlistrequest'
import { carRows } from '../carsummary'
import { nowMs } from '../clock'
import { isRecord } from '../envelope'
import { platform } from '../platform'
import { succeeded } from '../post'
import { noteChecked, noteCheckFailed, readSavedSearches, type SavedSearch } from '../savedsearch/savedsearch'
import { signedInId } from '../user'
import { CHECK_INTERVAL, RETRY_AFTER } from './pace'

/** phones with a check on the way: one at a time */
const busy = new WeakSet<Platform>()

const isDue = (search: SavedSearch, now: number) => search.checkedat === 0 || now - search.checkedat >= CHECK_INTERVAL

export const newCarsNotice = (search: Pick<SavedSearch, 'name'>, count: number) => `您订阅的「${search.name}」有${count}台新车源`

/**
 * The check of one saved search, the one waiting longest: page 1 of the car list in the default
 * order, as the list itself asks for it. Answers true when it sent its request this tick.
 */
export function checkSavedSearches(): boolean {
  const phone = platform()
  if (busy.has(phone)) return false
  const uid = signedInId()
  const now = nowMs()
  const search = readSavedSearches(uid)
    .items.filter((item) => isDue(item, now))
    .sort((a, b) => a.checkedat - b.checkedat)[0]
  if (!search) return false
  busy.add(phone)
  ajax({
    ...carListRequest({ page: 1, orderby: 0, ...filterListFields(search.filter) }),
    method: 'POST',
    quiet: true,
    success: (res) => {
      busy.delete(phone)
      const data = res.data.data
      if (!succeeded(res) || !isRecord(data)) return noteCheckFailed(uid, search.id, nowMs() - CHECK_INTERVAL + RETRY_AFTER)
      const found = noteChecked(uid, search.id, carRows(data.list).map((row) => row.p_id))
      if (found > 0 && uid === signedInId()) platform().notifications.notify('新车源提醒', newCarsNotice(search, found))
    },
    fail: () => {
      busy.delete(phone)
      noteCheckFailed(uid, search.id, nowMs() - CHECK_INTERVAL + RETRY_AFTER)
    },
  })
  return true
}
