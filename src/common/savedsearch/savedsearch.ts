import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { textOf } from '../answer'
import { filterListFields } from '../carlistrequest'
import { nowMs } from '../clock'
import { isRecord } from '../envelope'
import type { FilterFields } from '../filter'
import { createKeptList } from '../kept/keptstore'
import { LOCAL_KEYS } from '../kept/keys'
import { platform } from '../platform'
import { onReset } from '../resettable'
import { signedInId } from '../user'

/** The filter as it was when the search was saved, everything but the list's own refresh flag. */
export type FilterSnapshot = Omit<FilterFields, 'refreshstatus'>

/** A search the member saved from the car list, with what the background checks found for it. */
export interface SavedSearch {
  /** its conditions as one text: two searches with the same are the same search */
  id: string
  name: string
  filter: FilterSnapshot
  /** ids of the cars on page 1 seen so far; a car not among them is new */
  seen: number[]
  /** false until the first check has learnt which cars were there already */
  primed: boolean
  /**
   * the highest car id the first check saw: the list's default order is by refresh time, so an older
   * car that its dealer refreshes comes up among new ones, but its id is below this one
   */
  topid: number
  /** cars new to the member since they last opened the search */
  newcount: number
  /** the ids of those cars, so the list the search opens can mark them */
  newids: number[]
  /** ms of the last check; 0 before the first */
  checkedat: number
  savedat: number
}

export const SAVED_SEARCH_LIMIT = 10
/** ids kept per search: a few pages of page 1's worth */
const SEEN_LIMIT = 300

/** The same conditions give the same text, whether a value came as 5 or "5". */
export const searchId = (filter: FilterSnapshot): string =>
  JSON.stringify(Object.entries(filterListFields(filter)).map(([name, value]) => [name, String(value)]))

function parseSaved(value: unknown): SavedSearch | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || !isRecord(value.filter) || !Array.isArray(value.seen)) return undefined
  const filter = value.filter as unknown as FilterSnapshot
  // a snapshot written by another version may lack a field the request needs
  try {
    if (searchId(filter) !== value.id) return undefined
  } catch {
    return undefined
  }
  const count = Number(value.newcount)
  const seen = value.seen.filter((id): id is number => typeof id === 'number')
  const primed = value.primed === true
  return {
    id: value.id,
    name: textOf(value.name),
    filter,
    seen,
    primed,
    // a search kept before the mark existed takes the highest id it has seen
    topid: typeof value.topid === 'number' ? value.topid : primed && seen.length ? Math.max(...seen) : 0,
    newcount: Number.isSafeInteger(count) && count > 0 ? count : 0,
    newids: Array.isArray(value.newids) ? value.newids.filter((id): id is number => typeof id === 'number') : [],
    checkedat: typeof value.checkedat === 'number' ? value.checkedat : 0,
    savedat: typeof value.savedat === 'number' ? value.savedat : 0,
  }
}

const kept = createKeptList<SavedSearch>({
  key: LOCAL_KEYS.savedSearches,
  limit: SAVED_SEARCH_LIMIT,
  parse: parseSaved,
  notice: '订阅暂不可用',
})

/** The signed-in member's count of new cars over all searches, for the badges of 我的. */
export const savedSearchState = reactive({ newcars: 0 })
let readFrom: Platform | undefined
let countedFor = 0

function counted(items: SavedSearch[]): SavedSearch[] {
  readFrom = platform()
  countedFor = signedInId()
  savedSearchState.newcars = items.reduce((sum, item) => sum + item.newcount, 0)
  return items
}

export function readSavedSearches(uid = signedInId()): { items: SavedSearch[]; broken: boolean } {
  const read = kept.read(uid)
  if (uid === signedInId()) counted(read.items)
  return read
}

function save(uid: number, items: SavedSearch[]): boolean {
  const done = kept.write(uid, items)
  if (uid === signedInId()) counted(kept.read(uid).items)
  return done
}

export type SaveOutcome = 'saved' | 'duplicate' | 'full' | 'failed'

/** Saves the filter under its readable name, newest first; the same conditions twice, or an eleventh search, are refused. */
export function saveSearch(name: string, filter: FilterSnapshot): SaveOutcome {
  const uid = signedInId()
  const { items } = kept.read(uid)
  const id = searchId(filter)
  if (items.some((item) => item.id === id)) return 'duplicate'
  if (items.length >= SAVED_SEARCH_LIMIT) return 'full'
  const search: SavedSearch = {
    id,
    name,
    filter: JSON.parse(JSON.stringify(filter)),
    seen: [],
    primed: false,
    topid: 0,
    newcount: 0,
    newids: [],
    checkedat: 0,
    savedat: nowMs(),
  }
  return save(uid, [search, ...items]) ? 'saved' : 'failed'
}

/** The search whose conditions the member is changing on the car list; '' when none. */
export const searchEditing = reactive({ id: '' })

/**
 * The search takes new conditions and name in its place: what it had seen was for the old
 * conditions, so its checks start afresh. The conditions of another search are refused as a repeat.
 */
export function replaceSearch(oldId: string, name: string, filter: FilterSnapshot): SaveOutcome {
  const uid = signedInId()
  const { items } = kept.read(uid)
  const id = searchId(filter)
  const old = items.find((item) => item.id === oldId)
  if (!old) return saveSearch(name, filter)
  if (id !== oldId && items.some((item) => item.id === id)) return 'duplicate'
  const changed: SavedSearch = {
    ...old,
    id,
    name,
    filter: JSON.parse(JSON.stringify(filter)),
    seen: [],
    primed: false,
    topid: 0,
    newcount: 0,
    newids: [],
    checkedat: 0,
  }
  return save(
    uid,
    items.map((item) => (item.id === oldId ? changed : item)),
  )
    ? 'saved'
    : 'failed'
}

export function removeSearch(id: string): boolean {
  const uid = signedInId()
  return save(
    uid,
    kept.read(uid).items.filter((item) => item.id !== id),
  )
}

/** The cars the last opened search found new: the car list marks them "新上架" while it shows that search. */
export const markedNew = reactive({ ids: [] as number[] })

/** The member opened the search: its cars are no longer new, and the list it opens marks them once. */
export function openedSearch(id: string): void {
  const uid = signedInId()
  const { items } = kept.read(uid)
  const search = items.find((item) => item.id === id)
  markedNew.ids = search ? [...search.newids] : []
  if (!search || search.newcount === 0) return
  save(
    uid,
    items.map((item) => (item.id === id ? { ...item, newcount: 0, newids: [] } : item)),
  )
}

/** The cars of a check that are new to the search: not seen before, and posted after its first check. */
export function newCars(search: Pick<SavedSearch, 'seen' | 'primed' | 'topid'>, carids: readonly number[]): number[] {
  if (!search.primed) return []
  const seen = new Set(search.seen)
  return carids.filter((carid) => !seen.has(carid) && carid > search.topid)
}

/**
 * What one check found for the search (the ids of the pages it read): on its first check the cars
 * there are only learnt, after that a car is new once. Answers how many were new, for the notification.
 */
export function noteChecked(uid: number, id: string, carids: readonly number[]): number {
  const { items, broken } = kept.read(uid)
  const search = items.find((item) => item.id === id)
  if (broken || !search) return 0
  const seen = new Set(search.seen)
  const unseen = carids.filter((carid) => !seen.has(carid))
  const fresh = newCars(search, carids)
  const found = fresh.length
  const next: SavedSearch = {
    ...search,
    seen: [...unseen, ...search.seen].slice(0, SEEN_LIMIT),
    primed: true,
    topid: search.primed ? search.topid : Math.max(0, ...carids),
    newcount: search.newcount + found,
    newids: [...fresh, ...search.newids].slice(0, SEEN_LIMIT),
    checkedat: nowMs(),
  }
  save(
    uid,
    items.map((item) => (item.id === id ? next : item)),
  )
  return found
}

/** A check that could not be made still counts as one, so the search waits its turn again. */
export function noteCheckFailed(uid: number, id: string, at: number): void {
  const { items, broken } = kept.read(uid)
  if (broken) return
  save(
    uid,
    items.map((item) => (item.id === id ? { ...item, checkedat: at } : item)),
  )
}

/** The signed-in member's count of new cars; the store is read on first use and after a change of member. */
export function newCarCount(): number {
  if (readFrom !== platform() || countedFor !== signedInId()) readSavedSearches()
  return savedSearchState.newcars
}

onReset(() => {
  savedSearchState.newcars = 0
  readFrom = undefined
  countedFor = 0
  searchEditing.id = ''
  markedNew.ids = []
})
