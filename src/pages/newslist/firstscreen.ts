import { platform } from '../../common/platform'
import { prefetchCache, type FormFields } from '../../common/request'
import { CATEGORY_LIFETIME, CATEGORY_URL, entriesOf, LIST_LIFETIME, LIST_URL, listFields, toTabs, type NewsTab } from './newsanswers'
import { newsTemplate } from './newstemplate'

/** What the news list draws its first screen from, as its `reqCache` callbacks get them: the categories, and page 1 of the first. */
export interface NewsFirstItems {
  categories: unknown
  list: unknown
}

/**
 * The item `reqCache(url, data, …, lifetime, true)` shows first, given to `then`: the stored one when
 * there is one, else the server's (asked just when the page will ask it, which takes the answer over);
 * a refusal or a failure rejects. `then` runs ahead of the page's own reaction to the answer.
 */
function firstItem<T>(url: string, data: FormFields, lifetime: number, then: (item: unknown) => T | Promise<T>): Promise<T> {
  return prefetchCache(url, data, lifetime, true).then((first) => {
    if (!first) throw new Error(`nothing to show of ${url}`)
    return then(first.item)
  })
}

/**
 * The news list's first requests, sent as the page sends them when a link opens the app on it: the
 * categories, and once they are known page 1 of the first (sent before the page hears of the
 * categories, so it takes that over too). Both items are what its early screen draws
 * from; a refusal, a failure or no category rejects, and the page shows its own state.
 */
export function prefetchNewsList(): Promise<NewsFirstItems> {
  const drawn = firstItem(CATEGORY_URL, {}, CATEGORY_LIFETIME, (categories) => {
    const first = toTabs(categories)?.[0]
    if (!first) throw new Error('no category')
    return firstItem(LIST_URL, listFields(first.cid, 1), LIST_LIFETIME, (list) => ({ categories, list }))
  })
  // nobody may wait for it: the page takes the requests over by themselves
  drawn.catch(() => undefined)
  return drawn
}

/** The tabs of the first screen, the first one with its page 1 as the page makes them; undefined when the page shows no articles. */
export function newsFirstScreen({ categories, list }: NewsFirstItems): { tabs: NewsTab[] } | undefined {
  const tabs = toTabs(categories)
  const entries = entriesOf(list)
  const first = tabs?.[0]
  if (!tabs || !first || !entries) return undefined
  const rows = newsTemplate(first.type, entries, { now: platform().timers.now() })
  if (!rows.some((row) => row.title)) return undefined
  first.data = rows
  first.loadingText = ''
  return { tabs }
}
