import { reactive } from 'vue'
import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { car, Report } from '../../common/util'
import { createPickerList } from '../../components/pickerdrawer/pickerlist'
import { BRAND_SOURCE, SERIES_SOURCE, type BrandEntry, type Id, type SeriesEntry } from './brands'
import { pageAddress } from '../../common/routenames'

export function createPage() {
  const brands = createPickerList(BRAND_SOURCE)
  const series = createPickerList(SERIES_SOURCE)
  const state = reactive({
    brandlist: brands.rows,
    /** the drawer's series: emptied and 'loading' on every open, so no other brand's series show */
    serieslist: series.rows,
    /** the brand whose drawer is open */
    brand: { brand_name: '', brand_id: 0 as Id },
    brandid: 0 as Id,
    rightDrawerVisible: false,
    indexshow: true,
    scrollViewId: 'A',
    winHeight: 0,
    status: brands.status,
    seriesStatus: series.status,
  })

  function fetchSeries() {
    series.reload({ brandid: state.brandid })
  }

  function showList() {
    platform().nav.switchTab(pageAddress('pages/buy/buy'))
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      state.winHeight = platform().system.info().windowHeight
      brands.refresh()
    },
    onUnload() {
      brands.cancel()
      series.cancel()
    },

    retry() {
      brands.refresh()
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
