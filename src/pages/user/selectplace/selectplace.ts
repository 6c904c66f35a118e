/*
 * Shows one list of places, writes the chosen one to the shared filter and goes back. The picker
 * list owns the rows and the loading status; this page starts, repeats and cancels its request.
 */
import { reactive } from 'vue'
import { useFilter } from '../../../common/filter'
import { platform } from '../../../common/platform'
import { Report, signedInId } from '../../../common/util'
import { createPickerList } from '../../../components/pickerdrawer/pickerlist'
import { LOGIN } from '../../pickers/postingpicker'
import { PLACE_SOURCE, type PlaceEntry } from './places'

export function createPage() {
  const places = createPickerList(PLACE_SOURCE)
  const state = reactive({
    provincelist: places.rows,
    status: places.status,
  })

  return {
    state,

    onLoad() {
      Report.add('page')
      // No return follows the navigation, so the places load for a guest too.
      if (signedInId() === 0) platform().nav.navigateTo(LOGIN)
      places.refresh()
    },
    onUnload() {
      places.cancel()
    },

    retry() {
      places.refresh()
    },
    choosePlace(place: PlaceEntry) {
      useFilter().changeplace(place)
      platform().nav.navigateBack()
    },
  }
}

export type SelectplacePage = ReturnType<typeof createPage>
