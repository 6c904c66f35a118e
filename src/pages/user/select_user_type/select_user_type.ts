import { platform } from '../../../common/platform'
import { signedInId } from '../../../common/util'
import { LOGIN } from '../certify/certifyload'
import { certifyPage } from '../certify/certifypage'
import { pageAddress } from '../../../common/routenames'

const FORMS = {
  personal: pageAddress('pages/user/user_certify_personal/user_certify_personal'),
  company: pageAddress('pages/user/user_certify_company/user_certify_company'),
} as const

export function createPage() {
  return certifyPage(
    {
      page: 'select_user_type',
      // the choice stays below the page of a member already certified or under review
      keepBelow: true,
      show: () => undefined,
    },
    () => ({
      /** read at the tap: a member who signed out elsewhere meanwhile is sent to the login page */
      choose(kind: keyof typeof FORMS) {
        platform().nav.navigateTo(signedInId() ? FORMS[kind] : LOGIN)
      },
    }),
  )
}

export type SelectUserTypePage = ReturnType<typeof createPage>
