/*
 * Backs the page where a brand is picked, then either one of its series or all of them. Fetching
 * and list state come from the brand picker; the page adds the open brand and the drawer's
 * visibility, and turns a choice into filter changes before switching to the buy tab. A drawer
 * must be opened before a choice, because `openSeries` sets the brand that choices fall back on.
 */
import { reactive } from 'vue'
import { pageAddress } from '../../common/routenames'
import { useFilter } from '../../common/filter'
import { platform } from '../../common/platform'
import { car, Report } from '../../common/util'
import { createBrandPicker } from '../pickers/brandpicker'
import type { BrandEntry, Id, SeriesEntry } from '../pickers/brands'

export function createPage() {
  const picker = createBrandPicker()
  const state = reactive({
    ...picker.fields,
    /** the brand whose drawer is open */
    brand: { brand_name: '', brand_id: 0 as Id },
    rightDrawerVisible: false,
  })

  function showList() {
    platform().nav.switchTab(pageAddress('pages/buy/buy'))
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      picker.load()
    },
    onUnload: picker.unload,

    retry: picker.retry,
    retrySeries: picker.retrySeries,
    chooseLetter: picker.chooseLetter,
    openSeries(brand: BrandEntry) {
      state.brand = { brand_name: brand.brand_name, brand_id: brand.brand_id }
      picker.open(brand)
      state.rightDrawerVisible = true
    },
    closeDrawer() {
      picker.close()
      state.rightDrawerVisible = false
    },
    /** "不限车系": the brand alone; a series chosen before may be another brand's, so it goes */
    chooseAllSeries() {
      const filter = useFilter()
      // Leaves `refreshstatus` true in the filter state, even if it was false before.
      car.refreshStatus()
      filter.changebrand(state.brand)
      filter.changeseries({ series_name: '不限', series_id: 0 })
      showList()
    },
    chooseSeries(entry: SeriesEntry) {
      const filter = useFilter()
      car.refreshStatus()
      // The entry's own brand wins. The open drawer's brand fills in when the answer named none:
      // series 30 without a brand, chosen under 宝马, writes brand 3.
      filter.changebrand(entry.brand_id !== undefined ? { brand_name: entry.brand_name, brand_id: entry.brand_id } : state.brand)
      filter.changeseries({ series_name: entry.series_name, series_id: entry.series_id })
      showList()
    },
  }
}

export type SelectbrandPage = ReturnType<typeof createPage>
