import { reactive } from 'vue'
import { mended, noProblem, type FieldProblem } from '../../../components/fieldproblem/fieldproblem'
import type { AccountField } from './accountproblem'
import { platform } from '../../../common/platform'
import { isPhone, phoneText } from '../../../common/phone'
import { Report, signedInId, storeSignIn, User } from '../../../common/util'
import { CHECK_TOAST_MS, hint, sendAccount, USER_TAB } from './accountrequest'
import { watchOpening } from './opening'
import { pageAddress, userRoute } from '../../../common/routenames'

/** The first failing check of the login form, or '' when it may be sent. */
export function loginProblem(mobilephone: string, password: string): string {
  if (!phoneText(mobilephone)) return '请输入您的手机号码'
  if (!isPhone(mobilephone)) return '请输入正确的手机号码'
  if (!password) return '请输入密码'
  return ''
}

export function createPage() {
  const state = reactive({
    mobilephone: '',
    password: '',
    userid: 0,
    /** the login request is in flight: the button is locked, so a double tap sends one */
    submitting: false,
    /** the check that failed last, shown beside its field until that field changes */
    problem: noProblem() as FieldProblem<AccountField>,
  })
  const opening = watchOpening()

  /** Back to the page that sent the member here; opened by a link, there is none, so the centre. */
  function leave() {
    const nav = platform().nav
    if (opening.byLink()) nav.switchTab(USER_TAB)
    else nav.navigateBack()
  }

  return {
    state,

    onLoad() {
      Report.add('page')
      state.userid = signedInId()
      if (state.userid) platform().nav.switchTab(USER_TAB)
    },
    onUnload() {
      opening.dispose()
    },

    formSubmit() {
      if (state.submitting) return
      const problem = loginProblem(state.mobilephone, state.password)
      state.problem = problem ? { field: isPhone(state.mobilephone) ? 'password' : 'mobilephone', text: problem } : noProblem()
      if (problem) return hint(problem, CHECK_TOAST_MS)
      state.submitting = true
      const data = { mobilephone: phoneText(state.mobilephone), password: state.password }
      sendAccount('login', data, ['mobilephone', 'password'], (member) => {
        if (!member) {
          state.submitting = false
          return
        }
        // the record in memory may still be someone signed in before; it reloads from the store
        User.remove()
        storeSignIn(member)
        state.userid = signedInId()
        leave()
      })
    },

    fieldEdited(field: AccountField) {
      state.problem = mended(state.problem, field)
    },

    goToUrl(name: 'register' | 'forgetpwd') {
      platform().nav.navigateTo(pageAddress(userRoute(name)))
    },
  }
}

export type LoginPage = ReturnType<typeof createPage>
