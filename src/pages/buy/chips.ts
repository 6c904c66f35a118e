/*
 * Decides which filter conditions appear as chips and resets a single one. Everything runs from
 * one table of rules, whose order is the display order: activeChips keeps the rules that are
 * active for the page's copies and reads their labels, and clearChip finds a rule by id and runs
 * its reset. A reset writes the shared filter and the page's copy, which must agree, but loads
 * nothing; the caller reloads the list afterwards.
 */
import type { FilterState } from '../../common/filter'

/** The page's copies of the filter that the chips show. */
export interface ChipSource {
  city: string
  cityid: number | string
  province: { name: string; value: number | string }
  brand: { name: string; value: number | string }
  series: { name: string; value: number | string }
  model: { name: string; value: number | string }
  price: { name: string; value: string }
  place: { prov_shortname: string }
  age: { name: string; value: string }
  kilometre: { name: string; value: string }
  gas: { name: string; value: string }
  transmission: { name: string; value: string }
  emstandard: { name: string; value: string }
  keyword: string
}

export interface Chip {
  id: keyof ChipSource
  label: string
}

interface ChipRule {
  id: keyof ChipSource
  active(s: ChipSource): boolean
  label(s: ChipSource): string
  /** writes the no-limit value to the shared filter and to the page's copy */
  clear(filter: FilterState, s: ChipSource): void
}

/**
 * Ids may be numbers or text, so 0 and '0' both count as unset.
 */
const isSet = (value: unknown) => value !== 0 && value !== '0' && value !== '' && value !== undefined && value !== null
/**
 * A range is kept as "start-end" text: '5-10' is active, '0-0' means no limit.
 */
const isRange = (value: unknown) => typeof value === 'string' && value !== '' && value !== '0-0'
const noRange = { name: '不限', value: '0-0' }
const noValue = { name: '不限', value: '' }

type NamedId = 'province' | 'brand' | 'series' | 'model' | 'transmission' | 'emstandard'
type RangeId = 'price' | 'age' | 'kilometre' | 'gas'

/** A condition kept as name and value: shown while its value is set, cleared to `cleared`. */
const named = <K extends NamedId>(id: K, clearFilter: (f: FilterState) => void, cleared: ChipSource[K]): ChipRule => ({
  id,
  active: (s) => isSet(s[id].value),
  label: (s) => s[id].name,
  clear: (f, s) => {
    clearFilter(f)
    // A fresh object is stored because noLimit is shared by brand, series and model; storing the
    // constant itself would let a later write to one of them change the others.
    s[id] = { ...cleared }
  },
})

/**
 * The shared filter takes a range as separate start and end numbers, while the page keeps the
 * joined text. That is why clearing uses noRangeArg for one and noRange for the other.
 */
const range = (id: RangeId, clearFilter: (f: FilterState) => void): ChipRule => ({
  id,
  active: (s) => isRange(s[id].value),
  label: (s) => s[id].name,
  clear: (f, s) => {
    clearFilter(f)
    s[id] = { ...noRange }
  },
})

const noLimit = { name: '不限', value: 0 }
const noRangeArg = { name: '不限', startvalue: 0, endvalue: 0 }

/**
 * A new condition needs an entry here to get a chip; its place in the table is its place on the
 * screen.
 */
const RULES: ChipRule[] = [
  {
    id: 'city',
    // The id decides and the name is only the label, so a city name left beside id 0 shows no
    // chip.
    active: (s) => isSet(s.cityid),
    label: (s) => s.city,
    clear: (f, s) => {
      f.changeacity({ city_name: '', city_id: 0 })
      s.city = ''
      s.cityid = 0
    },
  },
  named('province', (f) => f.changeprovince({ prov_name: '', prov_id: 0 }), { name: '', value: 0 }),
  named('brand', (f) => f.changebrand({ brand_name: '不限', brand_id: 0 }), noLimit),
  named('series', (f) => f.changeseries({ series_name: '不限', series_id: 0 }), noLimit),
  named('model', (f) => f.changemodel(noLimit), noLimit),
  range('price', (f) => f.changeprice(noRangeArg)),
  {
    id: 'place',
    // A place has no separate id: its short name is both the test and the label.
    active: (s) => isSet(s.place.prov_shortname),
    label: (s) => s.place.prov_shortname,
    clear: (f, s) => {
      f.changeplace({ prov_name: '不限', prov_shortname: '' })
      s.place = { prov_shortname: '' }
    },
  },
  range('age', (f) => f.changeage(noRangeArg)),
  range('kilometre', (f) => f.changekilometre(noRangeArg)),
  range('gas', (f) => f.changegas(noRangeArg)),
  named('transmission', (f) => f.changetransmission(noValue), noValue),
  named('emstandard', (f) => f.changeemstandard(noValue), noValue),
  {
    id: 'keyword',
    active: (s) => isSet(s.keyword),
    label: (s) => s.keyword,
    clear: (f, s) => {
      f.changekeyword('')
      s.keyword = ''
    },
  },
]

/** Active conditions in display order. */
export function activeChips(source: ChipSource): Chip[] {
  // With brand value 5, price '0-0' and the rest unset, only the brand rule passes, which gives
  // one chip with the brand's name.
  return RULES.filter((rule) => rule.active(source)).map((rule) => ({ id: rule.id, label: rule.label(source) }))
}

export function clearChip(id: keyof ChipSource, filter: FilterState, source: ChipSource): void {
  // An id without a rule does nothing; 'cityid' is such a key, as the city rule resets it together
  // with the name.
  RULES.find((rule) => rule.id === id)?.clear(filter, source)
}
