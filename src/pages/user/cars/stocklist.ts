import { computed, markRaw, reactive } from 'vue'
import { ajax, isOk } from '../../../common/ajax'
import { carRows } from '../../../common/carsummary'
import { isRecord } from '../../../common/envelope'
import { createFetchGate, isLastPage, listStatus, pagedFields, pageToFetch, type FetchTicket, type PageInfo } from '../../../common/paged'
import { platform } from '../../../common/platform'
import { common, signedInId } from '../../../common/util'
import type { StockRow } from './carrow'
import { budgetOf, cachedBudget, storeBudget, type RefreshBudget } from './refreshbudget'

export const LOGIN = '../../user/login/login'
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

const carCount = (value: unknown): number => {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(count) && count >= 0 ? count : 0
}

/** The paged list of the dealer's stock both stock pages show, with the day's refresh budget the server answers. */
export function createStockList(options: StockListOptions) {
  const state = reactive({
    ...pagedFields<StockRow>(),
    userid: 0,
    carnum: 0,
    carnumflag: false,
    /** the day's allowance and what is left of it, once the server has told */
    refreshnumber: undefined as number | undefined,
    refreshleft: undefined as number | undefined,
    loading: false,
    loadFailed: false,
    /** ids of rows whose picture failed to load */
    brokenPics: {} as Record<number, true>,
  })
  const status = computed(() => listStatus(state, { loading: state.loading, failed: state.loadFailed }))
  const gate = createFetchGate()
  let bannerTimer: unknown
  /** a guest is sent to the login page once; one who comes back without signing in sees the sign-in prompt */
  let sentToLogin = false

  function showBudget(budget: RefreshBudget | undefined) {
    if (!budget) return
    state.refreshnumber = budget.refreshnumber
    state.refreshleft = budget.refreshleft
  }

  function hideBanner() {
    platform().timers.clearTimeout(bannerTimer)
    state.carnumflag = false
  }

  function showBanner() {
    const timers = platform().timers
    timers.clearTimeout(bannerTimer)
    state.carnumflag = true
    bannerTimer = timers.setTimeout(() => {
      state.carnumflag = false
    }, BANNER_MS)
  }

  function settle(ticket: FetchTicket, wasFirstPage: boolean) {
    ticket.done()
    state.loading = false
    if (wasFirstPage) platform().nav.stopPullDownRefresh()
  }

  function applyPage(data: StockAnswer, uid: number) {
    const budget = budgetOf(data)
    if (budget) storeBudget(uid, budget)
    showBudget(budget)
    state.loadstatus = !isLastPage(data.page)
    const rows = carRows(data.list).map((row) => markRaw(row as StockRow))
    if (state.refreshing) {
      state.refreshing = false
      state.lists = rows
      state.fetchPageNum = 2
      state.carnum = carCount(data.carcount)
      showBanner()
    } else {
      // refreshed or newly posted cars shift the pages: a row already shown is not listed twice
      const shown = new Set(state.lists.map((row) => row.p_id))
      state.lists.push(...rows.filter((row) => !shown.has(row.p_id)))
      state.fetchPageNum += 1
    }
  }

  function getData() {
    const uid = state.userid
    if (uid === 0) return
    const p = pageToFetch(state)
    const ticket = gate.begin(p)
    if (!ticket) return
    const isshow = options.isshow()
    state.loading = true
    state.loadFailed = false
    ajax<StockAnswer>({
      url: `/api.php?m=user&a=${options.action}`,
      method: 'POST',
      data: { isshow, uid, page: p },
      param: ['m=user', `a=${options.action}`, `isshow=${isshow}`, `uid=${uid}`, `page=${p}`],
      success: (res) => {
        if (!ticket.current()) return
        settle(ticket, p === 1)
        const envelope = res.data
        if (res.statusCode !== 200 || !isOk(envelope.code) || !isRecord(envelope.data)) {
          common.log('加载失败!')
          if (typeof envelope.message === 'string' && envelope.message) {
            platform().ui.toast({ title: envelope.message, icon: 'none', duration: 2000 })
          }
          state.loadFailed = true
          return
        }
        applyPage(envelope.data, uid)
      },
      fail: () => {
        if (!ticket.current()) return
        settle(ticket, p === 1)
        state.loadFailed = true
      },
    })
  }

  return {
    state,
    status,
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
    /** page 1 again, replacing the rows once it comes */
    reload() {
      state.refreshing = true
      gate.reload()
      getData()
    },
    /** a new tab: the old rows and count go at once */
    restart() {
      hideBanner()
      state.carnum = 0
      state.lists = []
      state.loadstatus = true
      state.fetchPageNum = 1
      state.refreshing = true
      state.loadFailed = false
      gate.reload()
      getData()
    },
    more() {
      // after a failure the same page is asked for again, even when an earlier list had ended
      if (state.loadstatus || state.loadFailed) getData()
    },
    retry: getData,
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
