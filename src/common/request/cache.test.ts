import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import { freshApp } from '../testing'
import { reqCache } from './cache'

const T = 1_766_450_000_000
const L = 600_000

beforeEach(() => vi.useFakeTimers({ now: T }))
afterEach(() => vi.useRealTimers())

describe('reqCache', () => {
  type Call = [unknown, boolean]
  const setup = (
    respond: (r: FormPost) => HttpResponse | undefined = () => ({ statusCode: 200, data: { code: '200', data: ['new'] } }),
  ) => {
    const app = freshApp({ respond, offline: true })
    const calls: Call[] = []
    const callback = (item: unknown, fromStore: boolean) => calls.push([item, fromStore])
    return { app, calls, callback }
  }

  it('answers a fresh entry from the store without a request', async () => {
    const { app, calls, callback } = setup()
    reqCache('m=news&a=notice', {}, callback, L)
    await app.flush()
    vi.setSystemTime(T + L - 1)
    reqCache('m=news&a=notice', {}, callback, L)
    await app.flush()
    expect(calls).toEqual([
      [['new'], false],
      [['new'], true],
    ])
    expect(app.requests).toHaveLength(1)
  })

  it('shows an old entry first, then the new answer, and stores that', async () => {
    const { app, calls, callback } = setup()
    reqCache('m=index&a=list', {}, () => undefined, L)
    await app.flush()
    vi.setSystemTime(T + L)
    const stored = calls.length
    reqCache('m=index&a=list', {}, callback, L)
    await app.flush()
    expect(calls.slice(stored)).toEqual([
      [['new'], true],
      [['new'], false],
    ])
    expect(app.requests).toHaveLength(2)
  })

  it('never reads or writes the store for page 2', async () => {
    const { app, calls, callback } = setup()
    reqCache('m=news&a=list', { cid: 1, page: 2 }, callback)
    reqCache('m=news&a=list', { cid: 1, page: 2 }, callback)
    await app.flush()
    expect(calls).toEqual([
      [['new'], false],
      [['new'], false],
    ])
    expect(app.requests).toHaveLength(2)
  })

  it('keeps the entry and shows the message when refused', async () => {
    let refuse = false
    const { app, calls, callback } = setup(() => ({
      statusCode: 200,
      data: refuse ? { code: 400, message: '参数错误' } : { code: 200, data: 'old' },
    }))
    reqCache('m=option&a=setting', {}, () => undefined, L)
    await app.flush()
    refuse = true
    reqCache('m=option&a=city', { provid: 3 }, callback, L)
    await app.flush()
    expect(calls).toEqual([])
    vi.setSystemTime(T + L)
    reqCache('m=option&a=setting', {}, callback, L)
    await app.flush()
    reqCache('m=option&a=setting', {}, callback, L)
    await app.flush()
    expect(calls).toEqual([
      ['old', true],
      ['old', true],
    ])
    expect(app.toasts).toEqual(Array(3).fill({ title: '参数错误', icon: 'none' }))
  })

  it('stays silent on a dead network', async () => {
    const { app, calls, callback } = setup(() => undefined)
    reqCache('m=option&a=filter', {}, callback)
    await app.flush()
    expect([calls, app.toasts]).toEqual([[], []])
  })

  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '参数错误' } })],
    ['a dead network', () => undefined],
  ])('tells the caller of %s, and only then', async (_label, respond) => {
    const { app, callback } = setup(respond)
    const failures: string[] = []
    reqCache('m=option&a=city', { provid: 3 }, callback, L, false, () => failures.push('failed'))
    await app.flush()
    expect(failures).toEqual(['failed'])
    const fine = setup()
    reqCache('m=option&a=city', { provid: 3 }, fine.callback, L, false, () => failures.push('failed'))
    await fine.app.flush()
    expect(fine.calls).toEqual([[['new'], false]])
    expect(failures).toEqual(['failed'])
  })

  it('keys by field order, leaves the caller record unstamped and stores the answer unchanged', async () => {
    const { app, calls, callback } = setup(() => ({ statusCode: 200, data: { code: 200, data: { pic: '/a.jpg' } } }))
    const data = { provid: 1, brandid: 2 }
    reqCache('m=option&a=series', data, (item) => ((item as { pic: string }).pic = 'changed'), L)
    await app.flush()
    reqCache('m=option&a=series', data, callback, L)
    reqCache('m=option&a=series', { brandid: 2, provid: 1 }, callback, L)
    await app.flush()
    expect(data).toEqual({ provid: 1, brandid: 2 })
    expect(calls).toEqual([
      [{ pic: '/a.jpg' }, true],
      [{ pic: '/a.jpg' }, false],
    ])
    expect(app.requests).toHaveLength(2)
  })
})
