import { reactive } from 'vue'
import { isRecord, type Envelope } from '../../../common/envelope'
import { useFilter } from '../../../common/filter'
import { askLatest, createLatest } from '../../../common/latest'
import { platform } from '../../../common/platform'
import { Report, signedInId } from '../../../common/util'
import type { HttpResponse } from '../../../platform/types'
import { messageOf, post, succeeded } from '../../car/carapi'
import { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../../filter/options'
import { brandGroups, seriesGroups, type BrandEntry, type BrandGroup, type Id, type SeriesEntry, type SeriesGroup } from '../../selectbrand/brands'
import { styleGroups, type StyleEntry, type StyleGroup } from './styles'

const SERIES_LIFETIME = 604800000
export const LOGIN = '../../user/login/login'

type LoadStatus = 'loading' | 'ready' | 'error'

export function createPage() {
  const state = reactive({
    brandlist: [] as BrandGroup[],
    serieslist: [] as SeriesGroup[],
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
    status: 'loading' as LoadStatus,
    /** each drawer is emptied and 'loading' on every tap, so no other brand's or series' rows show */
    seriesStatus: 'loading' as LoadStatus,
    stylesStatus: 'loading' as LoadStatus,
  })
  const brands = createLatest()
  const series = createLatest()
  const styles = createLatest()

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
      fetchBrands()
    },
    onUnload() {
      brands.cancel()
      series.cancel()
      styles.cancel()
    },

    retry() {
      fetchBrands()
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
