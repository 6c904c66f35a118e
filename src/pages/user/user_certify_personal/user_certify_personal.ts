import { reactive } from 'vue'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader } from '../certifyload'
import { fillEmpty, firstProblem, hint, sendApplication, uploadInto, USER_TAB } from '../certifyform'
import { pictureAddress } from '../certifyrecord'

export type IdcardSide = 'idcard_front' | 'idcard_reverse'

const TYPED = ['operator', 'idcard'] as const

export function createPage() {
  const state = reactive({
    active: 0,
    operator: '',
    idcard: '',
    idcard_front: '',
    idcard_front_img: '',
    idcard_reverse: '',
    idcard_reverse_img: '',
    /** the side whose upload runs, and how far it is (0..1) */
    uploading: '' as IdcardSide | '',
    progress: 0,
    submitting: false,
  })
  const loader = certifyLoader({
    page: 'user_certify_personal',
    self: () => page,
    show(record) {
      fillEmpty(state, record, TYPED)
      for (const side of ['idcard_front', 'idcard_reverse'] as const) {
        // a picture uploaded while the record was on its way wins over the stored one
        if (state[`${side}_img`]) continue
        state[`${side}_img`] = record[side]
        state[side] = pictureAddress(record[side], record[`${side}_url`])
      }
    },
    elsewhere(record) {
      // an application under review cannot be sent twice
      if (record.ischeck !== 2) return false
      platform().nav.switchTab(USER_TAB)
      return true
    },
  })

  let choosing = false

  const page = {
    state,
    load: loader.state,

    onLoad() {
      Report.add('page')
      loader.load()
    },
    onShow() {
      loader.refresh()
    },

    retry() {
      loader.load()
    },

    async chooseImage(side: IdcardSide) {
      // one picture at a time, from the opening of the chooser to the upload's answer
      if (choosing) return
      choosing = true
      const started = () => {
        state.uploading = side
        state.progress = 0
      }
      const slot = await uploadInto('upload', started, (fraction) => {
        state.progress = fraction
      })
      choosing = false
      state.uploading = ''
      if (!slot) return
      state[side] = slot.shown
      state[`${side}_img`] = slot.path
    },

    formSubmit() {
      if (state.submitting) return
      const problem = firstProblem([
        [!state.operator.trim(), '请输入姓名'],
        [!state.idcard.trim(), '请输入身份证号码'],
        // a picture on its way is not missing: say so rather than ask for it
        [state.uploading !== '', '图片上传中，请稍候'],
        [!state.idcard_front, '请上传身份证正面照'],
        [!state.idcard_reverse, '请上传身份证背面照'],
      ])
      if (problem) return hint(problem)
      state.submitting = true
      const data = {
        operator: state.operator.trim(),
        idcard: state.idcard.trim().toUpperCase(),
        idcard_front: state.idcard_front_img,
        idcard_reverse: state.idcard_reverse_img,
        uid: loader.state.userid,
      }
      sendApplication('checkpersonal', data, () => {
        state.submitting = false
      })
    },
  } satisfies PageHooks & Record<string, unknown>
  return page
}

export type PersonalFormPage = ReturnType<typeof createPage>
