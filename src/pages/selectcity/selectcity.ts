import { reactive } from 'vue'
import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { car, Report } from '../../common/util'
import { createPickerList } from '../../components/pickerdrawer/pickerlist'
import { CITY_SOURCE, PROVINCE_SOURCE, sameId, type CityEntry, type Id, type ProvinceEntry } from './places'
import { pageAddress } from '../../common/routenames'

export function createPage() {
  const provinces = createPickerList(PROVINCE_SOURCE)
  const cities = createPickerList(CITY_SOURCE)
  const state = reactive({
    provincelist: provinces.rows,
    citylist: cities.rows,
    /** the province whose drawer is open */
    province: { prov_name: '', prov_id: 0 as Id },
    provid: 0 as Id,
    rightDrawerVisible: false,
    status: provinces.status,
    /** the drawer's cities: emptied and 'loading' on every open, so no other province's cities show */
    cityStatus: cities.status,
  })

  function fetchCities() {
    cities.reload({ provid: state.provid })
  }

  /** Whether the city of the Filter state lies in the open drawer's province. */
  function chosenCityInProvince(): boolean {
    const filter = useFilter()
    if (state.cityStatus === 'ready') return state.citylist.some((city) => sameId(city.city_id, filter.acity.value))
    // without the city list, the province written with that city tells
    return sameId(filter.aprovince.value, state.province.prov_id)
  }

  return {
    state,

    onLoad() {
      Report.add('page')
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
      state.province = { prov_name: province.prov_name, prov_id: province.prov_id }
      state.provid = province.prov_id
      fetchCities()
      state.rightDrawerVisible = true
    },
    closeDrawer() {
      cities.cancel()
      state.rightDrawerVisible = false
    },
    /** "不限": the whole province; a city chosen before stays only when it lies in this province */
    chooseAllCities() {
      const filter = useFilter()
      const keepCity = chosenCityInProvince()
      car.refreshStatus()
      filter.changeprovince(state.province)
      if (!keepCity) filter.changeacity({ city_name: '', city_id: 0 })
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },
    chooseCity(city: CityEntry) {
      const filter = useFilter()
      car.refreshStatus()
      filter.changeprovince(city.prov_id !== undefined ? { prov_name: city.prov_name, prov_id: city.prov_id } : state.province)
      filter.changeacity({ city_name: city.city_name, city_id: city.city_id })
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },
  }
}

export type SelectcityPage = ReturnType<typeof createPage>
