import { reactive, toRaw, watch } from 'vue'
import { useFilter } from '../../../common/filter'
import { platform } from '../../../common/platform'
import { ajax, messageOf, post, succeeded } from '../../../common/request'
import { App, Report, signedInId, Time } from '../../../common/util'
import type { Query } from '../../../platform/types'
import { offerImages, takeImages } from '../choose-image/handback'
import { noProblem } from '../../../components/fieldproblem/fieldproblem'
import { fieldValue, formProblem, type CarField } from './carchecks'
import { emptyForm, formFromCar, pickForm, submitFields, type CarForm } from './carform'
import { dropDraft, storedDraft, storedOwner, storeDraft, storeOwner } from './ownerstore'
import { pageAddress } from '../../../common/routenames'

export const LOGIN = pageAddress('pages/user/login/login')
export const PICKERS = {
  city: pageAddress('pages/user/selectcity/selectcity'),
  place: pageAddress('pages/user/selectplace/selectplace'),
  styles: pageAddress('pages/user/selectbrand/selectbrand'),
  images: pageAddress('pages/user/choose-image/index'),
} as const
export const STARTTIME = '2001-01-01'
const CHECK_TOAST_MS = 1000
const ANSWER_TOAST_MS = 2000
const CLOSE_AFTER_MS = 2000

function hint(title: string, duration: number) {
  platform().ui.toast({ title, icon: 'none', duration })
}

export function createPage() {
  const state = reactive({
    ...emptyForm(),
    userid: 0,
    carid: 0 as number | string,
    cartype: 1 as number | string,
    starttime: STARTTIME,
    endtime: '',
    /** the edited car: 'loading' until its record is in, 'error' when it could not be had */
    loadstatus: 'ready' as 'loading' | 'ready' | 'error',
    loadmessage: '',
    monthVisible: false,
    /** from the tap on "提交" until the answer, and after a success until the page closes */
    sending: false,
    /** the check that failed last, shown under its field until the member changes that field, by typing or choosing */
    problem: noProblem<CarField>(),
  })
  watch([() => state.problem.field, () => state.problem.field && fieldValue(state, state.problem.field)], ([field], [before]) => {
    // the same field with another value: mended; a new problem is only just shown
    if (field && field === before) state.problem = noProblem()
  })

  /** the member whose owner defaults and draft the form took; another sign-in takes theirs */
  let preparedFor = 0
  /**
   * The form as the page itself filled it (empty, the owner defaults, the edited car): anything else
   * is the member's, kept as a draft on every change, so a reload, or the phone's system ending the
   * app while the dealer picks photos, loses nothing.
   */
  let baseline = ''
  const formText = () => JSON.stringify(pickForm(state))
  /** a fill by the page itself: it becomes the baseline unless the member had already changed the form */
  function fillByPage(fill: () => void) {
    const untouched = formText() === baseline
    fill()
    if (untouched) baseline = formText()
  }
  const stopDraft = watch(formText, (text) => {
    if (!preparedFor || closed || state.sending) return
    if (text === baseline) dropDraft(preparedFor, state.carid)
    else storeDraft(preparedFor, state.carid, JSON.parse(text) as CarForm)
  })
  let carAsked = false
  let closed = false
  /**
   * The Filter entries as they stood when the form opened (or took them): only an entry a picker has
   * written since replaces the form's value, so a new car does not take the car list's city and place.
   */
  const seen = { astyles: {}, acity: {}, fplace: {} } as Record<'astyles' | 'acity' | 'fplace', object>

  function noteFilter() {
    const filter = useFilter()
    seen.astyles = toRaw(filter.astyles)
    seen.acity = toRaw(filter.acity)
    seen.fplace = toRaw(filter.fplace)
  }

  function takePickerChoices() {
    const filter = useFilter()
    if (toRaw(filter.astyles) !== seen.astyles) {
      if (filter.astyles.name) state.styles_name = filter.astyles.name
      if (Number(filter.astyles.value)) state.styles_id = filter.astyles.value
    }
    if (toRaw(filter.acity) !== seen.acity) {
      if (filter.acity.name) state.city_name = filter.acity.name
      if (Number(filter.acity.value)) state.city_id = filter.acity.value
    }
    if (toRaw(filter.fplace) !== seen.fplace) {
      if (filter.fplace.prov_place) state.place_name = filter.fplace.prov_place
      if (filter.fplace.prov_shortname) state.place_shortname = filter.fplace.prov_shortname
    }
    noteFilter()
  }

  function fillOwner(userid: number) {
    const kept = storedOwner(userid)
    if (kept.p_username || kept.p_tel) {
      fillByPage(() => {
        state.p_username = kept.p_username
        state.p_tel = kept.p_tel
      })
      return
    }
    post(
      'user',
      'getuser',
      { uid: userid },
      {
        success(res) {
          const record = res.data.data as { nicname?: unknown; mobilephone?: unknown } | undefined
          if (closed || !succeeded(res) || !record || signedInId() !== userid) return
          // only into fields still empty: the member may have typed meanwhile, or taken a draft back
          fillByPage(() => {
            if (!state.p_username.trim() && typeof record.nicname === 'string') state.p_username = record.nicname
            if (!state.p_tel.trim() && (typeof record.mobilephone === 'string' || typeof record.mobilephone === 'number'))
              state.p_tel = String(record.mobilephone)
          })
        },
      },
    )
  }

  async function offerDraft(userid: number) {
    const draft = storedDraft(userid, state.carid)
    if (!draft) return
    const resume = await platform().ui.modal({
      title: '提示',
      content: '上次未发出的车源信息已保存，是否继续填写？',
      confirmText: '继续填写',
      cancelText: '重新填写',
    })
    if (closed) return
    if (resume) Object.assign(state, draft)
    else {
      dropDraft(userid, state.carid)
      // the member may have typed while the question was open: that is a draft again
      if (formText() !== baseline) storeDraft(userid, state.carid, JSON.parse(formText()) as CarForm)
    }
  }

  function getCar() {
    const userid = state.userid
    carAsked = true
    state.loadstatus = 'loading'
    post(
      'user',
      'getcar',
      { id: state.carid, uid: userid },
      {
        success(res) {
          if (closed) return
          const filled = succeeded(res) ? formFromCar(res.data.data, App.ossDomain) : undefined
          if (!filled) {
            state.loadstatus = 'error'
            state.loadmessage = (res.statusCode === 200 && messageOf(res)) || '车源加载失败'
            return
          }
          // the draft decides its fields after the car: it holds what the member changed
          Object.assign(state, filled)
          baseline = formText()
          const cartype = Number((res.data.data as { cartype?: unknown }).cartype)
          if (cartype === 1 || cartype === 2) state.cartype = cartype
          state.loadstatus = 'ready'
          void offerDraft(userid)
        },
        fail() {
          if (closed) return
          state.loadstatus = 'error'
          state.loadmessage = '车源加载失败'
        },
      },
    )
  }

  function prepareFor(userid: number) {
    preparedFor = userid
    baseline = formText()
    fillOwner(userid)
    if (!state.carid) void offerDraft(userid)
    else if (!carAsked) getCar()
  }

  return {
    state,

    onLoad(query: Query = {}) {
      Report.add('page')
      state.endtime = Time.toDate(platform().timers.now(), 'y-M')
      if (query.carid && query.carid !== '0') state.carid = query.carid
      if (query.cartype === '1' || query.cartype === '2') state.cartype = Number(query.cartype)
      takeImages()
      noteFilter()
    },
    onShow() {
      const userid = signedInId()
      state.userid = userid
      if (userid === 0) platform().nav.navigateTo(LOGIN)
      else if (userid !== preparedFor) prepareFor(userid)
      const images = takeImages()
      if (images) state.imageList = images
      takePickerChoices()
    },
    onUnload() {
      closed = true
      stopDraft()
    },

    retryCar() {
      if (state.userid) getCar()
    },
    open(picker: 'city' | 'place' | 'styles') {
      platform().nav.navigateTo(PICKERS[picker])
    },
    chooseImages() {
      offerImages(state.imageList)
      platform().nav.navigateTo(PICKERS.images)
    },
    openMonth() {
      state.monthVisible = true
    },
    closeMonth() {
      state.monthVisible = false
    },
    chooseMonth(month: string) {
      state.ontime = month
      state.monthVisible = false
    },

    formSubmit() {
      if (state.sending) return
      const userid = signedInId()
      if (userid === 0) {
        platform().nav.navigateTo(LOGIN)
        return
      }
      state.problem = formProblem(state)
      if (state.problem.text) {
        hint(state.problem.text, CHECK_TOAST_MS)
        return
      }
      storeOwner(userid, { p_username: state.p_username.trim(), p_tel: state.p_tel.trim() })
      const form: CarForm = { ...emptyForm(), ...toRaw(state) }
      const carid = state.carid
      state.sending = true
      // signed over its module and action alone, as the posting form always is
      ajax({
        url: '/api.php?m=user&a=addcar',
        data: submitFields(form, { userid, carid, cartype: state.cartype }, App.ossDomain),
        param: ['m=user', 'a=addcar'],
        method: 'POST',
        success(res) {
          if (succeeded(res)) {
            dropDraft(userid, carid)
            platform().ui.toast({ title: messageOf(res) || '提交成功' })
            platform().timers.setTimeout(() => {
              if (!closed) platform().nav.navigateBack()
            }, CLOSE_AFTER_MS)
            return
          }
          state.sending = false
          storeDraft(userid, carid, form)
          hint((res.statusCode === 200 && messageOf(res)) || '提交失败，请稍后重试', ANSWER_TOAST_MS)
        },
        fail() {
          state.sending = false
          storeDraft(userid, carid, form)
        },
      })
    },
  }
}

export type AddcarPage = ReturnType<typeof createPage>
