import { reactive } from 'vue'
import { Report } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader } from '../certifyload'
import { pictureAddress } from '../certifyrecord'

export function createPage() {
  const state = reactive({
    lists: { operator: '', idcard: '', idcard_front: '', idcard_reverse: '' },
  })
  const loader = certifyLoader({
    page: 'user_certify_personal_allready',
    self: () => page,
    show(record) {
      state.lists = {
        operator: record.operator,
        idcard: record.idcard,
        idcard_front: pictureAddress(record.idcard_front, record.idcard_front_url),
        idcard_reverse: pictureAddress(record.idcard_reverse, record.idcard_reverse_url),
      }
    },
  })

  const page = {
    state,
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

export type CertifiedPersonPage = ReturnType<typeof createPage>
