import { describe, expect, it } from 'vitest'
import { createFetchGate, isLastPage, listStatus, pagedFields, type PageInfo } from './paged'

describe('isLastPage', () => {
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

describe('listStatus', () => {
  const paged = (rows: number, loadstatus: boolean) => ({ ...pagedFields<number>(), lists: Array.from({ length: rows }, (_, i) => i), loadstatus })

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
    old.done()
    expect(gate.begin(1)).toBeUndefined()
    fresh.done()
    expect(gate.begin(1)?.current()).toBe(true)
  })
})
