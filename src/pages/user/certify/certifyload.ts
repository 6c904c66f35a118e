import { reactive } from 'vue'
import { platform } from '../../../common/platform'
import { signedInId } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { askCertification, type CertificationRecord } from './certifyrecord'
import { certifyUrl, redirectFor, type CertifyPage } from './certifystate'
import { pageAddress } from '../../../common/routenames'

/** loading: asked; ready: the record is shown; refused: the server said no, with `failmessage`; failed: no usable answer */
export type CertifyLoadState = 'loading' | 'ready' | 'refused' | 'failed'

export const LOGIN = pageAddress('pages/user/login/login')

export type CertifyLoader = ReturnType<typeof certifyLoader>

export interface CertifyLoaderOptions {
  page: CertifyPage
  /** the page object, so an answer that lands after the member left it moves nothing */
  self: () => PageHooks
  /** keep this page below the right one (the choice), instead of putting the right one in its place */
  keepBelow?: boolean
  /** the state of the record belongs here: show it */
  show(record: CertificationRecord): void
  /** the state belongs elsewhere; true when the page dealt with it itself */
  elsewhere?(record: CertificationRecord): boolean
}

/** Asks for the member's record and shows it, or leads to the page of the member's state. */
export function certifyLoader(options: CertifyLoaderOptions) {
  const state = reactive({ userid: 0, loadstate: 'loading' as CertifyLoadState, failmessage: '' })
  /** the member the shown answer was asked for; a sign-in meanwhile asks again */
  let askedFor: number | undefined
  /** the answer said the member belongs elsewhere while another page was on top */
  let leavePending = false

  const onTop = () => platform().nav.current()?.page === options.self()

  function leaveFor(target: CertifyPage) {
    const nav = platform().nav
    if (!options.keepBelow) nav.navigateBack()
    nav.navigateTo(certifyUrl(target))
  }

  function load() {
    state.userid = signedInId()
    // once only: a guest who comes back from the login page without signing in is not sent there again
    if (state.userid === 0 && askedFor === undefined && onTop()) platform().nav.navigateTo(LOGIN)
    askedFor = state.userid
    leavePending = false
    state.loadstate = 'loading'
    state.failmessage = ''
    askCertification(state.userid, {
      done(record) {
        const target = redirectFor(options.page, record)
        if (target) {
          leavePending = !onTop()
          if (!leavePending && !options.elsewhere?.(record)) leaveFor(target)
          return
        }
        options.show(record)
        state.loadstate = 'ready'
      },
      refused(why) {
        state.loadstate = why.refused ? 'refused' : 'failed'
        state.failmessage = why.refused ? why.message : ''
      },
      fail() {
        state.loadstate = 'failed'
      },
    })
  }

  return {
    state,
    load,
    /** on show: asks again when someone else is signed in than the answer was for, or a move is owed */
    refresh() {
      if (askedFor !== undefined && (signedInId() !== askedFor || leavePending)) load()
    },
  }
}
