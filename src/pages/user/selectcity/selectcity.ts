/*
 * Lets the member pick a province and then a city, writes the city to the shared filter and goes
 * back. The city picker does the loading; this page adds the name of the opened province to its
 * fields.
 */
import { reactive } from 'vue'
import { useFilter } from '../../../common/filter'
import { platform } from '../../../common/platform'
import { Report, signedInId } from '../../../common/util'
import { createCityPicker } from '../../pickers/citypicker'
import type { CityEntry, ProvinceEntry } from '../../pickers/places'
import { LOGIN } from '../../pickers/postingpicker'

export function createPage() {
  const picker = createCityPicker()
  const state = reactive({
    ...picker.fields,
    province: '',
  })

  return {
    state,

    onLoad() {
      Report.add('page')
      // A guest gets the login page on top, yet the list below is still requested.
      if (signedInId() === 0) platform().nav.navigateTo(LOGIN)
      picker.load()
    },
    onUnload: picker.unload,

    retry: picker.retry,
    retryCities: picker.retryCities,
    openCities(province: ProvinceEntry) {
      state.province = province.prov_name
      picker.open(province)
    },
    closeDrawer: picker.close,
    chooseCity(city: CityEntry) {
      useFilter().changeacity({ city_name: city.city_name, city_id: city.city_id })
      platform().nav.navigateBack()
    },
  }
}

export type SelectcityPage = ReturnType<typeof createPage>
