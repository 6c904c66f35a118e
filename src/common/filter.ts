/*
 * Holds the conditions picked for the car list as one reactive object that starts from
 * startFilterFields. Each change function replaces a single field, and those taking an option
 * record fill its missing parts with ''. filterListFields later copies the values into a request.
 * useFilter hands out the shared instance and installFilter replaces it, so installing has to come
 * before anyone keeps a reference; a reset drops the instance.
 */
import { reactive } from 'vue'
import {
  startFilterFields,
  type Amount,
  type Choice,
  type ChoiceArg,
  type FilterFields,
  type Named,
  type PlaceArg,
  type RangeArg,
  type RangeChoice,
} from './filterfields'
import { onReset } from './resettable'

export * from './filterfields'

export interface FilterChanges {
  changerefreshstatus(value: boolean): void
  changemodel(arg: ChoiceArg): void
  changefrom(arg: ChoiceArg): void
  changeprice(arg: RangeArg): void
  changeplace(arg: PlaceArg): void
  changeage(arg: RangeArg): void
  changebrand(arg: { brand_name?: string; brand_id?: Amount }): void
  changeseries(arg: { series_name?: string; series_id?: Amount }): void
  changekilometre(arg: RangeArg): void
  changegas(arg: RangeArg): void
  changetransmission(arg: ChoiceArg): void
  changeemstandard(arg: ChoiceArg): void
  changeastyles(arg: { styles_name?: string; styles_id?: Amount }): void
  changeacity(arg: { city_name?: string; city_id?: Amount }): void
  changeprovince(arg: { prov_name?: string; prov_id?: Amount }): void
  changekeyword(text: string): void
}

export type FilterState = FilterFields & FilterChanges

// a field the argument lacks becomes empty, as the filter screen expects
const orEmpty = <T>(value: T | undefined | null): T | '' => value ?? ''

/**
 * Only null and undefined turn into '', so a key or value of 0 survives: { name: 'SUV', value: 2 }
 * gives key '', while key 0 stays 0.
 */
function choice(arg: ChoiceArg | undefined): Choice {
  return { key: orEmpty(arg?.key), name: orEmpty(arg?.name), value: orEmpty(arg?.value) }
}

/**
 * Like choice, but the value is stored as text because the list request carries transmission and
 * emission as strings: 2 becomes "2", a missing value stays ''.
 */
function textChoice(arg: ChoiceArg | undefined): Choice<string> {
  return { key: orEmpty(arg?.key), name: orEmpty(arg?.name), value: String(orEmpty(arg?.value)) }
}

/**
 * Joins the two bounds into the one text the list request sends: 10 and 15 give "10-15", 10 and 0
 * give "10-0". "0-0", the form for no limit, needs both bounds passed as 0; with neither given the
 * text is "-".
 */
function range(arg: RangeArg | undefined): RangeChoice {
  return { key: orEmpty(arg?.key), name: orEmpty(arg?.name), value: `${orEmpty(arg?.startvalue)}-${orEmpty(arg?.endvalue)}` }
}

function named(name: string | undefined, value: Amount | undefined): Named {
  return { name: orEmpty(name), value: orEmpty(value) }
}

/** The app-wide filter selection with its change operations. */
export function createFilterState(): FilterState {
  // The functions write through state, the reactive proxy, rather than through this. They can
  // therefore be passed around detached, and views still see the change.
  const state: FilterState = reactive({
    ...startFilterFields(),
    changerefreshstatus: (value: boolean) => {
      state.refreshstatus = value
    },
    changemodel: (arg: ChoiceArg) => {
      state.fmodel = choice(arg)
    },
    changefrom: (arg: ChoiceArg) => {
      state.ffrom = choice(arg)
    },
    changeprice: (arg: RangeArg) => {
      state.fprice = range(arg)
    },
    // filterListFields sends only prov_shortname from here, as place; prov_id comes from
    // aprovince, so the two provinces are separate conditions.
    changeplace: (arg: PlaceArg) => {
      state.fplace = {
        key: orEmpty(arg?.key),
        prov_name: orEmpty(arg?.prov_name),
        prov_shortname: orEmpty(arg?.prov_shortname),
        prov_place: orEmpty(arg?.prov_place),
      }
    },
    changeage: (arg: RangeArg) => {
      state.fage = range(arg)
    },
    // Leaves fseries as it was; a caller that wants the series cleared along with the brand has to
    // call changeseries too.
    changebrand: (arg: { brand_name?: string; brand_id?: Amount }) => {
      state.fbrand = named(arg?.brand_name, arg?.brand_id)
    },
    changeseries: (arg: { series_name?: string; series_id?: Amount }) => {
      state.fseries = named(arg?.series_name, arg?.series_id)
    },
    changekilometre: (arg: RangeArg) => {
      state.fkilometre = range(arg)
    },
    changegas: (arg: RangeArg) => {
      state.fgas = range(arg)
    },
    changetransmission: (arg: ChoiceArg) => {
      state.ftransmission = textChoice(arg)
    },
    changeemstandard: (arg: ChoiceArg) => {
      state.femstandard = textChoice(arg)
    },
    changeastyles: (arg: { styles_name?: string; styles_id?: Amount }) => {
      state.astyles = named(arg?.styles_name, arg?.styles_id)
    },
    changeacity: (arg: { city_name?: string; city_id?: Amount }) => {
      state.acity = named(arg?.city_name, arg?.city_id)
    },
    changeprovince: (arg: { prov_name?: string; prov_id?: Amount }) => {
      state.aprovince = named(arg?.prov_name, arg?.prov_id)
    },
    changekeyword: (text: string) => {
      state.keyword = orEmpty(text)
    },
  }) as FilterState
  return state
}

let installed: FilterState | undefined
onReset(() => {
  installed = undefined
})

/**
 * Whoever called useFilter earlier keeps the previous object and will not see changes made to this
 * one.
 */
export function installFilter(state: FilterState): void {
  installed = state
}

/** The app's single Filter state, created on first use when the shell installed none. */
export function useFilter(): FilterState {
  return (installed ??= createFilterState())
}
