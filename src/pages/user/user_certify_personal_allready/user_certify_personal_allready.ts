/*
 * Hands `certifiedPage` four empty fields and a function that derives the same four from a record,
 * both ID card pictures going through `pictureAddress` to become showable addresses.
 */
import { certifiedPage } from '../certify/certifypage'
import { pictureAddress } from '../certify/certifyrecord'

export function createPage() {
  return certifiedPage('user_certify_personal_allready', { operator: '', idcard: '', idcard_front: '', idcard_reverse: '' }, (record) => ({
    operator: record.operator,
    idcard: record.idcard,
    idcard_front: pictureAddress(record.idcard_front, record.idcard_front_url),
    idcard_reverse: pictureAddress(record.idcard_reverse, record.idcard_reverse_url),
  }))
}

export type CertifiedPersonPage = ReturnType<typeof createPage>
