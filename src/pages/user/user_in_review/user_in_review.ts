import { Report } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader } from '../certifyload'

export function createPage() {
  // the notice needs no data, but a member whose review has ended belongs on the page of its result
  const loader = certifyLoader({ page: 'user_in_review', self: () => page, show: () => undefined })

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
  } satisfies PageHooks & Record<string, unknown>
  return page
}

export type UserInReviewPage = ReturnType<typeof createPage>
