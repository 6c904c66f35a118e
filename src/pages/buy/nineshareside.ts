import { common } from '../../common/util'

export interface SideAnswer {
  code?: unknown
  data?: unknown
}

/** The side service's answer, or undefined when the request did not arrive. */
export function side(url: string, data: Record<string, string>, member: boolean): Promise<SideAnswer | undefined> {
  return new Promise((resolve) => {
    common.req<SideAnswer>(url, data, resolve, member, {}, () => resolve(undefined))
  })
}
