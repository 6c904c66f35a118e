import { markRaw, reactive } from 'vue'
import { carRows } from '../../../common/carsummary'
import { answeredCount, createCountBanner, createPagedLoop, pagedListFields, type PageInfo } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { ajax } from '../../../common/request'
import { common, signedInId } from '../../../common/util'
import type { StockRow } from './carrow'
import { budgetOf, cachedBudget, storeBudget, type RefreshBudget } from './refreshbudget'
import { pageAddress } from '../../../common/routenames'

export const LOGIN = pageAddress('pages/user/login/login')
const BANNER_MS = 1000

interface StockAnswer {
  list?: unknown
  page?: PageInfo
  carcount?: unknown
}

export interface StockListOptions {
  /** the list action of `m=user` */
  action: 'mycarlist' | 'refreshcarlist'
  /** the `isshow` the next fetch sends */
  isshow(): number
}

/** The paged list of the dealer's stock both stock pages show, with the day's refresh budget the server answers. */
export function createStockList(options: StockListOptions) {
  const state = reactive({
    ...pagedListFields<StockRow>(),
    userid: 0,
    carnum: 0,
    carnumflag: false,
    /** the day's allowance and what is left of it, once the server has told */
    refreshnumber: undefined as number | undefined,
    refreshleft: undefined as number | undefined,
    /** ids of rows whose picture failed to load */
    brokenPics: {} as Record<number, true>,
  })
  const banner = createCountBanner(state, BANNER_MS)
  /** a guest is sent to the login page once; one who comes back without signing in sees the sign-in prompt */
  let sentToLogin = false

  function showBudget(budget: RefreshBudget | undefined) {
    if (!budget) return
    state.refreshnumber = budget.refreshnumber
    state.refreshleft = budget.refreshleft
  }

  const loop = createPagedLoop(state, {
    ready: () => state.userid !== 0,
    send: (page, handlers) => {
      const isshow = options.isshow()
      const uid = state.userid
      ajax<StockAnswer>({
        url: `/api.php?m=user&a=${options.action}`,
        method: 'POST',
        data: { isshow, uid, page },
        param: ['m=user', `a=${options.action}`, `isshow=${isshow}`, `uid=${uid}`, `page=${page}`],
        ...handlers,
      })
      return uid
    },
    rows: (data: StockAnswer) => carRows(data.list) as StockRow[],
    key: (row) => row.p_id,
    refused: (res) => {
      common.log('加载失败!')
      if (typeof res.data.message === 'string' && res.data.message) {
        platform().ui.toast({ title: res.data.message, icon: 'none', duration: 2000 })
      }
    },
    settled: (page) => {
      if (page === 1) platform().nav.stopPullDownRefresh()
    },
    applied: (data, replaced, uid) => {
      const budget = budgetOf(data)
      if (budget) storeBudget(uid, budget)
      showBudget(budget)
      if (!replaced) return
      state.carnum = answeredCount(data.carcount) ?? 0
      banner.show()
    },
  })

  return {
    state,
    status: loop.status,
    /** reads the sign-in state; a guest goes to the login page once and nothing is asked */
    signIn(): boolean {
      state.userid = signedInId()
      if (state.userid === 0) {
        state.lists = []
        if (!sentToLogin) platform().nav.navigateTo(LOGIN)
        sentToLogin = true
        platform().nav.stopPullDownRefresh()
        return false
      }
      showBudget(cachedBudget(state.userid))
      return true
    },
    reload: loop.reload,
    /** a new tab: the old rows and count go at once */
    restart() {
      banner.hide()
      state.carnum = 0
      loop.restart()
    },
    more: loop.more,
    retry: loop.fetch,
    showBudget,
    /** swaps the row of `id` for `next`, wherever it now stands */
    replaceRow(id: number, next: StockRow) {
      const index = state.lists.findIndex((row) => row.p_id === id)
      if (index >= 0) state.lists.splice(index, 1, markRaw(next))
    },
    pictureFailed(row: StockRow) {
      state.brokenPics[row.p_id] = true
    },
    removeRow(id: number) {
      const index = state.lists.findIndex((row) => row.p_id === id)
      if (index >= 0) state.lists.splice(index, 1)
    },
  }
}

export type StockList = ReturnType<typeof createStockList>
