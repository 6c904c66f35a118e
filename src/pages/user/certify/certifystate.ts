import { pageAddress, userRoute } from '../../../common/routenames'

/** Which certification page belongs to which state of the member, and where a page in the wrong state leads. */

export type CertifyPage =
  | 'select_user_type'
  | 'user_in_review'
  | 'user_certify_fail'
  | 'user_certify_personal_allready'
  | 'user_certify_company_allready'
  | 'user_certify_personal'
  | 'user_certify_company'

/** ischeck: 0 no application, 2 under review, 1 certified, 3 refused; isdealer: 1 person, 2 company. */
export interface CertifyState {
  ischeck: number
  isdealer: number
}

/** The page that shows the member's state; a certified member without a type counts as a person. */
export function stateHome({ ischeck, isdealer }: CertifyState): CertifyPage {
  if (ischeck === 1) return isdealer === 2 ? 'user_certify_company_allready' : 'user_certify_personal_allready'
  if (ischeck === 2) return 'user_in_review'
  if (ischeck === 3) return 'user_certify_fail'
  return 'select_user_type'
}

/** The states in which each page is the right one; the choice and the forms also serve a refused member who applies again. */
const RIGHT_FOR: Record<CertifyPage, (state: CertifyState) => boolean> = {
  select_user_type: ({ ischeck }) => ischeck === 0 || ischeck === 3,
  user_certify_personal: ({ ischeck }) => ischeck === 0 || ischeck === 3,
  user_certify_company: ({ ischeck }) => ischeck === 0 || ischeck === 3,
  user_in_review: ({ ischeck }) => ischeck === 2,
  user_certify_fail: ({ ischeck }) => ischeck === 3,
  user_certify_personal_allready: ({ ischeck, isdealer }) => ischeck === 1 && isdealer !== 2,
  user_certify_company_allready: ({ ischeck, isdealer }) => ischeck === 1 && isdealer === 2,
}

/** Where `page` sends a member in `state`: nothing when it is the right page. */
export function redirectFor(page: CertifyPage, state: CertifyState): CertifyPage | null {
  if (RIGHT_FOR[page](state)) return null
  const home = stateHome(state)
  // a state the app does not know leads to the choice, which must not send the member in circles
  return home === page ? null : home
}

/** The absolute address of a certification page, usable from any page. */
export function certifyUrl(page: CertifyPage): string {
  return pageAddress(userRoute(page))
}
