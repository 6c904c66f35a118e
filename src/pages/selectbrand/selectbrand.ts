import { reactive } from 'vue'
import { isRecord } from '../../common/envelope'
import { useFilter } from '../../common/filter'
import { askLatest, createLatest } from '../../common/latest'
import { platform } from '../../common/platform'
import { car, Report } from '../../common/util'
import { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../filter/options'
import { brandGroups, seriesGroups, type BrandEntry, type BrandGroup, type Id, type SeriesEntry, type SeriesGroup } from './brands'

const SERIES_LIFETIME = 604800000

type LoadStatus = 'loading' | 'ready' | 'error'

export function createPage() {
  const state = reactive({
    brandlist: [] as BrandGroup[],
    serieslist: [] as SeriesGroup[],
    /** the brand whose drawer is open */
    brand: { brand_name: '', brand_id: 0 as Id },
    brandid: 0 as Id,
    rightDrawerVisible: false,
    indexshow: true,
    scrollViewId: 'A',
    winHeight: 0,
    status: 'loading' as LoadStatus,
    /** the drawer's series: emptied and 'loading' on every open, so no other brand's series show */
    seriesStatus: 'loading' as LoadStatus,
  })
  const brands = createLatest()
  const series = createLatest()

  function fetchBrands() {
    if (state.status !== 'ready') state.status = 'loading'
    askLatest(
      brands,
      FILTER_OPTIONS_URL,
      {},
      FILTER_OPTIONS_LIFETIME,
      (data) => {
        state.brandlist = brandGroups(isRecord(data) ? data.allbrand : undefined)
        state.status = 'ready'
      },
      () => {
        if (state.status === 'loading') state.status = 'error'
      },
    )
  }

  function fetchSeries() {
    state.serieslist = []
    state.seriesStatus = 'loading'
    askLatest(
      series,
      'm=option&a=series',
      { brandid: state.brandid },
      SERIES_LIFETIME,
      (data) => {
        state.serieslist = seriesGroups(data)
        state.seriesStatus = 'ready'
      },
      () => {
        if (state.seriesStatus === 'loading') state.seriesStatus = 'error'
      },
    )
  }

  function showList() {
    platform().nav.switchTab('../buy/buy')
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      state.winHeight = platform().system.info().windowHeight
      fetchBrands()
    },
    onUnload() {
      brands.cancel()
      series.cancel()
    },

    retry() {
      fetchBrands()
    },
    retrySeries() {
      fetchSeries()
    },
    /** the letter column's choice; the list view scrolls there itself */
    chooseLetter(letter: string | number) {
      state.scrollViewId = String(letter)
    },
    openSeries(brand: BrandEntry) {
      state.indexshow = false
      state.brand = { brand_name: brand.brand_name, brand_id: brand.brand_id }
      state.brandid = brand.brand_id
      fetchSeries()
      state.rightDrawerVisible = true
    },
    closeDrawer() {
      series.cancel()
      state.rightDrawerVisible = false
      state.indexshow = true
    },
    /** "不限车系": the brand alone; a series chosen before may be another brand's, so it goes */
    chooseAllSeries() {
      const filter = useFilter()
      car.refreshStatus()
      filter.changebrand(state.brand)
      filter.changeseries({ series_name: '不限', series_id: 0 })
      showList()
    },
    chooseSeries(entry: SeriesEntry) {
      const filter = useFilter()
      car.refreshStatus()
      filter.changebrand(
        entry.brand_id !== undefined ? { brand_name: entry.brand_name, brand_id: entry.brand_id } : state.brand,
      )
      filter.changeseries({ series_name: entry.series_name, series_id: entry.series_id })
      showList()
    },
  }
}

export type SelectbrandPage = ReturnType<typeof createPage>
