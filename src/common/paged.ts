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

const pageNumber = (value: unknown): number => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN)

/** True once the answer's page is the last one; a missing or unreadable page counts as the last, so a list never pages on for ever. */
export function isLastPage(page: PageInfo | undefined): boolean {
  if (!page || typeof page !== 'object') return true
  const current = pageNumber(page.currentPage)
  const total = pageNumber(page.totalPage)
  if (!Number.isFinite(current) || !Number.isFinite(total)) return true
  return current >= total
}

/** What a list's footer shows. */
export type ListStatus = 'loading' | 'error' | 'empty' | 'end'

export function listStatus(paged: Paged<unknown>, fetch: { loading: boolean; failed: boolean }): ListStatus {
  if (fetch.loading) return 'loading'
  if (fetch.failed) return 'error'
  if (paged.loadstatus) return 'loading'
  return paged.lists.length ? 'end' : 'empty'
}

export interface FetchTicket {
  page: number
  /** false once a later reload has superseded this fetch: its answer must be dropped */
  current(): boolean
  /** releases the lock; a superseded ticket holds none */
  done(): void
}

/**
 * One fetch per page at a time. A reload starts a new round, so an older fetch still on the way no
 * longer blocks and its answer is recognised as stale when it comes.
 */
export function createFetchGate() {
  let round = 0
  let inFlight: number | undefined
  return {
    reload(): void {
      round += 1
      inFlight = undefined
    },
    /** a ticket for `page`, or undefined while that page of this round is already on the way */
    begin(page: number): FetchTicket | undefined {
      if (inFlight === page) return undefined
      inFlight = page
      const mine = round
      return {
        page,
        current: () => mine === round,
        done: () => {
          if (mine === round && inFlight === page) inFlight = undefined
        },
      }
    },
  }
}

export type FetchGate = ReturnType<typeof createFetchGate>
