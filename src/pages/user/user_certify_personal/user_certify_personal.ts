import { reactive } from 'vue'
import { mended, noProblem } from '../../../components/fieldproblem/fieldproblem'
import { fillEmpty, formPage, pictureUploads, submitApplication } from '../certify/certifyform'
import { pictureAddress, type CertificationRecord } from '../certify/certifyrecord'

export type IdcardSide = 'idcard_front' | 'idcard_reverse'
/** the fields a check of the form can name */
export type PersonalField = 'operator' | 'idcard' | IdcardSide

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
    /** the check that failed last, shown under its field until the member changes it */
    problem: noProblem<PersonalField>(),
  })
  const upload = pictureUploads<IdcardSide | ''>('upload', state, '')

  function fill(record: CertificationRecord) {
    fillEmpty(state, record, TYPED)
    for (const side of ['idcard_front', 'idcard_reverse'] as const) {
      // a picture uploaded while the record was on its way wins over the stored one
      if (state[`${side}_img`]) continue
      state[`${side}_img`] = record[side]
      state[side] = pictureAddress(record[side], record[`${side}_url`])
    }
  }

  return formPage('user_certify_personal', fill, (loader) => ({
    state,

    async chooseImage(side: IdcardSide) {
      const slot = await upload(side)
      if (!slot) return
      state[side] = slot.shown
      state[`${side}_img`] = slot.path
      state.problem = mended(state.problem, side)
    },

    fieldEdited(field: PersonalField) {
      state.problem = mended(state.problem, field)
    },

    formSubmit() {
      submitApplication(
        state,
        'checkpersonal',
        () => [
          [!state.operator.trim(), '请输入姓名', 'operator'],
          [!state.idcard.trim(), '请输入身份证号码', 'idcard'],
          // a picture on its way is not missing: say so rather than ask for it
          [state.uploading !== '', '图片上传中，请稍候'],
          [!state.idcard_front, '请上传身份证正面照', 'idcard_front'],
          [!state.idcard_reverse, '请上传身份证背面照', 'idcard_reverse'],
        ],
        () => ({
          operator: state.operator.trim(),
          idcard: state.idcard.trim().toUpperCase(),
          idcard_front: state.idcard_front_img,
          idcard_reverse: state.idcard_reverse_img,
          uid: loader.state.userid,
        }),
      )
    },
  }))
}

export type PersonalFormPage = ReturnType<typeof createPage>
