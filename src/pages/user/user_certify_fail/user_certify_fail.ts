/*
 * Shows why a certification was turned down and leads back to the form of the type applied for.
 * Each show or retry starts two independent loads: the certification record, which can correct the
 * type, and the list of reviews with its own status and message. Either can fail without touching
 * the other's state.
 */
import { reactive } from 'vue'
import { platform } from '../../../common/platform'
import { Report } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader, type CertifyLoadState } from '../certify/certifyload'
import { askReviews, type ReviewRecord } from '../certify/certifyrecord'
import { pageAddress } from '../../../common/routenames'

const FORM_OF: Record<number, string> = {
  1: pageAddress('pages/user/user_certify_personal/user_certify_personal'),
  2: pageAddress('pages/user/user_certify_company/user_certify_company'),
}

/**
 * Falls back to 0 for anything but a whole number: '2' gives 2, while a missing entry becomes NaN
 * and then 0.
 */
function storedType(): number {
  const value = Number(platform().store.get('isdealer'))
  return Number.isInteger(value) ? value : 0
}

export function createPage() {
  const state = reactive({
    /** the type applied for: the server's when it answered, else what the user centre stored */
    isdealer: 0,
    lists: [] as ReviewRecord[],
    reviewstate: 'loading' as CertifyLoadState,
    reviewmessage: '',
  })
  const loader = certifyLoader({
    page: 'user_certify_fail',
    // Passed as a function because `page` is declared further down; reading it here directly would
    // throw.
    self: () => page,
    show(record) {
      // Any other type in the record leaves the stored one in place.
      if (record.isdealer === 1 || record.isdealer === 2) state.isdealer = record.isdealer
    },
  })

  function getReviews() {
    state.reviewstate = 'loading'
    state.reviewmessage = ''
    askReviews(loader.state.userid, {
      done(lists) {
        state.lists = lists
        state.reviewstate = 'ready'
      },
      refused(why) {
        // Only a refusal brings its message to the page; other failures show the status alone.
        state.reviewstate = why.refused ? 'refused' : 'failed'
        state.reviewmessage = why.refused ? why.message : ''
      },
      fail() {
        state.reviewstate = 'failed'
      },
    })
  }

  /** every show: the review may have been sent again and judged meanwhile */
  function load() {
    // The stored type goes in first, so that the record's type, when it arrives, overrides it and
    // not the reverse.
    state.isdealer = storedType()
    loader.load()
    getReviews()
  }

  const page = {
    state,
    load: loader.state,

    onLoad() {
      Report.add('page')
    },
    onShow() {
      load()
    },

    retry() {
      load()
    },

    /** the form of the type applied for; no form for a member without one */
    changeData() {
      const form = FORM_OF[state.isdealer]
      if (form) platform().nav.navigateTo(form)
    },
  } satisfies PageHooks & Record<string, unknown>
  return page
}

export type UserCertifyFailPage = ReturnType<typeof createPage>
