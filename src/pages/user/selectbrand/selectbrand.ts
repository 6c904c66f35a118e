/*
 * Lets the member go from brand to series to style and hands the chosen style to the shared filter
 * before returning to the page below. Brands and series are loaded by the brand picker, whose
 * fields are spread into this page's state; styles are requested here under a ticket of their own.
 * The two visibility flags decide which drawer shows, and leaving the page stops both sources.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../../common/envelope'
import { useFilter } from '../../../common/filter'
import { createLatest } from '../../../common/latest'
import { platform } from '../../../common/platform'
import { messageOf, post, succeeded } from '../../../common/request'
import { Report, signedInId } from '../../../common/util'
import type { LoadStatus } from '../../../components/pickerdrawer/pickerlist'
import type { HttpResponse } from '../../../platform/types'
import { createBrandPicker } from '../../pickers/brandpicker'
import type { BrandEntry, Id, SeriesEntry } from '../../pickers/brands'
import { LOGIN } from '../../pickers/postingpicker'
import { styleGroups, type StyleEntry, type StyleGroup } from './styles'

export function createPage() {
  const picker = createBrandPicker()
  const state = reactive({
    ...picker.fields,
    styleslist: [] as StyleGroup[],
    brand: '',
    seriesid: 0 as Id,
    series: '',
    seriesVisible: false,
    stylesVisible: false,
    /** emptied and 'loading' on every tap, so no other series' styles show */
    stylesStatus: 'loading' as LoadStatus,
  })
  const styles = createLatest()

  function fetchStyles() {
    state.styleslist = []
    state.stylesStatus = 'loading'
    // The ticket ties both callbacks to this request. After a tap on series 30 and then on 31, a
    // late answer for 30 changes neither the list nor the status.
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
          // An HTTP 200 that did not succeed may carry a message of its own, so it is shown; any
          // other status only sets the error state.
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
      picker.load()
    },
    onUnload() {
      picker.unload()
      styles.cancel()
    },

    retry: picker.retry,
    retrySeries: picker.retrySeries,
    // Repeats the request for `state.seriesid`, which still holds the series tapped last.
    retryStyles() {
      fetchStyles()
    },
    chooseLetter: picker.chooseLetter,
    openSeries(brand: BrandEntry) {
      state.brand = brand.brand_name
      picker.open(brand)
      state.seriesVisible = true
    },
    closeSeries() {
      picker.close()
      state.seriesVisible = false
    },
    // Stops a series request still under way, then stores the id before `fetchStyles`, which reads
    // it from the state. The drawers swap at once, so the styles drawer opens empty and loading.
    openStyles(entry: SeriesEntry) {
      picker.cancelSeries()
      state.seriesid = entry.series_id
      state.series = entry.series_name
      fetchStyles()
      state.seriesVisible = false
      state.stylesVisible = true
    },
    // Drops an answer still on its way. The series drawer was hidden when the styles opened, so
    // closing leads back to the brand list, not to the series.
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
