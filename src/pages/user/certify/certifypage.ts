import { reactive } from 'vue'
import { Report } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader, type CertifyLoader, type CertifyLoaderOptions } from './certifyload'
import type { CertificationRecord } from './certifyrecord'
import type { CertifyPage } from './certifystate'

/**
 * A certification page that asks for the record when it loads, asks again on show when that is owed,
 * and retries on request; `own` adds what the page has besides.
 */
export function certifyPage<Own extends object>(options: Omit<CertifyLoaderOptions, 'self'>, own: (loader: CertifyLoader) => Own) {
  const loader = certifyLoader({ ...options, self: () => page })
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
    ...own(loader),
  } satisfies PageHooks & Record<string, unknown>
  return page
}

/** A page that shows the certified member's data, `listsOf` the record; `empty` until it comes. */
export function certifiedPage<Lists extends Record<string, string>>(
  page: CertifyPage,
  empty: Lists,
  listsOf: (record: CertificationRecord) => Lists,
) {
  // plain texts: unwrapping leaves the type as it is
  const state = reactive({ lists: empty }) as { lists: Lists }
  return certifyPage(
    {
      page,
      show(record) {
        state.lists = listsOf(record)
      },
    },
    () => ({ state }),
  )
}
