/** The loading state of every endless list. */
export interface Paged<Row> {
  lists: Row[]
  /** number of the next page to fetch */
  fetchPageNum: number
  /** the next fetch asks for page 1 and replaces `lists` */
  refreshing: boolean
  /** more pages may exist: the footer shows the loading picture, else the end text */
  loadstatus: boolean
}

export function pagedFields<Row>(): Paged<Row> {
  return { lists: [], fetchPageNum: 1, refreshing: false, loadstatus: true }
}

export function pageToFetch(paged: Paged<unknown>): number {
  return paged.refreshing ? 1 : paged.fetchPageNum
}

export interface PageInfo {
  currentPage?: number | string
  totalPage?: number | string
  TotalCount?: number | string
}

/** True once the answer's page is the last one. */
export function isLastPage(page: PageInfo | undefined): boolean {
  if (!page || typeof page !== 'object') return true
  return Number(page.currentPage) >= Number(page.totalPage)
}
