import { reactive } from 'vue'
import { useFilter } from '../../../common/filter'
import { askLatest, createLatest } from '../../../common/latest'
import { platform } from '../../../common/platform'
import { Report, signedInId } from '../../../common/util'
import { cityEntries, provinceGroups, type CityEntry, type Id, type ProvinceEntry, type ProvinceGroup } from '../../selectcity/places'
import { LOGIN } from '../selectbrand/selectbrand'

const PROVINCE_LIFETIME = 2592000000
const CITY_LIFETIME = 864000000

type LoadStatus = 'loading' | 'ready' | 'error'

export function createPage() {
  const state = reactive({
    provincelist: [] as ProvinceGroup[],
    citylist: [] as CityEntry[],
    provid: 0 as Id,
    province: '',
    rightDrawerVisible: false,
    status: 'loading' as LoadStatus,
    /** emptied and 'loading' on every tap, so no other province's cities show */
    cityStatus: 'loading' as LoadStatus,
  })
  const provinces = createLatest()
  const cities = createLatest()

  function fetchProvinces() {
    if (state.status !== 'ready') state.status = 'loading'
    askLatest(
      provinces,
      'm=option&a=province',
      {},
      PROVINCE_LIFETIME,
      (data) => {
        state.provincelist = provinceGroups(data)
        state.status = 'ready'
      },
      () => {
        if (state.status === 'loading') state.status = 'error'
      },
    )
  }

  function fetchCities() {
    state.citylist = []
    state.cityStatus = 'loading'
    askLatest(
      cities,
      'm=option&a=city',
      { provid: state.provid },
      CITY_LIFETIME,
      (data) => {
        state.citylist = cityEntries(data)
        state.cityStatus = 'ready'
      },
      () => {
        if (state.cityStatus === 'loading') state.cityStatus = 'error'
      },
    )
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      if (signedInId() === 0) platform().nav.navigateTo(LOGIN)
      fetchProvinces()
    },
    onUnload() {
      provinces.cancel()
      cities.cancel()
    },

    retry() {
      fetchProvinces()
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
