import { computed, markRaw, ref } from 'vue'
import { carRows, type CarSummary } from '../../common/carsummary'
import { isRecord, sameCode } from '../../common/envelope'
import { noteGone } from '../../common/history/history'
import { carShown } from '../../common/kept/carshown'
import { platform } from '../../common/platform'
import { messageOf, post, succeeded } from '../../common/request'
import { Task } from '../../common/task'
import { App, common, Format, Report, signedInId, User, Value, type UserRecord } from '../../common/util'
import type { Query, ShareAnswer } from '../../platform/types'
import { completeCar, viewerStart, type CarRecord } from './carrecord'
import { createCarState, floorPrice, shownCar } from './carstate'
import { passesPriceRule } from './pricerule'
import { viewedMessage } from './viewedmessage'
import { createFeijian } from './feijian'
import { dropSinceCollected, priceTrail, type PricePoint } from '../../common/kept/collectprices'
import { wanText } from '../../common/kept/pricechange'
import { Time } from '../../common/time'
import { copyOf, keepCopy, OFFLINE_COPY } from '../../common/offlinecopy'
import { detailFields, isCarId } from './detailrequest'
import { pageAddress } from '../../common/routenames'

export type { LoadState } from './carstate'

export type MemberAsk = 'subscribe' | 'bargain' | 'loan'

const MISSING = '车源不存在或已下架'
/** cars whose detail opens without a network: enough for a browsing session */
const CARS_KEPT = 20
const LOGIN = pageAddress('pages/user/login/login')
const ASK_TOAST_MS: Record<MemberAsk, number> = { subscribe: 2000, bargain: 2000, loan: 1000 }
const LOGIN_HINT_MS = 2000

/** A trail worth showing has a change in it: "12-20 20万", "此前 20万" where the time is not known. */
export function trailText(trail: readonly PricePoint[]): string[] {
  if (trail.length < 2) return []
  return trail.map((point) => `${point.at ? Time.toDate(point.at, 'M-d') : '此前'} ${wanText(point.price)}万`)
}

export function createPage() {
  const state = createCarState()

  /** the member the shown record was fetched for; a different one on show refetches its member fields */
  const fetchedFor = ref(0)
  const feijian = createFeijian(state)

  /** the member whose right to see the floor price has been asked (answered or failed) */
  const checkedFor = ref(0)
  /** the member fields of the shown record are being fetched again for the member now signed in */
  const refetching = ref(false)
  // a record fetched for someone else (before a sign-in) carries at most the whole part of the price;
  // a member is shown neither mask nor price before the answers say which is theirs
  const floorprice = computed(() => {
    const uid = state.user?.id ?? 0
    const pending = uid !== 0 && (checkedFor.value !== uid || refetching.value)
    return floorPrice(state.cars, state.isshowprice && fetchedFor.value === uid, pending)
  })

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
    fetchedFor.value = uid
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

  /** After a sign-in elsewhere the record's member fields (floor price, collection) belong to someone else. */
  function refreshMemberFields() {
    const uid = signedInId()
    refetching.value = true
    post('cars', 'detail', detailFields(state.carid, uid), {
      fail: () => {
        refetching.value = false
      },
      success: (res) => {
        refetching.value = false
        const fresh = succeeded(res) ? completeCar(res.data.data) : undefined
        const car = state.cars
        if (!fresh || !car) return
        fetchedFor.value = uid
        car.p_falselowprice = fresh.p_falselowprice
        if (fresh.p_lowprice === undefined) delete car.p_lowprice
        else car.p_lowprice = fresh.p_lowprice
        car.iscollect = fresh.iscollect
        state.iscollect = fresh.iscollect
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

  function checkMembership(user: UserRecord) {
    if (user.id === 0) return
    if (state.isshowprice) {
      checkedFor.value = user.id
      return
    }
    post<unknown>('user', 'getmyinfo', { uid: user.id }, {
      success: (res) => {
        const rows = res.data.data
        if (succeeded(res) && Array.isArray(rows) && passesPriceRule(rows[0], common.now())) state.isshowprice = true
        checkedFor.value = user.id
      },
      // without an answer the member is shown what anyone may see
      fail: () => {
        checkedFor.value = user.id
      },
    })
  }

  /** The signed-in id at the moment of the tap; a visitor is sent to the login page instead. */
  function memberId(): number {
    const uid = signedInId()
    state.userid = uid
    if (!uid) platform().nav.navigateTo(LOGIN)
    return uid
  }

  function ask(kind: MemberAsk) {
    if (!state.cars || state.busy[kind]) return
    const uid = memberId()
    if (!uid) return
    state.busy[kind] = true
    post('user', `add${kind}`, { id: state.carid, uid }, {
      success: (res) => {
        state.busy[kind] = false
        toastText(messageOf(res) || '请稍后重试', ASK_TOAST_MS[kind])
      },
      fail: () => {
        state.busy[kind] = false
      },
    })
  }

  return {
    state,
    floorprice,
    feijian,

    onLoad(query: Query) {
      Report.add('page')
      state.userid = signedInId()
      state.carid = query.carid ?? ''
      if (isCarId(state.carid)) return getDetail()
      state.failmessage = MISSING
      state.loadstate = 'missing'
    },
    onShow() {
      const user = User.get()
      state.user = user
      checkMembership(user)
      if (state.cars && signedInId() !== fetchedFor.value) refreshMemberFields()
    },
    onHide() {
      state.videoplayflag = false
    },
    onUnload() {
      feijian.dispose()
    },
    onBackPress() {
      if (!state.loanshow && !state.showFeijian) return false
      state.loanshow = false
      state.showFeijian = false
      return true
    },
    onShareAppMessage(): ShareAnswer {
      const car = state.cars
      return {
        title: car ? car.p_ontime + car.share.title : '车源详情',
        imageUrl: car ? Format.truePicPath(car.share.pic) : '',
        path: `pages/car/car?carid=${state.carid}`,
      }
    },

    reload() {
      if (state.loadstate !== 'loading') getDetail()
    },
    backToList() {
      platform().nav.switchTab(pageAddress('pages/buy/buy'))
    },

    collect() {
      if (!state.cars || state.busy.collect) return
      const uid = memberId()
      if (!uid) return
      state.busy.collect = true
      post('user', 'addcollect', { id: state.carid, uid }, {
        success: (res) => {
          state.busy.collect = false
          if (!succeeded(res)) return toastText(messageOf(res) || '请稍后重试', 2000)
          const answered = isRecord(res.data.data) ? Number(res.data.data.iscollect) : NaN
          const next = answered === 0 || answered === 1 ? answered : state.iscollect ? 0 : 1
          state.iscollect = next
          if (state.cars) state.cars.iscollect = next
          if (!next) {
            state.collectdrop = ''
            state.pricetrail = []
          }
          platform().ui.toast({ title: messageOf(res) || (next ? '收藏成功' : '取消收藏成功') })
        },
        fail: () => {
          state.busy.collect = false
        },
      })
    },
    subscribe: () => ask('subscribe'),
    bargain: () => ask('bargain'),
    loan: () => ask('loan'),

    async callUp() {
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
      post('cars', 'makephone', { carid: state.carid, uid: signedInId() })
      common.callPhone(car.tel)
      // a desktop has nothing to dial with; the number has to be readable
      if (!canDial()) void ui.modal({ title: '联系电话', content: car.tel || App.tel, showCancel: false, confirmText: '知道了' })
    },
    shareMoney() {
      const user = User.get()
      state.user = user
      if (user.id === 0) {
        toastText('请先登录', LOGIN_HINT_MS)
        platform().timers.setTimeout(() => platform().nav.navigateTo(LOGIN), LOGIN_HINT_MS)
        return
      }
      common.openMini('pages/car/car', { carid: state.carid, type: 4, uid: user.id, tel: App.tel, price: state.cars?.p_price ?? '' })
    },
    shareMessage: feijian.shareMessage,
    pasteMessage: feijian.pasteMessage,
    hideFeijian: feijian.hideFeijian,

    showLowprice() {
      void platform().ui.modal({ title: '友情提示：', content: '只有认证的企业会员才能查看底价，请联系客服咨询', showCancel: false })
    },
    showQiwu() {
      void platform().ui.modal({
        title: '友情提示',
        content: `尊敬的企业认证会员，如果您对底价仍然不满意，可联系栖梧官方热线${App.tel}继续砍价`,
        showCancel: false,
      })
    },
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
      state.brokenPics[row.p_id] = true
    },

    previewImage(slide: number) {
      const urls = state.cars?.p_pics ?? []
      if (!urls.length) return
      state.preview = { urls: [...urls], current: viewerStart(slide, state.videoflag, urls.length) }
    },
    closePreview() {
      state.preview = null
    },
    playvideoimg() {
      if (state.videoflag) state.videoplayflag = true
    },
    pausevideo() {
      state.videoplayflag = false
    },
  }
}

function toastText(title: string, duration: number) {
  platform().ui.toast({ title, icon: 'none', duration })
}

/** Only a phone-sized screen of a phone system can place a call. */
function canDial(): boolean {
  const info = platform().system.info()
  return (info.platform === 'ios' || info.platform === 'android') && info.windowWidth <= 600
}

export type CarPage = ReturnType<typeof createPage>
