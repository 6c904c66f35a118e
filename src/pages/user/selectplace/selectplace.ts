import { reactive } from 'vue'
import { useFilter } from '../../../common/filter'
import { askLatest, createLatest } from '../../../common/latest'
import { platform } from '../../../common/platform'
import { Report, signedInId } from '../../../common/util'
import { LOGIN } from '../selectbrand/selectbrand'
import { placeEntries, type PlaceEntry } from './places'

const PLACE_LIFETIME = 2592000000

export function createPage() {
  const state = reactive({
    provincelist: [] as PlaceEntry[],
    status: 'loading' as 'loading' | 'ready' | 'error',
  })
  const places = createLatest()

  function fetchPlaces() {
    if (state.status !== 'ready') state.status = 'loading'
    askLatest(
      places,
      'm=option&a=place',
      {},
      PLACE_LIFETIME,
      (data) => {
        state.provincelist = placeEntries(data)
        state.status = 'ready'
      },
      () => {
        if (state.status === 'loading') state.status = 'error'
      },
    )
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      if (signedInId() === 0) platform().nav.navigateTo(LOGIN)
      fetchPlaces()
    },
    onUnload() {
      places.cancel()
    },

    retry() {
      fetchPlaces()
    },
    choosePlace(place: PlaceEntry) {
      useFilter().changeplace(place)
      platform().nav.navigateBack()
    },
  }
}

export type SelectplacePage = ReturnType<typeof createPage>
