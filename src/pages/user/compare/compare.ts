import { computed, reactive } from 'vue'
import { clearCompared, comparedCars, compareBroken, removeCompared } from '../../../common/compare/compare'
import { sameCode } from '../../../common/envelope'
import { now } from '../../../common/clock'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/report'
import { post, succeeded } from '../../../common/request'
import { signedInId } from '../../../common/user'
import { passesPriceRule } from '../../car/pricerule'
import { compareCar, compareRows, type CompareCar } from './comparerows'
import { pageAddress } from '../../../common/routenames'

/** loading: its detail is on the way; missing: the server refused the car; failed: no usable answer */
export type ColumnState = 'loading' | 'ready' | 'missing' | 'failed'

export interface CompareColumn {
  p_id: number
  p_allname: string
  load: ColumnState
  car: CompareCar | undefined
}

/** 对比: the cars put aside on their detail pages, side by side, each read afresh for the member now signed in. */
export function createPage() {
  const state = reactive({
    columns: [] as CompareColumn[],
    onlydiff: false,
    /** ids of cars whose picture failed to load */
    brokenPics: {} as Record<number, true>,
    /** the signed-in member passes the price rule: the floor price shows in clear */
    isshowprice: false,
    /** the kept list could not be read: the page says so instead of showing it empty */
    broken: false,
  })
  /** the member the loaded columns were asked for: the floor price depends on who asks */
  let askedFor: number | undefined

  const rows = computed(() => {
    const all = compareRows(
      state.columns.map((column) => column.car),
      state.isshowprice,
    )
    return state.onlydiff ? all.filter((row) => row.differs) : all
  })
  const loadedCount = computed(() => state.columns.filter((column) => column.load === 'ready').length)

  function fetchColumn(column: CompareColumn) {
    column.load = 'loading'
    const carid = column.p_id
    const current = () => state.columns.find((item) => item.p_id === carid)
    post(
      'cars',
      'detail',
      { id: carid, uid: signedInId() },
      {
        success: (res) => {
          const shown = current()
          if (!shown) return
          const car = succeeded(res) ? compareCar(res.data.data) : undefined
          shown.car = car
          shown.load = car ? 'ready' : res.statusCode === 200 && sameCode(res.data.code, 400) ? 'missing' : 'failed'
          if (car) shown.p_allname = car.p_allname
        },
        fail: () => {
          const shown = current()
          if (shown) shown.load = 'failed'
        },
      },
    )
  }

  /** As the detail page does: the floor price is in clear only for a member the membership answer lets see it. */
  function checkMembership(uid: number) {
    if (!uid || state.isshowprice) return
    post<unknown>(
      'user',
      'getmyinfo',
      { uid },
      {
        success: (res) => {
          const rows = res.data.data
          if (uid === signedInId() && succeeded(res) && Array.isArray(rows) && passesPriceRule(rows[0], now())) state.isshowprice = true
        },
      },
    )
  }

  /** The kept list decides the columns; a column already loaded for this member stays as it is. */
  function sync() {
    const uid = signedInId()
    const sameMember = uid === askedFor
    askedFor = uid
    if (!sameMember) state.isshowprice = false
    checkMembership(uid)
    const before = new Map(state.columns.map((column) => [column.p_id, column]))
    const fresh: number[] = []
    const cars = comparedCars()
    state.broken = compareBroken()
    state.columns = cars.map((car) => {
      const kept = before.get(car.p_id)
      if (sameMember && kept) return kept
      fresh.push(car.p_id)
      return { p_id: car.p_id, p_allname: car.p_allname, load: 'loading', car: undefined }
    })
    for (const column of state.columns) if (fresh.includes(column.p_id)) fetchColumn(column)
  }

  return {
    state,
    rows,
    loadedCount,

    onLoad() {
      Report.add('page')
      sync()
    },
    onShow: sync,

    retry(column: CompareColumn) {
      if (column.load !== 'loading') fetchColumn(column)
    },
    remove(column: CompareColumn) {
      if (!removeCompared(column.p_id)) return
      state.columns = state.columns.filter((item) => item.p_id !== column.p_id)
    },
    clearAll() {
      if (clearCompared()) state.columns = []
    },
    toggleOnlyDiff() {
      state.onlydiff = !state.onlydiff
    },
    openCar(column: CompareColumn) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: column.p_id }))
    },
    browse() {
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },
    pictureFailed(column: CompareColumn) {
      state.brokenPics[column.p_id] = true
    },
  }
}

export type ComparePage = ReturnType<typeof createPage>
