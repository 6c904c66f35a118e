import { reactive } from 'vue'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader } from '../certifyload'
import { fillEmpty, firstProblem, hint, sendApplication, uploadInto, USER_TAB } from '../certifyform'
import { pictureAddress } from '../certifyrecord'

const TYPED = ['company', 'companyno', 'legalname', 'operator', 'operator_phone'] as const

export function createPage() {
  const state = reactive({
    active: 0,
    company: '',
    companyno: '',
    legalname: '',
    license: '',
    license_img: '',
    operator: '',
    operator_phone: '',
    uploading: false,
    progress: 0,
    submitting: false,
  })
  const loader = certifyLoader({
    page: 'user_certify_company',
    self: () => page,
    show(record) {
      // filled when the record comes, never over what the member typed meanwhile or since
      fillEmpty(state, record, TYPED)
      if (!state.license_img) {
        state.license_img = record.license
        state.license = pictureAddress(record.license, record.license_url)
      }
    },
    elsewhere(record) {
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

    async chooseImage() {
      if (choosing) return
      choosing = true
      const started = () => {
        state.uploading = true
        state.progress = 0
      }
      const slot = await uploadInto('uploadlicense', started, (fraction) => {
        state.progress = fraction
      })
      choosing = false
      state.uploading = false
      if (!slot) return
      state.license = slot.shown
      state.license_img = slot.path
    },

    /** checked in this order, which is not the order on screen */
    formSubmit() {
      if (state.submitting) return
      const problem = firstProblem([
        [!state.company.trim(), '请输入公司名称'],
        [!state.companyno.trim(), '请输入营业执照注册号码'],
        // a licence on its way is not missing: say so rather than ask for it
        [state.uploading, '图片上传中，请稍候'],
        [!state.license, '请上传营业执照'],
        [!state.legalname.trim(), '请填写法人姓名'],
        [!state.operator.trim(), '请输入运营者姓名'],
        [!state.operator_phone.trim(), '请输入运营者手机号码'],
      ])
      if (problem) return hint(problem)
      state.submitting = true
      const data = {
        company: state.company.trim(),
        companyno: state.companyno.trim().toUpperCase(),
        legalname: state.legalname.trim(),
        license: state.license_img,
        operator: state.operator.trim(),
        operator_phone: state.operator_phone.trim(),
        uid: loader.state.userid,
      }
      sendApplication('checkcompany', data, () => {
        state.submitting = false
      })
    },
  } satisfies PageHooks & Record<string, unknown>
  return page
}

export type CompanyFormPage = ReturnType<typeof createPage>
