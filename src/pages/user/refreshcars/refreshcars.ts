import { platform } from '../../../common/platform'
import { Report } from '../../../common/util'
import type { StockRow } from '../cars/carrow'
import { createRefresher } from '../cars/refresher'
import { createStockList, LOGIN } from '../cars/stocklist'
import { pageAddress } from '../../../common/routenames'

/** The dealer's cars on sale still waiting for today's refresh; each accepted one leaves the list. */
export function createPage() {
  const list = createStockList({ action: 'refreshcarlist', isshow: () => 1 })
  const refresher = createRefresher({
    budget: list.showBudget,
    // by id: rows may have moved or gone while the answer was on the way
    accepted: (row) => list.removeRow(row.p_id),
  })

  return {
    state: list.state,
    status: list.status,
    refreshing: refresher.isSending,

    onLoad() {
      Report.add('page')
    },
    onShow() {
      if (list.signIn()) list.reload()
    },
    onReachBottom() {
      list.more()
    },

    retry() {
      list.retry()
    },
    openLogin() {
      platform().nav.navigateTo(LOGIN)
    },
    openCar(row: StockRow) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: row.p_id }))
    },
    pictureFailed: list.pictureFailed,
    gotoRefresh(row: StockRow) {
      refresher.refresh(row)
    },
  }
}

export type RefreshCarsPage = ReturnType<typeof createPage>
