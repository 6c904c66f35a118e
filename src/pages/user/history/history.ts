import { computed, markRaw, reactive } from 'vue'
import type { CarSummary } from '../../../common/carsummary'
import { clearHistory, readHistory, removeViewed, removeViewedMany, type ViewedCar } from '../../../common/history/history'
import { nowMs } from '../../../common/clock'
import { confirmOnce } from '../../../common/confirmonce'
import { underDayHeadings } from '../../../common/kept/daylabel'
import { priceChange, wanText, type PriceChange } from '../../../common/kept/pricechange'
import type { ListStatus } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/report'
import { Time } from '../../../common/time'
import { pageAddress } from '../../../common/routenames'

/** A viewed car as the card and its line show it. */
export interface HistoryRow extends CarSummary {
  viewed: string
  /** "浏览时 10万" when the price then is known */
  then: string
  change: PriceChange | undefined
  gone: boolean
  viewtime: number
}

/** 只看在售 leaves out the cars the detail refused; 只看降价 keeps the cars cheaper than when first viewed. */
export type HistoryFilter = 'all' | 'onsale' | 'drop'

/** What the list draws: a day's heading, then its cars. */
export type HistoryItem = { kind: 'day'; key: string; label: string } | { kind: 'car'; key: string; row: HistoryRow }

const FILTERS: Record<HistoryFilter, (row: HistoryRow) => boolean> = {
  all: () => true,
  onsale: (row) => !row.gone,
  drop: (row) => row.change?.kind === 'down',
}

const toast = (title: string) => platform().ui.toast({ title, icon: 'none', duration: 2000 })

export function historyRow(car: ViewedCar): HistoryRow {
  return {
    p_id: car.p_id,
    p_allname: car.p_allname,
    p_mainpic: car.p_mainpic,
    p_ontime: car.p_ontime,
    p_kilometre: car.p_kilometre,
    cityname: car.cityname,
    p_price: car.pricenow === undefined ? '—' : wanText(car.pricenow),
    viewed: `浏览于 ${Time.toDate(car.viewtime, 'M-d h:m')}`,
    then: car.pricethen === undefined ? '' : `浏览时 ${wanText(car.pricethen)}万`,
    change: priceChange(car.pricethen, car.pricenow),
    gone: car.gone,
    viewtime: car.viewtime,
  }
}

/** 浏览记录: the cars this phone showed the member, read from the phone alone. */
export function createPage() {
  const state = reactive({
    rows: [] as HistoryRow[],
    /** the stored list could not be read: the page shows empty and says why */
    broken: false,
    brokenPics: {} as Record<number, true>,
    /** a confirm is open: a second tap asks nothing more */
    asking: false,
    only: 'all' as HistoryFilter,
    /** the rows carry check boxes and the page a "删除所选" bar */
    selecting: false,
    selected: {} as Record<number, true>,
    /** the member has viewed cars, whatever the filter leaves */
    kept: 0,
  })
  const status = computed<ListStatus>(() => (state.rows.length ? 'end' : 'empty'))
  const selectedCount = computed(() => state.rows.filter((row) => state.selected[row.p_id]).length)
  /** the rows under the heading of the day they were viewed on, newest first */
  const listed = computed<HistoryItem[]>(() =>
    underDayHeadings(
      state.rows,
      (row) => row.viewtime,
      (row): HistoryItem => ({ kind: 'car', key: `car:${row.p_id}`, row }),
      nowMs(),
    ),
  )

  function load() {
    const read = readHistory()
    state.broken = read.broken
    const all = read.items.map((car) => markRaw(historyRow(car)))
    state.kept = all.length
    state.rows = all.filter(FILTERS[state.only])
    // a selected car that is gone meanwhile is no longer selected
    const shown = new Set(state.rows.map((row) => row.p_id))
    for (const id of Object.keys(state.selected)) if (!shown.has(Number(id))) delete state.selected[Number(id)]
  }

  const confirmed = (content: string) => confirmOnce(state, content)

  async function clearAll() {
    if (!state.rows.length && !state.broken) return toast('暂无浏览记录')
    if (!(await confirmed('确定清空全部浏览记录吗？'))) return
    if (!clearHistory()) return load()
    load()
    toast('浏览记录已清空')
  }

  return {
    state,
    status,
    listed,
    selectedCount,

    onLoad() {
      Report.add('page')
      load()
    },
    /** back from a car: it is the newest now, perhaps with a new price */
    onShow: load,
    onNavigationBarButtonTap: () => void clearAll(),

    clearAll,
    showOnly(only: HistoryFilter) {
      state.only = only
      load()
    },
    toggleSelecting() {
      state.selecting = !state.selecting
      state.selected = {}
    },
    toggleSelected(row: HistoryRow) {
      if (state.selected[row.p_id]) delete state.selected[row.p_id]
      else state.selected[row.p_id] = true
    },
    async removeSelected() {
      const ids = state.rows.filter((row) => state.selected[row.p_id]).map((row) => row.p_id)
      if (!ids.length) return toast('请先选择浏览记录')
      if (!(await confirmed(`确定删除所选的${ids.length}条浏览记录吗？`))) return
      removeViewedMany(ids)
      state.selecting = false
      state.selected = {}
      load()
      toast('已删除所选浏览记录')
    },
    async remove(row: HistoryRow) {
      if (!(await confirmed(`确定删除「${row.p_allname}」的浏览记录吗？`))) return
      removeViewed(row.p_id)
      load()
    },
    openCar(row: HistoryRow) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: row.p_id }))
    },
    browse() {
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },
    pictureFailed(row: HistoryRow) {
      state.brokenPics[row.p_id] = true
    },
  }
}

export type HistoryPage = ReturnType<typeof createPage>
