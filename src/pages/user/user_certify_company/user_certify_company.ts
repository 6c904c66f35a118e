import { reactive } from 'vue'
import { mended, noProblem } from '../../../components/fieldproblem/fieldproblem'
import { fillEmpty, formPage, pictureUploads, submitApplication } from '../certify/certifyform'
import { pictureAddress, type CertificationRecord } from '../certify/certifyrecord'

const TYPED = ['company', 'companyno', 'legalname', 'operator', 'operator_phone'] as const
/** the fields a check of the form can name */
export type CompanyField = (typeof TYPED)[number] | 'license'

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
    /** the check that failed last, shown under its field until the member changes it */
    problem: noProblem<CompanyField>(),
  })
  const upload = pictureUploads('uploadlicense', state, false)

  /** filled when the record comes, never over what the member typed meanwhile or since */
  function fill(record: CertificationRecord) {
    fillEmpty(state, record, TYPED)
    if (!state.license_img) {
      state.license_img = record.license
      state.license = pictureAddress(record.license, record.license_url)
    }
  }

  return formPage('user_certify_company', fill, (loader) => ({
    state,

    async chooseImage() {
      const slot = await upload(true)
      if (!slot) return
      state.license = slot.shown
      state.license_img = slot.path
      state.problem = mended(state.problem, 'license')
    },

    fieldEdited(field: CompanyField) {
      state.problem = mended(state.problem, field)
    },

    /** checked in this order, which is not the order on screen */
    formSubmit() {
      submitApplication(
        state,
        'checkcompany',
        () => [
          [!state.company.trim(), '请输入公司名称', 'company'],
          [!state.companyno.trim(), '请输入营业执照注册号码', 'companyno'],
          // a licence on its way is not missing: say so rather than ask for it
          [state.uploading, '图片上传中，请稍候'],
          [!state.license, '请上传营业执照', 'license'],
          [!state.legalname.trim(), '请填写法人姓名', 'legalname'],
          [!state.operator.trim(), '请输入运营者姓名', 'operator'],
          [!state.operator_phone.trim(), '请输入运营者手机号码', 'operator_phone'],
        ],
        () => ({
          company: state.company.trim(),
          companyno: state.companyno.trim().toUpperCase(),
          legalname: state.legalname.trim(),
          license: state.license_img,
          operator: state.operator.trim(),
          operator_phone: state.operator_phone.trim(),
          uid: loader.state.userid,
        }),
      )
    },
  }))
}

export type CompanyFormPage = ReturnType<typeof createPage>
