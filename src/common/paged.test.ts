/*
 * Covers paged lists from the small helpers up to the whole loop. The helpers read page records
 * and counts and choose the footer status, the gate tracks which pages are on the way, and the
 * loop turns asks and answers into rows. The loop tests collect the handlers of each ask and
 * answer them by hand, so answers can arrive late, out of order or after a reload.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  answeredCount,
  createFetchGate,
  createPagedLoop,
  isLastPage,
  listStatus,
  pagedFields,
  pagedListFields,
  type PageHandlers,
  type PageInfo,
} from './paged'
import { nth } from '../../server/testing/present'

describe('isLastPage', () => {
  // A page record that is missing or cannot be read counts as the last page. Texts compare as
  // numbers: '2' of '10' is not the end, though '2' sorts after '10' as text.
  it.each<[string, unknown, boolean]>([
    ['before the last', { currentPage: 1, totalPage: 3 }, false],
    ['the last', { currentPage: 3, totalPage: 3 }, true],
    ['past the last', { currentPage: 4, totalPage: 3 }, true],
    ['numbers as text', { currentPage: '2', totalPage: '10' }, false],
    ['no pages at all', { currentPage: 1, totalPage: 0 }, true],
    ['missing', undefined, true],
    ['null', null, true],
    ['text instead of a record', 'page 1', true],
    ['no total', { currentPage: 1 }, true],
    ['unreadable numbers', { currentPage: 'one', totalPage: 'three' }, true],
    ['blank texts', { currentPage: ' ', totalPage: '' }, true],
  ])('%s', (_, page, last) => {
    expect(isLastPage(page as PageInfo)).toBe(last)
  })
})

describe('answeredCount', () => {
  // A count is a whole number from 0 up, or its text with blanks around it; an empty text is
  // unknown, not 0.
  it.each<[unknown, number | undefined]>([
    [25, 25],
    ['0', 0],
    [' 12 ', 12],
    ['many', undefined],
    ['', undefined],
    [-1, undefined],
    [2.5, undefined],
    [null, undefined],
  ])('%j', (value, count) => {
    expect(answeredCount(value)).toBe(count)
  })
})

describe('listStatus', () => {
  const paged = (rows: number, loadstatus: boolean) => ({
    ...pagedFields<number>(),
    lists: Array.from({ length: rows }, (_, i) => i),
    loadstatus,
  })

  // The rows are in order of precedence: a fetch under way hides an earlier failure, and a failure
  // hides that more pages remain. The number of rows matters once the list has ended.
  it.each([
    ['in flight, even over an earlier failure', paged(0, false), { loading: true, failed: true }, 'loading'],
    ['failed', paged(10, true), { loading: false, failed: true }, 'error'],
    ['more pages to come', paged(10, true), { loading: false, failed: false }, 'loading'],
    ['ended with rows', paged(10, false), { loading: false, failed: false }, 'end'],
    ['ended without rows', paged(0, false), { loading: false, failed: false }, 'empty'],
  ])('%s', (_, list, fetch, status) => {
    expect(listStatus(list, fetch)).toBe(status)
  })
})

describe('createFetchGate', () => {
  it('holds a page while it is on the way and frees it when done', () => {
    const gate = createFetchGate()
    const first = gate.begin(2)
    expect(first?.page).toBe(2)
    expect(gate.begin(2)).toBeUndefined()
    first?.done()
    expect(gate.begin(2)).toBeDefined()
  })

  it('a reload supersedes what is on the way: the old ticket is stale and frees nothing of the new round', () => {
    const gate = createFetchGate()
    const old = gate.begin(1)!
    gate.reload()
    const fresh = gate.begin(1)!
    expect([old.current(), fresh.current()]).toEqual([false, true])
    // The old ticket is for page 1 too, but finishing it must not release page 1 of the new round,
    // or the same page could be asked twice at once.
    old.done()
    expect(gate.begin(1)).toBeUndefined()
    fresh.done()
    expect(gate.begin(1)?.current()).toBe(true)
  })
})

describe('createPagedLoop', () => {
  interface Answer {
    list: number[]
    page: PageInfo
  }
  // The outer statusCode is the transport's and the inner code the service's own; the refusal
  // cases below vary them separately.
  const pageOf = (list: number[], currentPage: number, totalPage: number) => ({
    statusCode: 200,
    data: { code: 200, data: { list, page: { currentPage, totalPage } } },
  })

  // Builds a loop that sends nothing: asks keeps the page and handlers of each send, and events
  // records the order of the callbacks.
  function loop(ready = () => true) {
    const state = reactive(pagedListFields<{ id: number }>())
    const asks: { page: number; handlers: PageHandlers<Answer> }[] = []
    const events: string[] = []
    const list = createPagedLoop(state, {
      ready,
      send: (page, handlers) => {
        asks.push({ page, handlers })
        // The returned number identifies the ask and comes back in rows and applied. It starts at
        // 1, while answer takes an index from 0, so answer(2, …) belongs to ask 3.
        return asks.length
      },
      rows: (data: Answer, ask) => data.list.map((id) => ({ id, ask })),
      key: (row) => row.id,
      refused: (res) => events.push(`refused ${res.statusCode}`),
      settled: (page) => events.push(`settled ${page}`),
      applied: (data, replaced, ask) => events.push(`applied ask ${ask}${replaced ? ' replaced' : ''}`),
    })
    const answer = (index: number, res: { statusCode: number; data: unknown }) => nth(asks, index).handlers.success(res as never)
    const ids = () => state.lists.map((row) => row.id)
    return { state, list, asks, events, answer, ids }
  }

  it('pages on, lists no row twice and ends on the last page', () => {
    const { list, asks, events, answer, ids, state } = loop()
    list.reload()
    // Page 1 is still on the way, so this call asks nothing.
    list.more()
    expect(asks.map((ask) => ask.page)).toEqual([1])
    answer(0, pageOf([1, 2, 3], 1, 2))
    list.more()
    // Row 3 comes on both pages, as happens when rows shift between two fetches; its key is
    // already listed, so only 4 is added.
    answer(1, pageOf([3, 4], 2, 2))
    list.more()
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(asks.map((ask) => ask.page)).toEqual([1, 2])
    expect(events).toEqual(['settled 1', 'applied ask 1 replaced', 'settled 2', 'applied ask 2'])
    expect(list.status.value).toBe('end')
    expect(state.fetchPageNum).toBe(3)
  })

  it('drops an answer a reload has superseded and replaces the rows with the new page 1', () => {
    const { list, events, answer, ids } = loop()
    list.reload()
    answer(0, pageOf([1, 2], 1, 3))
    list.more()
    list.reload()
    // This page 2 belongs to the list before the reload. The rows stay as they were, and the two
    // events are those of the first answer.
    answer(1, pageOf([3, 4], 2, 3))
    expect([ids(), events.length]).toEqual([[1, 2], 2])
    answer(2, pageOf([9], 1, 3))
    expect(ids()).toEqual([9])
    expect(events.at(-1)).toBe('applied ask 3 replaced')
  })

  it.each([
    ['fails', (handlers: PageHandlers<Answer>) => handlers.fail()],
    ['is refused', (handlers: PageHandlers<Answer>) => handlers.success({ statusCode: 500, data: { code: 500, message: '忙' } })],
  ])('after a pull-to-refresh, a page fetch of the old list that %s late leaves the fresh list and its footer alone', (_, fail) => {
    const { list, asks, events, answer, ids, state } = loop()
    list.reload()
    answer(0, pageOf([1, 2], 1, 3))
    list.more()
    // Three asks exist from here: page 1, page 2 of the old list, and page 1 of the new one. The
    // second is answered last.
    list.reload()
    answer(2, pageOf([7, 8], 1, 3))
    events.length = 0
    fail(nth(asks, 1).handlers)
    expect(events).toEqual([])
    expect([ids(), state.loadFailed, list.status.value]).toEqual([[7, 8], false, 'loading'])
    // The late failure must not hold page 2 either: the new list can still ask for it.
    list.more()
    expect(asks.at(-1)?.page).toBe(2)
  })

  // The refusals arrive with HTTP status 200, so the service's code or the shape of the data
  // decides. A transport failure brings no response and therefore no refused event.
  it.each([
    ['a transport failure', (handlers: PageHandlers<Answer>) => handlers.fail(), []],
    [
      'a refusal',
      (handlers: PageHandlers<Answer>) => handlers.success({ statusCode: 200, data: { code: 500, message: '忙' } }),
      ['refused 200'],
    ],
    [
      'a page that is no record',
      (handlers: PageHandlers<Answer>) => handlers.success({ statusCode: 200, data: { code: 200, data: 'x' as never } }),
      ['refused 200'],
    ],
  ])('after %s the same page is asked again, even once the list had ended', (_, fail, refusals) => {
    const { list, asks, events, answer, ids } = loop()
    list.reload()
    answer(0, pageOf([1], 1, 1))
    events.length = 0
    // The list has ended at page 1 of 1, where more() would ask nothing; fetch() asks for page 2
    // all the same.
    list.fetch()
    fail(nth(asks, 1).handlers)
    expect(events).toEqual(['settled 2', ...refusals])
    expect(list.status.value).toBe('error')
    // After the error, more() asks for page 2 again instead of moving on to page 3.
    list.more()
    expect(asks.map((ask) => ask.page)).toEqual([1, 2, 2])
    expect(ids()).toEqual([1])
  })

  it('asks nothing while not ready, and a stop drops what is on the way', () => {
    // The loop calls ready when it is about to ask, so changing this variable later takes effect
    // without building a new loop.
    let ready = false
    const { list, asks, answer, ids, state } = loop(() => ready)
    list.reload()
    expect(asks).toEqual([])
    ready = true
    list.reload()
    list.stop()
    // The answer comes after the stop, so its row is not listed, and loading has already been set
    // back to false.
    answer(0, pageOf([1], 1, 1))
    expect([ids(), state.loading]).toEqual([[], false])
    state.lists = [{ id: 5 }]
    // A restart empties the rows at once, before its page 1 is answered, whereas a reload keeps
    // the old rows until the new ones arrive.
    list.restart()
    expect([ids(), asks.at(-1)?.page]).toEqual([[], 1])
  })
})
