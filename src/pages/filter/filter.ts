import { computed, reactive } from 'vue'
import { useFilter } from '../../common/filter'
import { askLatest, createLatest } from '../../common/latest'
import { platform } from '../../common/platform'
import { car, Report } from '../../common/util'
import { clearFilter, GROUP_IDS, GROUPS, markOf, type EntryOf, type GroupId } from './groups'
import {
  FILTER_OPTIONS_LIFETIME,
  FILTER_OPTIONS_URL,
  readFilterOptions,
  type PlaceEntry,
  type RangeEntry,
  type SourceEntry,
} from './options'
import { pageAddress } from '../../common/routenames'

export type LoadStatus = 'loading' | 'ready' | 'error'

const FROM_LIST: SourceEntry[] = [
  { name: '不限', value: 0 },
  { name: '仅查看推荐', value: 1 },
]

export function createPage() {
  const state = reactive({
    factive: 0,
    pactive: 0,
    aactive: 0,
    kactive: 0,
    placeactive: 0,
    fromlist: FROM_LIST.map((entry) => ({ ...entry })),
    pricelist: [] as RangeEntry[],
    agelist: [] as RangeEntry[],
    kilometrelist: [] as RangeEntry[],
    placelist: [] as PlaceEntry[],
    from: { name: '不限', value: 0 as number | string },
    price: { name: '不限', value: '0-0' as number | string },
    age: { name: '不限', value: '0-0' as number | string },
    kilometre: { name: '不限', value: '0-0' as number | string },
    place: { prov_name: '不限', prov_shortname: '' },
    /** the option list: 'loading' until it is shown, 'error' when it failed with nothing shown */
    status: 'loading' as LoadStatus,
  })
  const options = createLatest()
  /** an answer came but held none of the lists this screen shows */
  const noOptions = computed(
    () =>
      state.status === 'ready' &&
      !state.pricelist.length &&
      !state.agelist.length &&
      !state.kilometrelist.length &&
      !state.placelist.length,
  )

  function copyGroup(group: GroupId) {
    // the Filter state is the truth; the page keeps what it shows of it
    const filter = useFilter()
    Object.assign(state, { [group]: GROUPS[group].copy(filter) })
  }

  function fetchOptions() {
    if (state.status !== 'ready') state.status = 'loading'
    askLatest(
      options,
      FILTER_OPTIONS_URL,
      {},
      FILTER_OPTIONS_LIFETIME,
      (data) => {
        const list = readFilterOptions(data)
        state.pricelist = list.price
        state.agelist = list.age
        state.kilometrelist = list.kilometre
        state.placelist = list.shortprovince
        state.status = 'ready'
      },
      () => {
        // a stored list shown before stays; only an empty screen turns into the error line
        if (state.status === 'loading') state.status = 'error'
      },
    )
  }

  return {
    state,
    noOptions,

    onLoad() {
      Report.add('page')
      const filter = useFilter()
      for (const group of GROUP_IDS) {
        state[GROUPS[group].mark] = markOf(GROUPS[group].key(filter))
        copyGroup(group)
      }
      fetchOptions()
    },
    onUnload() {
      options.cancel()
    },

    retry() {
      fetchOptions()
    },
    /** a tap on an entry: marks it, or, when it is marked already, sets the group to no limit */
    selectOption<G extends GroupId>(entry: EntryOf[G], group: G, index: number) {
      const rule = GROUPS[group]
      const filter = useFilter()
      if (state[rule.mark] === index) {
        state[rule.mark] = 0
        rule.noLimit(filter)
      } else {
        state[rule.mark] = index
        rule.choose(filter, entry, index)
      }
      copyGroup(group)
    },
    cancel() {
      clearFilter(useFilter())
      for (const group of GROUP_IDS) {
        state[GROUPS[group].mark] = 0
        copyGroup(group)
      }
    },
    gobuy() {
      car.refreshStatus()
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },
  }
}

export type FilterPage = ReturnType<typeof createPage>
