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

const isSet = (value: unknown) => value !== 0 && value !== '0' && value !== '' && value !== undefined && value !== null
const isRange = (value: unknown) => typeof value === 'string' && value !== '' && value !== '0-0'
const noRange = { name: '不限', value: '0-0' }
const noValue = { name: '不限', value: '' }

type RangeId = 'price' | 'age' | 'kilometre' | 'gas'
type RangeChange = 'changeprice' | 'changeage' | 'changekilometre' | 'changegas'
type ChoiceId = 'transmission' | 'emstandard'

const range = (id: RangeId, change: RangeChange): ChipRule => ({
  id,
  active: (s) => isRange(s[id].value),
  label: (s) => s[id].name,
  clear: (f, s) => {
    f[change]({ name: '不限', startvalue: 0, endvalue: 0 })
    s[id] = { ...noRange }
  },
})

const choice = (id: ChoiceId, change: 'changetransmission' | 'changeemstandard'): ChipRule => ({
  id,
  active: (s) => isSet(s[id].value),
  label: (s) => s[id].name,
  clear: (f, s) => {
    f[change]({ name: '不限', value: '' })
    s[id] = { ...noValue }
  },
})

const RULES: ChipRule[] = [
  {
    id: 'city',
    active: (s) => isSet(s.cityid),
    label: (s) => s.city,
    clear: (f, s) => {
      f.changeacity({ city_name: '', city_id: 0 })
      s.city = ''
      s.cityid = 0
    },
  },
  {
    id: 'province',
    active: (s) => isSet(s.province.value),
    label: (s) => s.province.name,
    clear: (f, s) => {
      f.changeprovince({ prov_name: '', prov_id: 0 })
      s.province = { name: '', value: 0 }
    },
  },
  {
    id: 'brand',
    active: (s) => isSet(s.brand.value),
    label: (s) => s.brand.name,
    clear: (f, s) => {
      f.changebrand({ brand_name: '不限', brand_id: 0 })
      s.brand = { name: '不限', value: 0 }
    },
  },
  {
    id: 'series',
    active: (s) => isSet(s.series.value),
    label: (s) => s.series.name,
    clear: (f, s) => {
      f.changeseries({ series_name: '不限', series_id: 0 })
      s.series = { name: '不限', value: 0 }
    },
  },
  {
    id: 'model',
    active: (s) => isSet(s.model.value),
    label: (s) => s.model.name,
    clear: (f, s) => {
      f.changemodel({ name: '不限', value: 0 })
      s.model = { name: '不限', value: 0 }
    },
  },
  range('price', 'changeprice'),
  {
    id: 'place',
    active: (s) => isSet(s.place.prov_shortname),
    label: (s) => s.place.prov_shortname,
    clear: (f, s) => {
      f.changeplace({ prov_name: '不限', prov_shortname: '' })
      s.place = { prov_shortname: '' }
    },
  },
  range('age', 'changeage'),
  range('kilometre', 'changekilometre'),
  range('gas', 'changegas'),
  choice('transmission', 'changetransmission'),
  choice('emstandard', 'changeemstandard'),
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
  return RULES.filter((rule) => rule.active(source)).map((rule) => ({ id: rule.id, label: rule.label(source) }))
}

export function clearChip(id: keyof ChipSource, filter: FilterState, source: ChipSource): void {
  RULES.find((rule) => rule.id === id)?.clear(filter, source)
}
