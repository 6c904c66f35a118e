/*
 * Holds the state and handlers of the car list page, built around a paged loop. The conditions
 * live in two places: the shared filter, and the reactive state that requests are built from.
 * checkRefresh copies the first into the second and reloads, but only when the filter's refresh
 * flag is up, so entry points that change the filter raise the flag first. A sort order or a
 * removed chip changes the state directly and reloads from the top. The loop sends pages through
 * carListRequest and ajax and hands answers to the callbacks given to it.
 */
import { computed, reactive } from 'vue'
import { carRows, type CarSummary } from '../../common/carsummary'
import { useFilter } from '../../common/filter'
import { whenFirstScreenDrawn } from '../../common/firstscreen'
import { answeredCount, createCountBanner, createPagedLoop, pagedListFields, type PageInfo } from '../../common/paged'
import { platform } from '../../common/platform'
import { ajax } from '../../common/request'
import { car, common, Report, User, Value, type UserRecord } from '../../common/util'
import { FILTER_OPTIONS_LIFETIME, FILTER_OPTIONS_URL } from '../../common/filteroptions'
import { activeChips, clearChip, type ChipSource } from './chips'
import { carriesConditions, openWithConditions } from './conditionlink'
import { markedNew } from '../../common/savedsearch/savedsearch'
import type { Query } from '../../platform/types'
import { carListRequest } from './listrequest'
import { withOfflineCopy } from './offlinelist'
import { pageAddress } from '../../common/routenames'
import { createCompareMarks } from '../../components/compare/compareentry'

const BANNER_MS = 3000

/**
 * `list` stays unknown until carRows has picked the cars out of it, and `carcount` may be text, so
 * it is read through answeredCount.
 */
interface ListAnswer {
  list?: unknown
  page?: PageInfo
  carcount?: number | string
}

export function createPage() {
  // In each condition `value` is what is sent and `name` is the label; 0, '0-0' and '' stand for
  // no restriction.
  const state = reactive({
    ...pagedListFields<CarSummary>(),
    user: null as UserRecord | null,
    orderby: 0,
    brand: { name: '不限', value: 0 as number | string },
    series: { name: '不限', value: 0 as number | string },
    model: { name: '不限', value: 0 as number | string },
    from: { name: '不限', value: 0 as number | string },
    province: { name: '不限', value: 0 as number | string },
    price: { name: '不限', value: '0-0' },
    age: { name: '不限', value: '0-0' },
    kilometre: { name: '不限', value: '0-0' },
    gas: { name: '不限', value: '0-0' },
    transmission: { name: '不限', value: '' },
    emstandard: { name: '不限', value: '' },
    place: { prov_shortname: '' },
    keyword: '',
    city: '',
    cityid: 0 as number | string,
    show: false,
    orderbyshow: false,
    ninesharenumber: 0,
    carnum: 0 as number | string,
    carnumflag: false,
    /** ids of cards whose picture failed to load */
    brokenPics: {} as Record<number, true>,
  })
  // Derived from the page's copy of the conditions, so a filter change shows as a chip only once
  // checkRefresh has taken it over.
  const chips = computed(() => activeChips(state as ChipSource))
  const compare = createCompareMarks()
  const banner = createCountBanner(state, BANNER_MS)

  const loop = createPagedLoop(state, {
    send: (page, handlers) => {
      // Conditions are read when a page is sent, not when the loop is made, so they must be in the
      // state before a reload starts.
      const request = carListRequest({
        page,
        orderby: state.orderby,
        brandid: state.brand.value,
        seriesid: state.series.value,
        price: state.price.value,
        place: state.place.prov_shortname,
        keyword: state.keyword,
        modelid: state.model.value,
        from: state.from.value,
        age: state.age.value,
        kilometre: state.kilometre.value,
        transmission: state.transmission.value,
        gas: state.gas.value,
        emission: state.emstandard.value,
        prov_id: state.province.value,
        cityid: state.cityid,
      })
      // Only page 1 can fall back on the copy kept for the same conditions; a later page that
      // fails goes straight to the loop's handlers.
      ajax<ListAnswer>({ ...request, method: 'POST', ...(page === 1 ? withOfflineCopy(request.data, handlers) : handlers) })
    },
    rows: (data: ListAnswer) => carRows(data.list),
    // Cars are told apart by id, which keeps one that moved from page 1 to page 2 between requests
    // from being listed twice.
    key: (row) => row.p_id,
    refused: (res) => {
      common.log('加载失败!')
      // The server's own message is shown only with HTTP 200 and when it is a non-empty text;
      // otherwise the log line above is all.
      if (res.statusCode === 200 && typeof res.data.message === 'string' && res.data.message) {
        platform().ui.toast({ title: res.data.message, icon: 'none', duration: 2000 })
      }
    },
    applied: (data, replaced) => {
      // Further pages leave the count and its banner alone; only an answer that replaced the list
      // updates them.
      if (!replaced) return
      const count = answeredCount(data.carcount)
      // A carcount of 0 gives 0 and shows the banner, while 'many' gives undefined: the number
      // falls back to 0 and no banner appears.
      state.carnum = count ?? 0
      if (count !== undefined) banner.show()
    },
  })

  function checkRefresh() {
    const filter = useFilter()
    if (!filter.refreshstatus) return
    // Lowered before the copying, so that the next plain show returns early and keeps the list and
    // its position.
    filter.changerefreshstatus(false)
    state.province = { name: filter.aprovince.name, value: filter.aprovince.value }
    state.city = filter.acity.name
    state.cityid = filter.acity.value
    state.model = { name: filter.fmodel.name, value: filter.fmodel.value }
    state.from = { name: filter.ffrom.name, value: filter.ffrom.value }
    state.price = { name: filter.fprice.name, value: filter.fprice.value }
    state.place = { prov_shortname: filter.fplace.prov_shortname }
    state.brand = { name: filter.fbrand.name, value: filter.fbrand.value }
    state.keyword = filter.keyword
    state.age = { name: filter.fage.name, value: filter.fage.value }
    state.kilometre = { name: filter.fkilometre.name, value: filter.fkilometre.value }
    state.transmission = { name: filter.ftransmission.name, value: filter.ftransmission.value }
    state.gas = { name: filter.fgas.name, value: filter.fgas.value }
    state.emstandard = { name: filter.femstandard.name, value: filter.femstandard.value }
    state.series = { name: filter.fseries.name, value: filter.fseries.value }
    // Comes after all the copies because send reads the state. `orderby` is not among them, so the
    // chosen order outlives a filter change.
    loop.reload()
    // only the filter screen shows the options: they wait until this screen is drawn
    void whenFirstScreenDrawn().then(() => common.reqCache(FILTER_OPTIONS_URL, {}, () => {}, FILTER_OPTIONS_LIFETIME))
    platform().nav.pageScrollTo(0, 300)
  }

  /** a reload the user asked for on this page: the new list starts at its top */
  function reloadFromTop() {
    loop.reload()
    platform().nav.pageScrollTo(0, 300)
  }

  return {
    state,
    chips,
    status: loop.status,
    /** "+对比" on every card and the way to 车辆对比 with its count */
    compare,

    onLoad(query: Query = {}) {
      Report.add('page')
      // a shared link of a list opens that list: its conditions replace the filter
      if (carriesConditions(query)) openWithConditions(query)
      // Raises the flag so that the first load goes out even with an unchanged filter; the show
      // that follows finds it lowered and sends no second request.
      car.refreshStatus()
      checkRefresh()
    },
    onQuery(query: Query) {
      // a link to this list followed while the list is kept: the same as opening the app at it
      if (!carriesConditions(query)) return
      openWithConditions(query)
      car.refreshStatus()
      checkRefresh()
    },
    // The user and the basket are read anew at each show, as both can change while another page is
    // in front.
    onShow() {
      state.user = User.get()
      checkRefresh()
      state.ninesharenumber = Value.nineshare.length
    },
    onReachBottom: loop.more,
    onNavigationBarButtonTap() {
      platform().nav.navigateTo(pageAddress('pages/search/search'))
    },
    onShareAppMessage() {
      const text = '抵押车源 - 专业的抵押车交易平台 - 栖梧汽车'
      return { title: text, content: text, desc: text, path: 'pages/buy/buy' }
    },

    /** the refresh icon of the bar */
    /** a car the saved search just opened found new */
    isNew: (row: CarSummary) => markedNew.ids.includes(row.p_id),
    resetFilter() {
      // Resets the shared filter and leaves the refresh flag up, without which the next call would
      // do nothing.
      car.reset()
      checkRefresh()
      platform().ui.toast({ title: '车源已刷新' })
    },
    toggleOrder() {
      state.show = !state.show
      // Takes the value just flipped, so the overlay and the order list cannot drift apart.
      state.orderbyshow = state.show
    },
    closeOrder() {
      state.show = false
      state.orderbyshow = false
    },
    chooseOrder(orderby: number) {
      state.orderby = orderby
      state.show = false
      state.orderbyshow = false
      reloadFromTop()
    },
    removeChip(id: keyof ChipSource) {
      // Clears the condition in the filter and in the state together, so the reload needs neither
      // the flag nor checkRefresh.
      clearChip(id, useFilter(), state as ChipSource)
      reloadFromTop()
    },
    /** the footer's retry: the page that failed, again */
    retry: loop.fetch,
    addNineShare(row: CarSummary) {
      const basket = Value.nineshare
      const n = basket.length
      // Number() lets the text '2' count as 2; with no user it gives NaN, and the limit of nine
      // applies.
      if (Number(state.user?.isdealer) === 2) {
        if (n >= 20) return toastPlain('已超过数量限制')
      } else if (n >= 9) {
        return toastPlain('已超过数量限制,认证车商可突破限制')
      }
      // A duplicate is noticed by the length: adding 1001 to three cars that include it leaves
      // three, equal to `n`. Since the limits return earlier, a full basket reports the limit even
      // for a duplicate.
      Value.nineshare = common.arrUnique([...basket, row.p_id])
      if (Value.nineshare.length === n) toastPlain('重复添加')
      else state.ninesharenumber = Value.nineshare.length
    },
    pictureFailed(row: CarSummary) {
      // Keyed by car id and not by position, so the mark still fits after a reload reorders the
      // rows.
      state.brokenPics[row.p_id] = true
    },
    openCar(row: CarSummary) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: row.p_id }))
    },
    openBrand() {
      platform().nav.navigateTo(pageAddress('pages/selectbrand/selectbrand'))
    },
    openCity() {
      platform().nav.navigateTo(pageAddress('pages/selectcity/selectcity'))
    },
    openFilter() {
      platform().nav.navigateTo(pageAddress('pages/filter/filter'))
    },
    openNineShare() {
      platform().nav.navigateTo(pageAddress('pages/buy/nineshare'))
    },
  }
}

function toastPlain(title: string) {
  platform().ui.toast({ title, icon: 'none' })
}

export type BuyPage = ReturnType<typeof createPage>
