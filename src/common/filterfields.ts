/** What the Filter state holds, and its start values: what the car list asks for before anything is chosen. */

export type Key = number | string
export type Amount = number | string

export interface Choice<V = Amount> {
  key: Key
  name: string
  value: V
}

/** A range is "lower-upper" in the option list's unit; "0-0" means no limit. */
export type RangeChoice = Choice<string>

export interface Named {
  name: string
  value: Amount
}

export interface PlaceChoice {
  key: Key
  prov_name: string
  prov_shortname: string
  prov_place: string
}

export interface ChoiceArg {
  key?: Key
  name?: string
  value?: Amount
}

export interface RangeArg {
  key?: Key
  name?: string
  startvalue?: Amount
  endvalue?: Amount
}

export interface PlaceArg {
  key?: Key
  prov_name?: string
  prov_shortname?: string
  prov_place?: string
}

export interface FilterFields {
  refreshstatus: boolean
  fmodel: Choice
  ffrom: Choice
  fprice: RangeChoice
  fplace: PlaceChoice
  fage: RangeChoice
  fbrand: Named
  fseries: Named
  astyles: Named
  fkilometre: RangeChoice
  ftransmission: Choice<string>
  fgas: RangeChoice
  femstandard: Choice<string>
  acity: Named
  aprovince: Named
  keyword: string
}

const NO_LIMIT = '不限'

/** The Filter state at launch: no condition set. */
export function startFilterFields(): FilterFields {
  return {
    refreshstatus: true,
    fmodel: { key: 0, name: NO_LIMIT, value: 0 },
    ffrom: { key: 0, name: NO_LIMIT, value: 0 },
    fprice: { key: 0, name: NO_LIMIT, value: '0-0' },
    fplace: { key: 0, prov_name: NO_LIMIT, prov_shortname: '', prov_place: '' },
    fage: { key: 0, name: NO_LIMIT, value: '0-0' },
    fbrand: { name: NO_LIMIT, value: 0 },
    fseries: { name: NO_LIMIT, value: 0 },
    astyles: { name: '', value: 0 },
    fkilometre: { key: 0, name: NO_LIMIT, value: '0-0' },
    ftransmission: { key: 0, name: NO_LIMIT, value: '' },
    fgas: { key: 0, name: NO_LIMIT, value: '0-0' },
    femstandard: { key: 0, name: NO_LIMIT, value: '' },
    acity: { name: '', value: 0 },
    aprovince: { name: '', value: 0 },
    keyword: '',
  }
}
