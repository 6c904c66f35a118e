import type { UserPageName } from '../../../common/routenames'

/** Where the row "身份认证" leads, and what it says about the member's state. */
export interface CertificationRow {
  target: UserPageName
  status: string
}

/** First match wins; none (a guest, or a certified member without a type) leaves the row out. */
export function certificationRow(ischeck: number, isdealer: number, userid: number): CertificationRow | null {
  if (ischeck === 1 && isdealer === 1) return { target: 'user_certify_personal_allready', status: '个人认证' }
  if (ischeck === 1 && isdealer === 2) return { target: 'user_certify_company_allready', status: '企业认证' }
  if (ischeck === 2) return { target: 'user_in_review', status: '审核中' }
  if (ischeck === 3) return { target: 'user_certify_fail', status: '未通过' }
  if (ischeck === 0 && userid !== 0) return { target: 'select_user_type', status: '去认证' }
  return null
}
