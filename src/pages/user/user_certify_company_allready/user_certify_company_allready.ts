/*
 * Builds the page of a certified company by giving `certifiedPage` its name, blank starting fields
 * and a mapping from the record, in which only the licence is converted, to a picture address.
 */
import { certifiedPage } from '../certify/certifypage'
import { pictureAddress } from '../certify/certifyrecord'

const EMPTY = { company: '', companyno: '', legalname: '', license: '', operator: '', operator_phone: '' }

export function createPage() {
  return certifiedPage('user_certify_company_allready', EMPTY, (record) => ({
    company: record.company,
    companyno: record.companyno,
    legalname: record.legalname,
    license: pictureAddress(record.license, record.license_url),
    operator: record.operator,
    operator_phone: record.operator_phone,
  }))
}

export type CertifiedCompanyPage = ReturnType<typeof createPage>
