/*
 * Holds the member centre's state and tap handlers, along with the fixed rows they serve. Showing
 * the page reads the signed-in id and either resets to the guest face or loads that member; the
 * answer passes through `readCentreAnswer` into `state`, from which the certification row, grade
 * and certified flag are computed. `loadstate` steers what a later success or failure may change.
 * Member requests share one `latest`: both callbacks are guarded by the ticket taken at sending,
 * and showing a guest or unloading cancels.
 */
import { computed, reactive } from 'vue'
import type { Envelope } from '../../../common/envelope'
import { createLatest } from '../../../common/latest'
import { platform } from '../../../common/platform'
import { messageOf, post, succeeded } from '../../../common/request'
import { App, common, Format, Report, signedInId } from '../../../common/util'
import type { HttpResponse } from '../../../platform/types'
import { certificationRow } from './certification'
import { maskPhone, readCentreAnswer, type CentreAnswer, type CentreCounts } from './member'
import { pageAddress, userRoute, type UserPageName } from '../../../common/routenames'

/** guest: nothing to fetch; loading: first answer for this member pending; failed: offer a retry */
export type CentreLoad = 'guest' | 'loading' | 'ready' | 'failed'

const SETTING_LIFETIME = 86400000
const LOGIN = pageAddress('pages/user/login/login')
const FAILED = '会员信息加载失败'
const FALLBACK_NAME = '栖梧会员'

export const defaultFace = () => `${App.ossDomain}/static/img/face/0.png`
/**
 * A function, so that every reset gets its own object and no two states share counts.
 */
const zeroCounts = (): CentreCounts => ({ subscribecount: 0, bargaincount: 0, collectcount: 0 })

export interface CountBox {
  title: string
  key: keyof CentreCounts
  target: UserPageName
}

export interface Tool {
  title: string
  target: UserPageName
  cartype?: number
  icon: 'mortgage' | 'used' | 'stock' | 'subscribe' | 'bargain'
}

export const countBoxes: readonly CountBox[] = [
  { title: '我的预约', key: 'subscribecount', target: 'mysubscribe' },
  { title: '砍价申请', key: 'bargaincount', target: 'mybargain' },
  { title: '我的收藏', key: 'collectcount', target: 'mycollect' },
]

/**
 * `cartype` stands only on the 'addcar' rows, because `goToLogin` puts it in the address for that
 * target alone.
 */
export const tools: readonly Tool[] = [
  { title: '发布抵押车', target: 'addcar', cartype: 1, icon: 'mortgage' },
  { title: '发布二手车', target: 'addcar', cartype: 2, icon: 'used' },
  { title: '车源管理', target: 'cars', icon: 'stock' },
  { title: '预约管理', target: 'subscribe', icon: 'subscribe' },
  { title: '砍价管理', target: 'bargain', icon: 'bargain' },
]

export function createPage() {
  const state = reactive({
    userid: 0,
    username: '',
    headimg: '',
    lists: zeroCounts(),
    setting: {} as unknown,
    ischeck: 0,
    isdealer: 0,
    loadstate: 'guest' as CentreLoad,
    failmessage: '',
  })

  const latest = createLatest()

  // until the member's state is known, no target: a certified member must not be sent to certify again
  const certification = computed(() => (state.loadstate === 'ready' ? certificationRow(state.ischeck, state.isdealer, state.userid) : null))
  // Only 2 is an enterprise member; every other value, the 0 of an unreadable answer included,
  // reads as ordinary.
  const grade = computed(() => (state.isdealer === 2 ? '企业会员' : '普通会员'))
  const certified = computed(() => state.ischeck === 1)

  function showGuest() {
    latest.cancel()
    Object.assign(state, {
      userid: 0,
      username: '',
      headimg: '',
      lists: zeroCounts(),
      ischeck: 0,
      isdealer: 0,
      loadstate: 'guest',
      failmessage: '',
    })
  }

  /** A different member (or the first one) starts from a clean face, never the previous member's. */
  function showMember(uid: number) {
    // For the same member nothing is reset: a page that is 'ready' stays so while the new request
    // runs. Going from 42 to 7 clears the counts first. After a guest `userid` is 0, so any
    // signed-in id counts as different.
    if (uid !== state.userid) {
      Object.assign(state, { userid: uid, lists: zeroCounts(), ischeck: 0, isdealer: 0, headimg: defaultFace(), loadstate: 'loading' })
      // Stands in until the answer brings a nickname: a stored 16612345678 shows as 166****5678.
      state.username = storedPhoneName()
    }
    getData()
  }

  function storedPhoneName(): string {
    return maskPhone(platform().credentials.get('username')) || FALLBACK_NAME
  }

  function getData() {
    const ticket = latest.take()
    // `failed` moves only from 'loading' to 'failed', so a retry must go back to 'loading' first.
    // 'ready' is left alone, which keeps the shown data during a refresh.
    if (state.loadstate === 'failed') state.loadstate = 'loading'
    post(
      'user',
      'index',
      { uid: state.userid },
      {
        success: latest.guard(ticket, (res: HttpResponse<Envelope>) => {
          const answer = succeeded(res) ? readCentreAnswer(res.data.data) : undefined
          if (answer) return showAnswer(answer)
          // A refusal shows its own message if it has one; a success without a readable member
          // gets the general text.
          failed(succeeded(res) ? FAILED : messageOf(res) || FAILED)
        }),
        fail: latest.guard(ticket, () => failed(FAILED)),
      },
    )
  }

  function failed(message: string) {
    // a member whose data was shown keeps seeing it; only the first load turns into the error face
    state.failmessage = message
    if (state.loadstate === 'loading') state.loadstate = 'failed'
  }

  function showAnswer(answer: CentreAnswer) {
    state.lists = answer.lists
    state.ischeck = answer.ischeck
    state.isdealer = answer.isdealer
    // The nickname arrives trimmed, so one made of spaces is '' here and gives way to the masked
    // phone.
    state.username = answer.nicname || storedPhoneName()
    state.headimg = answer.headimg ? Format.truePicPath(answer.headimg) : defaultFace()
    state.failmessage = ''
    state.loadstate = 'ready'
    // Signing in stores this key too; each answer brings it up to date.
    platform().store.set('isdealer', answer.isdealer)
  }

  function onShow() {
    const uid = signedInId()
    if (uid) showMember(uid)
    else showGuest()
  }

  const open = (url: string) => platform().nav.navigateTo(url)

  return {
    state,
    certification,
    grade,
    certified,

    onLoad() {
      Report.add('page')
      // Not tied to `latest`, since the setting belongs to no member and outlives a change of
      // member.
      common.reqCache(
        'm=option&a=setting',
        {},
        (item) => {
          state.setting = item
        },
        SETTING_LIFETIME,
      )
    },
    onShow,
    onUnload() {
      latest.cancel()
    },

    retry() {
      // Without the first test a guest would match, 0 being equal to 0, and post for uid 0. If the
      // member has changed, `onShow` picks the right face.
      if (state.userid && signedInId() === state.userid) getData()
      else onShow()
    },

    /** Read at the tap: someone may have signed in or out since the tab was shown. */
    goToLogin(target: UserPageName, cartype = 0) {
      if (!signedInId()) return open(LOGIN)
      // This target is the page already shown.
      if (target === 'index') return
      if (target === 'addcar') return open(pageAddress('pages/user/addcar/addcar', { cartype }))
      open(pageAddress(userRoute(target)))
    },
    // Has no sign-in check, unlike `goToLogin`, so a guest gets through too.
    goToUrl(target: UserPageName) {
      open(pageAddress(userRoute(target)))
    },
    openCertification() {
      const row = certification.value
      // The row is null until `loadstate` is 'ready', so an early tap does nothing.
      if (!row) return
      if (!signedInId()) return open(LOGIN)
      open(pageAddress(userRoute(row.target)))
    },
    callUp() {
      common.callPhone()
    },
  }
}

export type UserCentrePage = ReturnType<typeof createPage>
