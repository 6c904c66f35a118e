import { shortHex } from '../digest'
import { isOk, toEnvelope, type Envelope } from '../envelope'
import { guarded } from '../log'
import { platform } from '../platform'
import { getStorageBase, setStorage } from '../storage'
import { prefetchReq, req } from './req'
import type { FormFields } from './sign'

const storable = (fields: FormFields) => fields.page === undefined || Number(fields.page) < 2
const cacheKey = (url: string, fields: FormFields) => `${url}_${shortHex(url + JSON.stringify(fields))}`

/**
 * What the page shows of a call once its first answer is in: the stored item while fresh, else the
 * server's, else (no network) the stored item it keeps; undefined when it shows a failure.
 */
export type FirstItem = { item: unknown } | undefined

/**
 * Asks the server now for what `reqCache` of the same call will ask it, unless the store can answer;
 * gives what that page shows once the answer is in. An entry past its lifetime is shown by the page
 * only until the server's answer replaces it, so it is given only when no answer comes.
 */
export function prefetchCache(url: string, data: FormFields = {}, lifetime = 60000, token = false): Promise<FirstItem> {
  const stored = storable(data) ? getStorageBase(cacheKey(url, data), lifetime) : undefined
  if (stored?.code === 'success') return Promise.resolve({ item: stored.item })
  return prefetchReq(url, data, token).then(
    (res) => {
      const answer = toEnvelope(res.data)
      return isOk(answer.code) ? { item: answer.data } : undefined
    },
    // without a network the page keeps the old entry it showed
    () => (stored?.code === 'past' ? { item: stored.item } : undefined),
  )
}

/**
 * Shows the stored answer at once and asks the server when it is missing or older than `lifetime`,
 * so an old entry gives two callbacks: (old, true) then (new, false). Later pages are never stored.
 * `failed` hears of a refusal (after its toast) or a transport failure, so a view can offer a retry.
 */
export function reqCache<T = unknown>(
  url: string,
  data: FormFields | undefined,
  callback: (item: T, fromStore: boolean) => void,
  lifetime = 60000,
  token = false,
  failed?: () => void,
): void {
  const fields = data ?? {}
  const mayStore = storable(fields)
  const key = cacheKey(url, fields)
  if (mayStore) {
    const stored = getStorageBase<T>(key, lifetime)
    if (stored.code !== 'error') guarded(`cache of ${url}`, () => callback(stored.item, true))
    if (stored.code === 'success') return
  }
  // a copy, so the caller's record never gets a stamp and its next key stays the same
  req<Envelope<T>>(
    url,
    { ...fields },
    (answer) => {
      if (!isOk(answer.code)) {
        // a refusal is no success: text only, not the platform's default tick
        platform().ui.toast({ title: typeof answer.message === 'string' && answer.message ? answer.message : '请稍后重试', icon: 'none' })
        if (failed) guarded(`refusal of ${url}`, failed)
        return
      }
      if (mayStore) setStorage(key, answer.data)
      callback(answer.data as T, false)
    },
    token,
    {},
    failed,
  )
}
