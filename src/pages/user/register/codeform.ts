import { reactive } from 'vue'
import { ajax } from '../../../common/request'
import { mended, noProblem, type FieldProblem } from '../../../components/fieldproblem/fieldproblem'
import type { AccountField } from '../login/accountproblem'
import { CODE_LABEL, createCountdown } from '../../../components/codebutton/codebutton'
import { isOk, isRecord } from '../../../common/envelope'
import { platform } from '../../../common/platform'
import { isPhone, phoneText } from '../../../common/phone'
import { Report, storeSignIn, User } from '../../../common/util'
import { ANSWER_TOAST_MS, CHECK_TOAST_MS, hint, RETRY_LATER, sendAccount, USER_TAB } from '../login/accountrequest'
import { pageAddress } from '../../../common/routenames'

/** register: a new member; forgetpwd: a new password for a member */
export type CodeFormKind = 'register' | 'forgetpwd'

/** the SMS code's purpose as the server binds it */
const CODE_TYPE: Record<CodeFormKind, 0 | 1> = { register: 0, forgetpwd: 1 }

/** The first failing check before a code is asked for, or ''. */
export function codeProblem(mobilephone: string): string {
  if (!phoneText(mobilephone)) return '手机号不能为空'
  if (!isPhone(mobilephone)) return '手机号格式不正确'
  return ''
}

/** The first failing check of the form, or ''. The password is the server's to judge. */
export function submitProblem(mobilephone: string, checkcode: string): string {
  if (!phoneText(mobilephone)) return '请输入您的手机号码'
  if (!isPhone(mobilephone)) return '请输入正确的手机号码'
  if (!checkcode.trim()) return '请输入短信验证码'
  return ''
}

/** Registration and password reset: one design, proven by an SMS code, ending signed in on the centre. */
export function createCodeForm(kind: CodeFormKind) {
  const state = reactive({
    mobilephone: '',
    checkcode: '',
    password: '',
    wait_timer: 0,
    getcheckcode: CODE_LABEL,
    /** the check that failed last, shown beside its field until that field changes */
    problem: noProblem() as FieldProblem<AccountField>,
    /** the form's request is in flight: the button is locked, so a double tap sends one */
    submitting: false,
  })
  const countdown = createCountdown(state)

  function codeAnswered(statusCode: number, body: { code: unknown; message?: unknown; data?: unknown }) {
    const data = isRecord(body.data) ? body.data : {}
    if (statusCode === 200 && isOk(body.code) && Number(data.succ) === 1) return hint('发送验证码成功', ANSWER_TOAST_MS)
    const reason = [data.msg, body.message].find((text): text is string => typeof text === 'string' && text.trim() !== '')
    // a refusal (too soon, daily cap) keeps the countdown; a broken answer means no code was sent
    if (!reason || statusCode !== 200) countdown.reset()
    hint(statusCode === 200 && reason ? reason : RETRY_LATER, ANSWER_TOAST_MS)
  }

  return {
    state,

    onLoad() {
      Report.add('page')
    },
    onUnload() {
      countdown.stop()
    },

    getMobileCode() {
      if (state.wait_timer > 0) return
      const problem = codeProblem(state.mobilephone)
      state.problem = problem ? { field: 'mobilephone', text: problem } : noProblem()
      if (problem) return hint(problem, ANSWER_TOAST_MS)
      countdown.start()
      const mobilephone = phoneText(state.mobilephone)
      const type = CODE_TYPE[kind]
      ajax({
        url: '/api.php?m=user&a=sendmsg',
        data: { mobilephone, type },
        param: ['m=user', 'a=sendmsg', `mobilephone=${mobilephone}`, `type=${type}`],
        method: 'POST',
        success: (res) => codeAnswered(res.statusCode, res.data),
        // nothing was sent, so the member may ask again at once
        fail: () => countdown.reset(),
      })
    },

    formSubmit() {
      if (state.submitting) return
      const problem = submitProblem(state.mobilephone, state.checkcode)
      state.problem = problem ? { field: isPhone(state.mobilephone) ? 'checkcode' : 'mobilephone', text: problem } : noProblem()
      if (problem) return hint(problem, CHECK_TOAST_MS)
      state.submitting = true
      const data = { mobilephone: phoneText(state.mobilephone), checkcode: state.checkcode.trim(), password: state.password }
      sendAccount(kind, data, ['mobilephone', 'checkcode', 'password'], (member) => {
        if (!member) {
          state.submitting = false
          return
        }
        User.remove()
        storeSignIn(member)
        platform().nav.switchTab(USER_TAB)
      })
    },

    fieldEdited(field: AccountField) {
      state.problem = mended(state.problem, field)
    },

    /** the agreement a new member accepts */
    goToUrl() {
      platform().nav.navigateTo(pageAddress('pages/user/about/about', { id: 5 }))
    },
  }
}

export type CodeFormPage = ReturnType<typeof createCodeForm>
