import type { Platform } from '../../platform/types'
import { carListRequest, filterListFields } from '../carlistrequest'
import { carRows } from '../carsummary'
import { nowMs } from '../clock'
import { isRecord } from '../envelope'
import { platform } from '../platform'
import { ajax, succeeded } from '../request'
import { newCars, noteChecked, noteCheckFailed, readSavedSearches, type SavedSearch } from '../savedsearch/savedsearch'
import { signedInId } from '../user'
import { CHECK_INTERVAL, RETRY_AFTER } from './pace'
import { pageAddress } from '../routenames'

/** pages of one search a check reads at most, while each still brings new cars */
export const SEARCH_PAGES = 5

interface Found {
  name: string
  count: number
}

/** per phone: a check on the way, and what this round of checks found so far, for its member */
const rounds = new WeakMap<Platform, { busy: boolean; uid: number; found: Found[] }>()
function round() {
  const phone = platform()
  let found = rounds.get(phone)
  if (!found) rounds.set(phone, (found = { busy: false, uid: 0, found: [] }))
  return found
}

const isDue = (search: SavedSearch, now: number) => search.checkedat === 0 || now - search.checkedat >= CHECK_INTERVAL

export const newCarsNotice = (search: Pick<SavedSearch, 'name'>, count: number) => `您订阅的「${search.name}」有${count}台新车源`

/** One notification for a round of checks, whatever the number of searches that found cars. */
export function searchDigest(found: readonly Found[]): { title: string; content: string; open: string } {
  const total = found.reduce((sum, item) => sum + item.count, 0)
  const [only] = found
  const content = only && found.length === 1 ? newCarsNotice(only, total) : `您订阅的${found.length}个条件共有${total}台新车源`
  return { title: '新车源提醒', content, open: pageAddress('pages/user/savedsearch/savedsearch') }
}

function tellRound(): void {
  const current = round()
  const found = current.found
  current.found = []
  if (found.length && current.uid === signedInId()) {
    const notice = searchDigest(found)
    platform().notifications.notify(notice.title, notice.content, notice.open)
  }
}

/**
 * The check of one saved search, the one waiting longest: the car list in the default order, as the
 * list itself asks for it, page after page while a page still brings new cars. When no search is due
 * any more, what the round found is told in one notification. Answers true when it sent a request.
 */
export function checkSavedSearches(): boolean {
  const current = round()
  if (current.busy) return false
  const uid = signedInId()
  if (uid !== current.uid) Object.assign(current, { uid, found: [] })
  const now = nowMs()
  const search = readSavedSearches(uid)
    .items.filter((item) => isDue(item, now))
    .sort((a, b) => a.checkedat - b.checkedat)[0]
  if (!search) {
    tellRound()
    return false
  }
  current.busy = true
  const carids: number[] = []
  // the last search of the round tells at once what the round found
  const roundDone = () => {
    if (!readSavedSearches(uid).items.some((item) => isDue(item, nowMs()))) tellRound()
  }
  const failed = () => {
    current.busy = false
    noteCheckFailed(uid, search.id, nowMs() - CHECK_INTERVAL + RETRY_AFTER)
    roundDone()
  }
  const ask = (page: number) =>
    ajax({
      ...carListRequest({ page, orderby: 0, ...filterListFields(search.filter) }),
      method: 'POST',
      quiet: true,
      success: (res) => {
        const data = res.data.data
        if (!succeeded(res) || !isRecord(data)) return failed()
        // a refresh between two pages can show a car twice
        const ids = carRows(data.list)
          .map((row) => row.p_id)
          .filter((id) => !carids.includes(id))
        carids.push(...ids)
        const pages = isRecord(data.page) ? Number(data.page.totalPage) || 1 : 1
        if (newCars(search, ids).length && page < Math.min(pages, SEARCH_PAGES)) return ask(page + 1)
        current.busy = false
        const found = noteChecked(uid, search.id, carids)
        if (found > 0 && uid === current.uid) current.found.push({ name: search.name, count: found })
        roundDone()
      },
      fail: failed,
    })
  ask(1)
  return true
}
