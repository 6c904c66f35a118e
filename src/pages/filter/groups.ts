/*
 * Ties the five filter groups to the shared Filter state, so a screen can treat them alike. For a
 * group id, `GROUPS` gives a rule that reads the stored key, copies the current choice for the
 * page, and writes either a chosen entry or the no-limit value through the state's own change
 * operation. `markOf` then turns the stored key back into the index of the entry to mark. Nothing
 * is held here: the Filter state stays the one source, and copies are plain new objects.
 */
import type { FilterState } from '../../common/filter'
import type { PlaceEntry, RangeEntry, SourceEntry } from './options'

export type GroupId = 'from' | 'price' | 'age' | 'kilometre' | 'place'
export type MarkField = 'factive' | 'pactive' | 'aactive' | 'kactive' | 'placeactive'

export interface EntryOf {
  from: SourceEntry
  price: RangeEntry
  age: RangeEntry
  kilometre: RangeEntry
  place: PlaceEntry
}

/** The page's copy of a group's choice. */
export interface ChoiceCopy {
  name: string
  value: number | string
}

export interface PlaceCopy {
  prov_name: string
  prov_shortname: string
}

export interface CopyOf {
  from: ChoiceCopy
  price: ChoiceCopy
  age: ChoiceCopy
  kilometre: ChoiceCopy
  place: PlaceCopy
}

/** No entry marked: the Filter state holds a value without `key`. */
export const NONE_MARKED = -1

interface GroupRule<G extends GroupId> {
  mark: MarkField
  key(filter: FilterState): unknown
  copy(filter: FilterState): CopyOf[G]
  noLimit(filter: FilterState): void
  choose(filter: FilterState, entry: EntryOf[G], key: number): void
}

type RangeField = 'fprice' | 'fage' | 'fkilometre'
type RangeChange = 'changeprice' | 'changeage' | 'changekilometre'

/**
 * `field` and `change` must belong to the same group. Their types are independent, so pairing
 * `fage` with `changeprice` would compile, then read one group and write another.
 */
function rangeGroup<G extends 'price' | 'age' | 'kilometre'>(mark: MarkField, field: RangeField, change: RangeChange): GroupRule<G> {
  return {
    mark,
    key: (f) => f[field].key,
    copy: (f) => ({ name: f[field].name, value: f[field].value }),
    noLimit: (f) => f[change]({ key: 0, name: '不限', startvalue: 0, endvalue: 0 }),
    choose: (f, entry, key) => f[change]({ key, name: entry.name, startvalue: entry.startvalue, endvalue: entry.endvalue }),
  }
}

export const GROUPS: { [G in GroupId]: GroupRule<G> } = {
  from: {
    mark: 'factive',
    key: (f) => f.ffrom.key,
    copy: (f) => ({ name: f.ffrom.name, value: f.ffrom.value }),
    noLimit: (f) => f.changefrom({ key: 0, name: '不限', value: 0 }),
    choose: (f, entry, key) => f.changefrom({ key, name: entry.name, value: entry.value }),
  },
  price: rangeGroup('pactive', 'fprice', 'changeprice'),
  age: rangeGroup('aactive', 'fage', 'changeage'),
  kilometre: rangeGroup('kactive', 'fkilometre', 'changekilometre'),
  place: {
    mark: 'placeactive',
    key: (f) => f.fplace.key,
    copy: (f) => ({ prov_name: f.fplace.prov_name, prov_shortname: f.fplace.prov_shortname }),
    noLimit: (f) => f.changeplace({ key: 0, prov_name: '不限', prov_shortname: '' }),
    choose: (f, entry, key) => f.changeplace({ key, prov_name: entry.prov_name, prov_shortname: entry.prov_shortname }),
  },
}

export const GROUP_IDS = Object.keys(GROUPS) as GroupId[]

/** The entry a stored `key` marks; an empty or odd key marks none (0 is the no-limit entry). */
export function markOf(key: unknown): number {
  // Without this line `Number('')`, `Number(null)` and `Number(false)` would all give 0 and mark
  // the no-limit entry.
  if (key === '' || key === null || key === undefined || typeof key === 'boolean') return NONE_MARKED
  const index = Number(key)
  // '2' gives 2, while -1, 1.5 and 'abc' give `NONE_MARKED`. There is no upper bound here, so an
  // index past the end of a list is returned as it is.
  return Number.isInteger(index) && index >= 0 ? index : NONE_MARKED
}

/** "清除": the five groups and the four fields this screen does not show, back to no limit. */
export function clearFilter(f: FilterState): void {
  // The five group values repeat those in the `noLimit` rules above, so a change to one belongs in
  // both.
  f.changemodel({ key: 0, name: '不限', value: 0 })
  f.changefrom({ key: 0, name: '不限', value: 0 })
  f.changeprice({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
  f.changeage({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
  f.changekilometre({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
  f.changegas({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
  f.changeplace({ key: 0, prov_name: '不限', prov_shortname: '' })
  f.changetransmission({ key: 0, name: '不限', value: '' })
  f.changeemstandard({ key: 0, name: '不限', value: '' })
}
