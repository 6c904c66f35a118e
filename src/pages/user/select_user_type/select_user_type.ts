import { platform } from '../../../common/platform'
import { Report, signedInId } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader, LOGIN } from '../certifyload'

const FORMS = {
  personal: '../user_certify_personal/user_certify_personal',
  company: '../user_certify_company/user_certify_company',
} as const

export function createPage() {
  const loader = certifyLoader({
    page: 'select_user_type',
    self: () => page,
    // the choice stays below the page of a member already certified or under review
    keepBelow: true,
    show: () => undefined,
  })

  const page = {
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

    /** read at the tap: a member who signed out elsewhere meanwhile is sent to the login page */
    choose(kind: keyof typeof FORMS) {
      platform().nav.navigateTo(signedInId() ? FORMS[kind] : LOGIN)
    },
  } satisfies PageHooks & Record<string, unknown>
  return page
}

export type SelectUserTypePage = ReturnType<typeof createPage>
