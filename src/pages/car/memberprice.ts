import { computed, ref } from 'vue'
import { platform } from '../../common/platform'
import { post, succeeded } from '../../common/request'
import { App, common, signedInId, type UserRecord } from '../../common/util'
import { completeCar } from './carrecord'
import { floorPrice, type CarState } from './carstate'
import { detailFields } from './detailrequest'
import { passesPriceRule } from './pricerule'

/**
 * The floor price and the other member fields of the shown car: whose they are, whether this member
 * may see the floor price, and fetching them again when another member signs in.
 */
export function createMemberPrice(state: CarState) {
  /** the member the shown record was fetched for; a different one on show refetches its member fields */
  const fetchedFor = ref(0)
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

  function checkMembership(user: UserRecord) {
    if (user.id === 0) return
    if (state.isshowprice) {
      checkedFor.value = user.id
      return
    }
    post<unknown>(
      'user',
      'getmyinfo',
      { uid: user.id },
      {
        success: (res) => {
          const rows = res.data.data
          if (succeeded(res) && Array.isArray(rows) && passesPriceRule(rows[0], common.now())) state.isshowprice = true
          checkedFor.value = user.id
        },
        // without an answer the member is shown what anyone may see
        fail: () => {
          checkedFor.value = user.id
        },
      },
    )
  }

  return {
    floorprice,
    /** the record on screen now was fetched for `uid` */
    fetchedNowFor(uid: number) {
      fetchedFor.value = uid
    },
    /** On show: the member's right to the floor price, and the member fields if someone else signed in. */
    followMember(user: UserRecord) {
      checkMembership(user)
      if (state.cars && signedInId() !== fetchedFor.value) refreshMemberFields()
    },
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
  }
}
