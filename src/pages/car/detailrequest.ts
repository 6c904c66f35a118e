import { prefetchPost } from '../../common/request/first'
import { signedInId } from '../../common/signedin'
import type { HttpResponse, Query } from '../../platform/types'

export const isCarId = (carid: string): boolean => /^[1-9]\d*$/.test(carid)

/** The fields of `cars.detail` as the page sends them; the prefetch sends the same. */
export const detailFields = (carid: string, uid: number) => ({ id: carid, uid })

/**
 * The detail of the car a link opens the app on, asked for before the page's code has arrived (by the
 * page's first script too, which has no more than the request's own modules).
 */
export function prefetchCarDetail(query: Query): Promise<HttpResponse> | void {
  const carid = query.carid ?? ''
  if (isCarId(carid)) return prefetchPost('cars', 'detail', detailFields(carid, signedInId()))
}
