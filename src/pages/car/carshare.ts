/*
 * Answers the platform's share request from the loaded car and opens the mini program for
 * signed-in members, sending visitors to the login page instead.
 */
import { platform } from '../../common/platform'
import { App, common, Format, User } from '../../common/util'
import type { ShareAnswer } from '../../platform/types'
import { LOGIN, toastText } from './caractions'
import type { CarState } from './carstate'

const LOGIN_HINT_MS = 2000

/** The car as a share card, and 分享赚钱 through the mini program for a member. */
export function createCarShare(state: CarState) {
  return {
    shareCard(): ShareAnswer {
      const car = state.cars
      // Before a car is loaded the card has a general title and no picture, yet its path already
      // leads to this car id.
      return {
        title: car ? car.p_ontime + car.share.title : '车源详情',
        imageUrl: car ? Format.truePicPath(car.share.pic) : '',
        path: `pages/car/car?carid=${state.carid}`,
      }
    },
    shareMoney() {
      const user = User.get()
      state.user = user
      if (user.id === 0) {
        toastText('请先登录', LOGIN_HINT_MS)
        // The login page opens only when the hint's display time is over, so the visitor can read
        // it.
        platform().timers.setTimeout(() => platform().nav.navigateTo(LOGIN), LOGIN_HINT_MS)
        return
      }
      common.openMini('pages/car/car', { carid: state.carid, type: 4, uid: user.id, tel: App.tel, price: state.cars?.p_price ?? '' })
    },
  }
}
