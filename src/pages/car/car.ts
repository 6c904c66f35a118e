/*
 * Builds the car page around one reactive state that is handed to each helper: member price,
 * detail, member requests, sharing, gallery and feijian. onLoad stores the car id and starts the
 * detail request, whose answer fills that state; onShow reads the user again for the price helper.
 * The returned object joins the lifecycle hooks with the helpers' functions, so most handlers work
 * by changing the shared state.
 */
import type { CarSummary } from '../../common/carsummary'
import { pageAddress } from '../../common/routenames'
import { platform } from '../../common/platform'
import { Report, signedInId, User } from '../../common/util'
import type { Query, ShareAnswer } from '../../platform/types'
import { createCarActions } from './caractions'
import { createCarDetail } from './cardetail'
import { createCarGallery } from './cargallery'
import { createCarShare } from './carshare'
import { createCarState } from './carstate'
import { isCarId } from './detailrequest'
import { createFeijian } from './feijian'
import { createMemberPrice } from './memberprice'

export type { MemberAsk } from './caractions'
export type { LoadState } from './carstate'
export { trailText } from './pricetrail'

const MISSING = '车源不存在或已下架'

export function createPage() {
  const state = createCarState()
  const price = createMemberPrice(state)
  // The price helper has to exist first: the detail calls fetchedNowFor with the user id whenever
  // it shows a car, before that car enters the state.
  const detail = createCarDetail(state, price.fetchedNowFor)
  const actions = createCarActions(state)
  const share = createCarShare(state)
  const gallery = createCarGallery(state)
  const feijian = createFeijian(state)

  return {
    state,
    floorprice: price.floorprice,
    feijian,

    onLoad(query: Query) {
      Report.add('page')
      state.userid = signedInId()
      state.carid = query.carid ?? ''
      // An id that fails the check never reaches the server; the page goes straight to the missing
      // state with a local text.
      if (isCarId(state.carid)) return detail.getDetail()
      state.failmessage = MISSING
      state.loadstate = 'missing'
    },
    onShow() {
      const user = User.get()
      state.user = user
      price.followMember(user)
    },
    onHide() {
      state.videoplayflag = false
    },
    onUnload() {
      feijian.dispose()
    },
    // True means the press was spent on closing an overlay, so the page stays; false lets the
    // platform go back.
    onBackPress() {
      if (!state.loanshow && !state.showFeijian) return false
      state.loanshow = false
      state.showFeijian = false
      return true
    },
    onShareAppMessage(): ShareAnswer {
      return share.shareCard()
    },

    reload() {
      // Ignored while a load is running, so repeated taps don't start overlapping detail requests.
      if (state.loadstate !== 'loading') detail.getDetail()
    },
    backToList() {
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },

    collect: actions.collect,
    subscribe: actions.subscribe,
    bargain: actions.bargain,
    loan: actions.loan,
    callUp: actions.callUp,
    shareMoney: share.shareMoney,
    shareMessage: feijian.shareMessage,
    pasteMessage: feijian.pasteMessage,
    hideFeijian: feijian.hideFeijian,

    showLowprice: price.showLowprice,
    showQiwu: price.showQiwu,
    showloan() {
      state.loanshow = true
    },
    closeloan() {
      state.loanshow = false
    },
    goToReport() {
      platform().nav.navigateTo(pageAddress('pages/report/report', { carid: state.carid }))
    },
    goDetail(row: CarSummary) {
      platform().nav.navigateTo(pageAddress('pages/car/car', { carid: row.p_id }))
    },
    pictureFailed(row: CarSummary) {
      // Marked by car id, so a car present in both related lists shares one mark.
      state.brokenPics[row.p_id] = true
    },

    previewImage: gallery.previewImage,
    closePreview: gallery.closePreview,
    playvideoimg: gallery.playvideoimg,
    pausevideo: gallery.pausevideo,
  }
}

export type CarPage = ReturnType<typeof createPage>
