/*
 * Builds the page object behind a dealer's stock list: reactive state plus the handlers that the
 * page and its buttons call. The list reads page.curIndex at each fetch, so a tab change sets the
 * number first and restarts the list after. Showing the page, pulling it down and changing tab go
 * through signIn, which sets the member id the list sends; reaching the bottom and retrying reuse
 * that id. Budgets answered to the refresher flow back into the list's state, and an accepted sale
 * swaps its row in place without a reload.
 */
import { reactive } from 'vue'
import { platform } from '../../../common/platform'
import { ajax, messageOf, succeeded } from '../../../common/request'
import { Report, signedInId } from '../../../common/util'
import { answeredIsshow, saleButton, type StockRow } from './carrow'
import { createRefresher } from './refresher'
import { createStockList, LOGIN } from './stocklist'
import { pageAddress } from '../../../common/routenames'

export const NOTICE = '一个月未刷新车源将被强制下架,车源刷新后将全网提前显示'
/** how long the notice stands before it scrolls on */
export const NOTICE_MS = 3000

const toast = (title: string) => platform().ui.toast({ title, icon: 'none', duration: 2000 })

export function createPage() {
  const page = reactive({ curIndex: 1 })
  const list = createStockList({ action: 'mycarlist', isshow: () => page.curIndex })
  const refresher = createRefresher({ budget: list.showBudget })
  /** ids of the cars whose take-down or put-up is on the way */
  const selling = reactive(new Set<number>())
  /** the member stopped the notice, or the phone asks for less motion */
  const notice = reactive({ paused: false })

  function load() {
    if (list.signIn()) list.reload()
  }

  // The id stays in selling until one of the two callbacks removes it, so both must do so or the
  // car could not be toggled again.
  function sendSale(row: StockRow, uid: number) {
    selling.add(row.p_id)
    ajax({
      url: '/api.php?m=user&a=sellcar',
      method: 'POST',
      data: { id: row.p_id, uid },
      param: ['m=user', 'a=sellcar', `id=${row.p_id}`, `uid=${uid}`],
      success: (res) => {
        selling.delete(row.p_id)
        if (!succeeded(res)) return toast(messageOf(res) || '请稍后重试')
        // the server answers the car's new state; an answer without one is read the way the row was
        const isshow = answeredIsshow(res.data.data) ?? (Number(row.isshow) === 1 ? 2 : 1)
        list.replaceRow(row.p_id, { ...row, isshow })
        toast(isshow === 2 ? '下架车源成功' : '上架车源成功')
      },
      fail: () => {
        selling.delete(row.p_id)
      },
    })
  }

  return {
    state: list.state,
    page,
    status: list.status,
    selling,
    notice,
    refreshing: refresher.isSending,

    onLoad() {
      Report.add('page')
    },
    onShow() {
      load()
    },
    onPullDownRefresh() {
      load()
    },
    onReachBottom() {
      list.more()
    },
    onNavigationBarButtonTap() {
      platform().nav.navigateTo(pageAddress('pages/user/addcar/addcar'))
    },

    changeIndex(isshow: number) {
      platform().nav.pageScrollTo(0, 0)
      // Must come before restart, because the list asks for isshow while it builds the request.
      page.curIndex = isshow
      if (list.signIn()) list.restart()
    },
    retry() {
      list.retry()
    },
    pauseNotice(paused: boolean) {
      notice.paused = paused
    },
    openLogin() {
      platform().nav.navigateTo(LOGIN)
    },
    pictureFailed: list.pictureFailed,
    openCar(row: StockRow) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: row.p_id }))
    },
    gotoEdit(row: StockRow) {
      platform().nav.navigateTo(pageAddress('pages/user/addcar/addcar', { carid: row.p_id }))
    },
    gotoRefresh(row: StockRow) {
      refresher.refresh(row)
    },
    async sellCar(row: StockRow) {
      const button = saleButton(row)
      if (!button || selling.has(row.p_id)) return
      const content = button.direction === 1 ? '确实要下架车源吗？' : '确实要上架车源吗？'
      if (!(await platform().ui.modal({ title: '', content }))) return
      const uid = signedInId()
      if (uid === 0) return platform().nav.navigateTo(LOGIN)
      // Checked again because two dialogs for one car can both pass the first check before either
      // is confirmed; only the first confirmation sends.
      if (!selling.has(row.p_id)) sendSale(row, uid)
    },
  }
}

export type CarsPage = ReturnType<typeof createPage>
