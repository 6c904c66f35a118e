import { reactive } from 'vue'
import { Report } from '../../../common/util'
import type { PageHooks } from '../../../platform/types'
import { certifyLoader } from '../certifyload'
import { pictureAddress } from '../certifyrecord'

export function createPage() {
  const state = reactive({
    lists: { company: '', companyno: '', legalname: '', license: '', operator: '', operator_phone: '' },
  })
  const loader = certifyLoader({
    page: 'user_certify_company_allready',
    self: () => page,
    show(record) {
      state.lists = {
        company: record.company,
        companyno: record.companyno,
        legalname: record.legalname,
        license: pictureAddress(record.license, record.license_url),
        operator: record.operator,
        operator_phone: record.operator_phone,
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

export type CertifiedCompanyPage = ReturnType<typeof createPage>
