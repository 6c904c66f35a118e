import { certifyPage } from '../certify/certifypage'

export function createPage() {
  // the notice needs no data, but a member whose review has ended belongs on the page of its result
  return certifyPage({ page: 'user_in_review', show: () => undefined }, () => ({}))
}

export type UserInReviewPage = ReturnType<typeof createPage>
