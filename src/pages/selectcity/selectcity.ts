import { reactive } from 'vue'
import { pageAddress } from '../../common/routenames'
import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { car, Report } from '../../common/util'
import { createCityPicker } from '../pickers/citypicker'
import { sameId, type CityEntry, type Id, type ProvinceEntry } from '../pickers/places'

export function createPage() {
  const picker = createCityPicker()
  const state = reactive({
    ...picker.fields,
    /** the province whose drawer is open */
    province: { prov_name: '', prov_id: 0 as Id },
  })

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
      picker.load()
    },
    onUnload: picker.unload,

    retry: picker.retry,
    retryCities: picker.retryCities,
    openCities(province: ProvinceEntry) {
      state.province = { prov_name: province.prov_name, prov_id: province.prov_id }
      picker.open(province)
    },
    closeDrawer: picker.close,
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
