import { computed, markRaw, reactive } from 'vue'
import type { CarSummary } from '../../../common/carsummary'
import { clearHistory, readHistory, removeViewed, type ViewedCar } from '../../../common/history/history'
import { priceChange, wanText, type PriceChange } from '../../../common/kept/pricechange'
import type { ListStatus } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/report'
import { Time } from '../../../common/time'

/** A viewed car as the card and its line show it. */
export interface HistoryRow extends CarSummary {
  viewed: string
  /** "浏览时 10万" when the price then is known */
  then: string
  change: PriceChange | undefined
  gone: boolean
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
  })
  const status = computed<ListStatus>(() => (state.rows.length ? 'end' : 'empty'))

  function load() {
    const read = readHistory()
    state.broken = read.broken
    state.rows = read.items.map((car) => markRaw(historyRow(car)))
  }

  async function confirmed(content: string): Promise<boolean> {
    if (state.asking) return false
    state.asking = true
    try {
      return await platform().ui.modal({ title: '', content })
    } finally {
      state.asking = false
    }
  }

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

    onLoad() {
      Report.add('page')
      load()
    },
    /** back from a car: it is the newest now, perhaps with a new price */
    onShow: load,
    onNavigationBarButtonTap: () => void clearAll(),

    clearAll,
    async remove(row: HistoryRow) {
      if (!(await confirmed(`确定删除「${row.p_allname}」的浏览记录吗？`))) return
      removeViewed(row.p_id)
      load()
    },
    openCar(row: HistoryRow) {
      platform().nav.navigateTo(`../../car/car?carid=${row.p_id}`)
    },
    browse() {
      platform().nav.switchTab('/pages/buy/buy')
    },
    pictureFailed(row: HistoryRow) {
      state.brokenPics[row.p_id] = true
    },
  }
}

export type HistoryPage = ReturnType<typeof createPage>
