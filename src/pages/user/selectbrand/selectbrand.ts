import { reactive } from 'vue'
import type { Envelope } from '../../../common/envelope'
import { useFilter } from '../../../common/filter'
import { createLatest } from '../../../common/latest'
import { platform } from '../../../common/platform'
import { messageOf, post, succeeded } from '../../../common/request'
import { Report, signedInId } from '../../../common/util'
import { createPickerList, type LoadStatus } from '../../../components/pickerdrawer/pickerlist'
import type { HttpResponse } from '../../../platform/types'
import { BRAND_SOURCE, SERIES_SOURCE, type BrandEntry, type Id, type SeriesEntry } from '../../selectbrand/brands'
import { styleGroups, type StyleEntry, type StyleGroup } from './styles'
import { pageAddress } from '../../../common/routenames'

export const LOGIN = pageAddress('pages/user/login/login')

export function createPage() {
  const brands = createPickerList(BRAND_SOURCE)
  const series = createPickerList(SERIES_SOURCE)
  const state = reactive({
    brandlist: brands.rows,
    serieslist: series.rows,
    styleslist: [] as StyleGroup[],
    brandid: 0 as Id,
    brand: '',
    seriesid: 0 as Id,
    series: '',
    seriesVisible: false,
    stylesVisible: false,
    indexshow: true,
    scrollViewId: 'A',
    winHeight: 0,
    status: brands.status,
    /** each drawer is emptied and 'loading' on every tap, so no other brand's or series' rows show */
    seriesStatus: series.status,
    stylesStatus: 'loading' as LoadStatus,
  })
  const styles = createLatest()

  function fetchSeries() {
    series.reload({ brandid: state.brandid })
  }

  function fetchStyles() {
    state.styleslist = []
    state.stylesStatus = 'loading'
    const ticket = styles.take()
    post(
      'option',
      'styles',
      { seriesid: state.seriesid },
      {
        success: styles.guard(ticket, (res: HttpResponse<Envelope>) => {
          if (succeeded(res)) {
            state.styleslist = styleGroups(res.data.data)
            state.stylesStatus = 'ready'
            return
          }
          if (res.statusCode === 200) platform().ui.toast({ title: messageOf(res) || '加载失败', icon: 'none', duration: 2000 })
          state.stylesStatus = 'error'
        }),
        fail: styles.guard(ticket, () => {
          state.stylesStatus = 'error'
        }),
      },
    )
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      if (signedInId() === 0) platform().nav.navigateTo(LOGIN)
      state.winHeight = platform().system.info().windowHeight
      brands.refresh()
    },
    onUnload() {
      brands.cancel()
      series.cancel()
      styles.cancel()
    },

    retry() {
      brands.refresh()
    },
    retrySeries() {
      fetchSeries()
    },
    retryStyles() {
      fetchStyles()
    },
    chooseLetter(letter: string | number) {
      state.scrollViewId = String(letter)
    },
    openSeries(brand: BrandEntry) {
      state.brandid = brand.brand_id
      state.brand = brand.brand_name
      fetchSeries()
      state.seriesVisible = true
      state.indexshow = false
    },
    closeSeries() {
      series.cancel()
      state.seriesVisible = false
      state.indexshow = true
    },
    openStyles(entry: SeriesEntry) {
      series.cancel()
      state.seriesid = entry.series_id
      state.series = entry.series_name
      fetchStyles()
      state.seriesVisible = false
      state.stylesVisible = true
    },
    closeStyles() {
      styles.cancel()
      state.stylesVisible = false
      state.indexshow = true
    },
    chooseStyle(style: StyleEntry) {
      useFilter().changeastyles({ styles_name: style.styles_name, styles_id: style.styles_id })
      platform().nav.navigateBack()
    },
  }
}

export type SelectbrandPage = ReturnType<typeof createPage>
