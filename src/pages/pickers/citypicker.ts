import { ref } from 'vue'
import { createPickerList } from '../../components/pickerdrawer/pickerlist'
import { CITY_SOURCE, PROVINCE_SOURCE, type Id, type ProvinceEntry } from './places'

/**
 * The province list and its city drawer, as both city pickers show them; what a choice does is the
 * route's. `fields` are refs for the route's reactive state, under the names the views read.
 */
export function createCityPicker() {
  const provinces = createPickerList(PROVINCE_SOURCE)
  const cities = createPickerList(CITY_SOURCE)
  const provid = ref<Id>(0)
  const rightDrawerVisible = ref(false)

  function fetchCities() {
    cities.reload({ provid: provid.value })
  }

  return {
    fields: {
      provincelist: provinces.rows,
      citylist: cities.rows,
      provid,
      rightDrawerVisible,
      status: provinces.status,
      /** the drawer's cities: emptied and 'loading' on every open, so no other province's cities show */
      cityStatus: cities.status,
    },
    load() {
      provinces.refresh()
    },
    unload() {
      provinces.cancel()
      cities.cancel()
    },
    retry() {
      provinces.refresh()
    },
    retryCities: fetchCities,
    open(province: ProvinceEntry) {
      provid.value = province.prov_id
      fetchCities()
      rightDrawerVisible.value = true
    },
    close() {
      cities.cancel()
      rightDrawerVisible.value = false
    },
  }
}
