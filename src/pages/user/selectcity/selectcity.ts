/*
 * Lets a member pick a city in two steps, with the provinces on the page and their cities in a
 * drawer on the right. Two picker lists supply the rows and status held in the page state. The
 * chosen city goes into the shared filter before the page returns to the one below.
 */
import { reactive } from 'vue'
import { useFilter } from '../../../common/filter'
import { platform } from '../../../common/platform'
import { Report, signedInId } from '../../../common/util'
import { createPickerList } from '../../../components/pickerdrawer/pickerlist'
import { CITY_SOURCE, PROVINCE_SOURCE, type CityEntry, type Id, type ProvinceEntry } from '../../selectcity/places'
import { LOGIN } from '../selectbrand/selectbrand'

export function createPage() {
  const provinces = createPickerList(PROVINCE_SOURCE)
  const cities = createPickerList(CITY_SOURCE)
  const state = reactive({
    provincelist: provinces.rows,
    citylist: cities.rows,
    provid: 0 as Id,
    province: '',
    rightDrawerVisible: false,
    status: provinces.status,
    /** emptied and 'loading' on every tap, so no other province's cities show */
    cityStatus: cities.status,
  })

  // Takes the province from the state, so openCities() stores it first and retryCities() can
  // repeat the same request.
  function fetchCities() {
    cities.reload({ provid: state.provid })
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      if (signedInId() === 0) platform().nav.navigateTo(LOGIN)
      provinces.refresh()
    },
    onUnload() {
      provinces.cancel()
      cities.cancel()
    },

    retry() {
      provinces.refresh()
    },
    retryCities() {
      fetchCities()
    },
    openCities(province: ProvinceEntry) {
      state.provid = province.prov_id
      state.province = province.prov_name
      fetchCities()
      state.rightDrawerVisible = true
    },
    // Cancels the city request along with hiding the drawer, since its rows are no longer wanted;
    // the provinces stay loaded.
    closeDrawer() {
      cities.cancel()
      state.rightDrawerVisible = false
    },
    chooseCity(city: CityEntry) {
      useFilter().changeacity({ city_name: city.city_name, city_id: city.city_id })
      platform().nav.navigateBack()
    },
  }
}

export type SelectcityPage = ReturnType<typeof createPage>
