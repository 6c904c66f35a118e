import { computed, markRaw } from 'vue'
import type { HttpResponse } from '../platform/types'
import { isOk, isRecord, type Envelope } from './envelope'
import { platform } from './platform'

export { answeredCount } from './count'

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

const pageNumber = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN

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

/** An endless list's state: its pages and how its last fetch went. */
export interface PagedList<Row> extends Paged<Row> {
  /** a page fetch is on the way */
  loading: boolean
  /** the last page fetch failed: the footer offers a retry */
  loadFailed: boolean
}

export function pagedListFields<Row>(): PagedList<Row> {
  return { ...pagedFields<Row>(), loading: false, loadFailed: false }
}

export interface PageHandlers<Answer> {
  success(res: HttpResponse<Envelope<Answer>>): void
  fail(): void
}

export interface PagedLoopOptions<Row, Answer, Ask> {
  /** false while nothing may be asked (no member signed in) */
  ready?(): boolean
  /** posts the ask for `page`, answering to `handlers`; what it returns is handed back with the answer */
  send(page: number, handlers: PageHandlers<Answer>): Ask
  /** the rows of an accepted answer */
  rows(data: Answer, ask: Ask): Row[]
  /** what tells two rows apart */
  key(row: Row): unknown
  /** an answer that is not an accepted page; the page says why as it sees fit */
  refused?(res: HttpResponse<Envelope<Answer>>): void
  /** a fetch of `page` that was not superseded has come back or failed */
  settled?(page: number): void
  /** after an accepted answer's rows are in; `replaced` when it was page 1 of a reload */
  applied?(data: Answer, replaced: boolean, ask: Ask): void
}

/**
 * The loop of an endless list: one fetch per page at a time, an answer superseded by a reload dropped,
 * rows appended, and a failure kept on the same page so that a retry asks for it again.
 */
export function createPagedLoop<Row extends object, Answer extends { page?: PageInfo }, Ask = void>(
  state: PagedList<Row>,
  options: PagedLoopOptions<Row, Answer, Ask>,
) {
  const gate = createFetchGate()
  const status = computed(() => listStatus(state, { loading: state.loading, failed: state.loadFailed }))

  function apply(data: Answer, ask: Ask) {
    state.loadstatus = !isLastPage(data.page)
    const rows = options.rows(data, ask).map((row) => markRaw(row))
    const replaced = state.refreshing
    if (replaced) {
      state.refreshing = false
      state.lists = rows
      state.fetchPageNum = 2
    } else {
      // rows added meanwhile shift the pages: a row already shown is not listed twice
      const shown = new Set(state.lists.map(options.key))
      state.lists.push(...rows.filter((row) => !shown.has(options.key(row))))
      state.fetchPageNum += 1
    }
    options.applied?.(data, replaced, ask)
  }

  function fetch() {
    if (options.ready && !options.ready()) return
    const page = pageToFetch(state)
    const ticket = gate.begin(page)
    if (!ticket) return
    state.loading = true
    state.loadFailed = false
    const settle = () => {
      ticket.done()
      state.loading = false
      options.settled?.(page)
    }
    const ask: Ask = options.send(page, {
      success: (res) => {
        if (!ticket.current()) return
        settle()
        const data = res.data.data
        if (res.statusCode !== 200 || !isOk(res.data.code) || !isRecord(data)) {
          options.refused?.(res)
          state.loadFailed = true
          return
        }
        apply(data, ask)
      },
      fail: () => {
        if (!ticket.current()) return
        settle()
        state.loadFailed = true
      },
    })
  }

  /** page 1 again, replacing the rows once it comes */
  function reload() {
    state.fetchPageNum = 1
    state.refreshing = true
    gate.reload()
    fetch()
  }

  return {
    status,
    /** the next page; the footer's retry asks for the page that failed */
    fetch,
    /** at the bottom: after a failure the same page is asked for again, even when an earlier list had ended */
    more() {
      if (state.loadstatus || state.loadFailed) fetch()
    },
    reload,
    /** another list in the same place: the old rows go at once */
    restart() {
      state.lists = []
      state.loadstatus = true
      state.loadFailed = false
      reload()
    },
    /** nothing more is asked, and what is on the way is dropped when it comes */
    stop() {
      gate.reload()
      state.loading = false
      state.loadFailed = false
    },
  }
}

/** The "found N" banner of a list: shown for `ms` once page 1 has come, a later page 1 showing it afresh. */
export function createCountBanner(state: { carnumflag: boolean }, ms: number) {
  let timer: unknown
  return {
    show() {
      const timers = platform().timers
      timers.clearTimeout(timer)
      state.carnumflag = true
      timer = timers.setTimeout(() => {
        state.carnumflag = false
      }, ms)
    },
    hide() {
      platform().timers.clearTimeout(timer)
      state.carnumflag = false
    },
  }
}
