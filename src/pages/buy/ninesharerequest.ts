import { App } from '../../common/app'
import { toEnvelope } from '../../common/envelope'
import { prefetchReq } from '../../common/request'
import type { HttpResponse, Query } from '../../platform/types'
import { nineShareEntries, type NineShareEntry } from './nineshareentry'

/** The side service's address of a stored nine-share list, asked for by its id. */
export const storedListUrl = (): string => `${App.redisDomain}/getnineshareid`

/** The cars of a stored list's answer (an envelope); undefined when the list is unknown or too old. */
export function storedListOf(answer: { code?: unknown; data?: unknown }): NineShareEntry[] | undefined {
  return answer.code === 'success' ? nineShareEntries(answer.data) : undefined
}

/** The stored list a shared link opens the app on, asked for as the page asks before its code has arrived. */
export function prefetchStoredNineShare(query: Query): Promise<HttpResponse> | void {
  const id = query.shareid ?? ''
  if (id) return prefetchReq(storedListUrl(), { id }, false)
}

/** The stored list's cars as the page shows them; undefined when the page shows no cars (unknown, too old, empty). */
export function storedNineShareScreen(res: HttpResponse): { lists: NineShareEntry[] } | undefined {
  const lists = storedListOf(toEnvelope(res.data))
  return lists?.length ? { lists } : undefined
}
