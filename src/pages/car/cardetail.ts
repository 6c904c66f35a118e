import { markRaw } from 'vue'
import { carRows } from '../../common/carsummary'
import { isRecord, sameCode } from '../../common/envelope'
import { noteGone } from '../../common/history/history'
import { carShown } from '../../common/kept/carshown'
import { dropSinceCollected, priceTrail } from '../../common/kept/collectprices'
import { copyOf, keepCopy, OFFLINE_COPY } from '../../common/offlinecopy'
import { platform } from '../../common/platform'
import { messageOf, post, succeeded } from '../../common/request'
import { Task } from '../../common/task'
import { App, common, signedInId, User, Value } from '../../common/util'
import { completeCar, type CarRecord } from './carrecord'
import { shownCar, type CarState } from './carstate'
import { detailFields } from './detailrequest'
import { trailText } from './pricetrail'
import { viewedMessage } from './viewedmessage'

/** cars whose detail opens without a network: enough for a browsing session */
const CARS_KEPT = 20

/**
 * The car's detail and what comes with it: related cars, the price trail of a collected car, the
 * offline copy, and the note to the car's owner that someone viewed it.
 */
export function createCarDetail(state: CarState, fetchedFor: (uid: number) => void) {
  function getDetail() {
    state.loadstate = 'loading'
    const uid = signedInId()
    post('cars', 'detail', detailFields(state.carid, uid), {
      success: (res) => {
        const car = succeeded(res) ? completeCar(res.data.data) : undefined
        if (car) {
          keepCopy('car', `${state.carid}:${uid}`, res.data.data, CARS_KEPT)
          return showCar(car, uid)
        }
        // only the API's own refusal says the car is gone; a refused signature (HTTP 401) is a failure to retry
        const refusal = res.statusCode === 200 && sameCode(res.data.code, 400) ? messageOf(res) : ''
        state.failmessage = refusal
        state.loadstate = refusal ? 'missing' : 'failed'
        if (refusal) noteGone(Number(state.carid))
      },
      fail: () => {
        // without a network, the car as the member last saw it
        const copy = completeCar(copyOf('car', `${state.carid}:${uid}`))
        if (!copy) {
          state.loadstate = 'failed'
          return
        }
        showCar(copy, uid)
        platform().ui.toast({ title: OFFLINE_COPY, icon: 'none', duration: 2000 })
      },
    })
  }

  function showCar(car: CarRecord, uid: number) {
    fetchedFor(uid)
    state.p_brand = car.p_brand
    state.p_cid = car.cid
    state.p_price = car.p_price
    getRelated('sbcarslist', { carid: car.p_id, brandid: car.p_brand, cityid: car.cid })
    getRelated('spcarslist', { carid: car.p_id, p_price: car.p_price, cityid: car.cid })
    Object.assign(state, shownCar(car))
    carShown(car, uid)
    state.collectdrop = car.iscollect === 1 ? dropSinceCollected(uid, car.p_id) : ''
    state.pricetrail = car.iscollect === 1 ? trailText(priceTrail(uid, car.p_id)) : []
    sendViewed(car)
  }

  function getRelated(list: 'sbcarslist' | 'spcarslist', data: Record<string, string | number>) {
    post('cars', list, data, {
      success: (res) => {
        if (succeeded(res)) state[list] = carRows(res.data.data).map((row) => markRaw(row))
      },
    })
  }

  function sendViewed(car: CarRecord) {
    const user = User.get()
    if (car.uid <= 0 || user.id === car.uid) return
    const stored = common.getStorageBase(App.userTagName)
    const payload = viewedMessage({
      cityname: Value.cityname,
      stored: stored.code !== 'error' && isRecord(stored.item) ? stored.item : undefined,
      user,
      p_allname: car.p_allname,
    })
    Task.sendMessage(0, 0, car.uid, payload)
  }

  return { getDetail }
}
