import { ref } from 'vue'
import { platform } from '../../common/platform'
import { createPickerList } from '../../components/pickerdrawer/pickerlist'
import { BRAND_SOURCE, SERIES_SOURCE, type BrandEntry, type Id } from './brands'

/**
 * The lettered brand list and its series drawer, as both brand pickers show them; the drawer's flag
 * and what a series tap does are the route's. `fields` are refs for the route's reactive state.
 */
export function createBrandPicker() {
  const brands = createPickerList(BRAND_SOURCE)
  const series = createPickerList(SERIES_SOURCE)
  const brandid = ref<Id>(0)
  const indexshow = ref(true)
  const scrollViewId = ref('A')
  const winHeight = ref(0)

  function fetchSeries() {
    series.reload({ brandid: brandid.value })
  }

  return {
    fields: {
      brandlist: brands.rows,
      /** the drawer's series: emptied and 'loading' on every open, so no other brand's series show */
      serieslist: series.rows,
      brandid,
      indexshow,
      scrollViewId,
      winHeight,
      status: brands.status,
      seriesStatus: series.status,
    },
    load() {
      winHeight.value = platform().system.info().windowHeight
      brands.refresh()
    },
    unload() {
      brands.cancel()
      series.cancel()
    },
    retry() {
      brands.refresh()
    },
    retrySeries: fetchSeries,
    /** the letter column's choice; the list view scrolls there itself */
    chooseLetter(letter: string | number) {
      scrollViewId.value = String(letter)
    },
    /** the drawer covers the letter column while it is open */
    open(brand: BrandEntry) {
      indexshow.value = false
      brandid.value = brand.brand_id
      fetchSeries()
    },
    /** no series answer asked for so far is heard */
    cancelSeries() {
      series.cancel()
    },
    close() {
      series.cancel()
      indexshow.value = true
    },
  }
}
