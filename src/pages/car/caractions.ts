/*
 * Handles the buttons with which a member addresses the seller. Collect, subscribe, bargain and
 * loan share one path: a loaded car and an idle button, then a signed-in id, then a request that
 * holds the button's busy flag until it succeeds or fails. Calling differs: it needs no sign-in,
 * and its flag covers the confirmation dialog, not a request.
 */
import { isRecord } from '../../common/envelope'
import { pageAddress } from '../../common/routenames'
import { platform } from '../../common/platform'
import { messageOf, post, succeeded } from '../../common/request'
import { App, common, signedInId } from '../../common/util'
import type { CarState } from './carstate'

export type MemberAsk = 'subscribe' | 'bargain' | 'loan'

export const LOGIN = pageAddress('pages/user/login/login')
const ASK_TOAST_MS: Record<MemberAsk, number> = { subscribe: 2000, bargain: 2000, loan: 1000 }

export function toastText(title: string, duration: number) {
  platform().ui.toast({ title, icon: 'none', duration })
}

/** Only a phone-sized screen of a phone system can place a call. */
function canDial(): boolean {
  const info = platform().system.info()
  return (info.platform === 'ios' || info.platform === 'android') && info.windowWidth <= 600
}

/** What a buyer asks of the car's seller: collect it, subscribe, bargain, a loan, a call. */
export function createCarActions(state: CarState) {
  /** The signed-in id at the moment of the tap; a visitor is sent to the login page instead. */
  function memberId(): number {
    const uid = signedInId()
    // The member may have signed in since the page loaded, so the state's id is refreshed on each
    // tap.
    state.userid = uid
    if (!uid) platform().nav.navigateTo(LOGIN)
    return uid
  }

  function ask(kind: MemberAsk) {
    if (!state.cars || state.busy[kind]) return
    const uid = memberId()
    if (!uid) return
    // Set only after the sign-in check; set earlier, a visitor's tap would return with the button
    // still locked.
    state.busy[kind] = true
    post(
      'user',
      `add${kind}`,
      { id: state.carid, uid },
      {
        success: (res) => {
          state.busy[kind] = false
          // The server's message is shown whether it accepted or refused; the fixed text stands in
          // when there is none.
          toastText(messageOf(res) || '请稍后重试', ASK_TOAST_MS[kind])
        },
        fail: () => {
          state.busy[kind] = false
        },
      },
    )
  }

  return {
    collect() {
      if (!state.cars || state.busy.collect) return
      const uid = memberId()
      if (!uid) return
      state.busy.collect = true
      post(
        'user',
        'addcollect',
        { id: state.carid, uid },
        {
          success: (res) => {
            state.busy.collect = false
            if (!succeeded(res)) return toastText(messageOf(res) || '请稍后重试', 2000)
            // The server's 0 or 1 wins, also as text: "1" gives 1. A missing value gives NaN, and
            // the current flag is then flipped, so 1 becomes 0. A null converts to 0 and counts as
            // not collected.
            const answered = isRecord(res.data.data) ? Number(res.data.data.iscollect) : NaN
            const next = answered === 0 || answered === 1 ? answered : state.iscollect ? 0 : 1
            state.iscollect = next
            // The loaded car carries its own copy of the flag, so both are changed together.
            if (state.cars) state.cars.iscollect = next
            // The price drop and trail describe a collected car only, so they go once it is no
            // longer collected.
            if (!next) {
              state.collectdrop = ''
              state.pricetrail = []
            }
            platform().ui.toast({ title: messageOf(res) || (next ? '收藏成功' : '取消收藏成功') })
          },
          fail: () => {
            state.busy.collect = false
          },
        },
      )
    },
    subscribe: () => ask('subscribe'),
    bargain: () => ask('bargain'),
    loan: () => ask('loan'),

    async callUp() {
      // Held across the await, so the number dialled belongs to the car named in the dialog even
      // if the state changes meanwhile.
      const car = state.cars
      if (!car || state.busy.call) return
      state.busy.call = true
      const ui = platform().ui
      const confirmed = await ui.modal({
        title: '友情提示',
        content: `打电话时说在【栖梧抵押车交易网】上看到的信息，更多优惠！\n车源编号：${car.p_id}`,
      })
      state.busy.call = false
      if (!confirmed) return
      // Sent without callbacks: the call goes ahead whatever becomes of this request.
      post('cars', 'makephone', { carid: state.carid, uid: signedInId() })
      common.callPhone(car.tel)
      // a desktop has nothing to dial with; the number has to be readable
      if (!canDial()) void ui.modal({ title: '联系电话', content: car.tel || App.tel, showCancel: false, confirmText: '知道了' })
    },
  }
}
