import { isId, records, textOf, type Id } from '../../common/answer'
import { isRecord } from '../../common/envelope'
import type { NewsItem } from './newstemplate'

// The news list's two first requests and how the page reads their answers: the page, its prefetch and
// its early screen read them here alike.

export const CATEGORY_URL = 'm=news&a=category'
export const LIST_URL = 'm=news&a=list'
export const CATEGORY_LIFETIME = 86400000
export const LIST_LIFETIME = 600000
const LOADING_TEXT = '正在加载...'

/** A category with its own paged list. */
export interface NewsTab {
  cid: Id
  /** the category's second name, as the server gives it */
  id: string
  catname: string
  /** forced layout; 0 none */
  type: number
  isLock: boolean
  isEnd: boolean
  page: number
  data: NewsItem[]
  loadingText: string
  /** a page is on the way */
  loading: boolean
  /** the last page asked for failed: the footer offers a retry */
  failed: boolean
}

/** The categories of an answer's item (a list), or undefined when it is not one. */
export function toTabs(item: unknown): NewsTab[] | undefined {
  if (!Array.isArray(item)) return undefined
  return records(item)
    .filter((record) => isId(record.catid))
    .map((record) => ({
      cid: record.catid as Id,
      id: textOf(record.catename),
      catname: textOf(record.catname) || '资讯',
      type: Number(record.type) || 0,
      isLock: false,
      isEnd: false,
      page: 1,
      data: [],
      loadingText: LOADING_TEXT,
      loading: false,
      failed: false,
    }))
}

/** The fields of one page of a category's list. */
export const listFields = (cid: Id, page: number) => ({ cid, page })

/** The entries of a list answer's item, or undefined when it has none to read. */
export function entriesOf(item: unknown): unknown[] | undefined {
  const list = isRecord(item) ? item.list : undefined
  return Array.isArray(list) ? list : undefined
}
