/*
 * Checks that an answer asked for ahead of the page reaches the page's own call, and in which
 * cases the page sends a request of its own instead. A typical test fills `answers`, calls `start`
 * for a fresh app served from that list, prefetches and then makes the page's call, judging by the
 * tag received and the count in `app.requests`. The responder reads `answers` at each post, so the
 * list must be filled before the first one. Time is faked, so a prefetch or a stored answer ages
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import type { HeadlessPlatform } from '../../platform/headless'
import type { Envelope } from '../envelope'
import { ajax, prefetchAjax } from './ajax'
import { prefetchCache, reqCache } from './cache'
import { PREFETCH_LIFETIME_MS } from './prefetch'
import { freshApp, okAnswer } from '../testing'
import { nth } from '../../../server/testing/present'

const LIST = '/api.php?m=cars&a=list'
const listCall = (page: number | string = 1) => ({ url: LIST, data: { page, keyword: '' }, param: ['m=cars', 'a=list', `page=${page}`] })

let app: HeadlessPlatform
/** what each post is answered with, in order; the last one repeats */
let answers: (() => HttpResponse | Promise<HttpResponse>)[]
const dead = () => Promise.reject(new Error('connection refused'))

function start() {
  let served = 0
  // `served` counts this app's posts from 0 and the index stops at the last entry: with two
  // answers, posts 0, 1 and 2 get entries 0, 1 and 1.
  app = freshApp({ respond: (_: FormPost) => nth(answers, Math.min(served++, answers.length - 1))() })
}

/** the page's own call: which answer it got, or that it failed */
function pageAjax(call = listCall()): Promise<string> {
  return new Promise((resolve) => {
    ajax<{ tag: string }>({
      ...call,
      method: 'POST',
      success: (res) => resolve((res.data as Envelope<{ tag: string }>).data?.tag ?? 'none'),
      fail: () => resolve('failed'),
    })
  })
}

beforeEach(() => {
  // Only these three are faked; promises settle as usual, so the tests can await answers without
  // advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('taking over a prefetched ajax call', () => {
  it('answers the page with the prefetch and sends nothing more; a second call asks afresh', async () => {
    answers = [() => okAnswer({ tag: 'early' }), () => okAnswer({ tag: 'later' })]
    start()
    prefetchAjax(listCall())
    expect(app.requests).toHaveLength(1)
    await expect(pageAjax()).resolves.toBe('early')
    expect(app.requests).toHaveLength(1)
    await expect(pageAjax()).resolves.toBe('later')
    expect(app.requests).toHaveLength(2)
  })

  it('takes over an answer that is still on its way', async () => {
    // The executor replaces this no-op with the real resolver when the prefetch posts, so the
    // answer is still pending when the page asks.
    let answer: (res: HttpResponse) => void = () => undefined
    answers = [() => new Promise((resolve) => (answer = resolve)), () => okAnswer({ tag: 'second' })]
    start()
    prefetchAjax(listCall())
    const got = pageAjax()
    answer(okAnswer({ tag: 'slow' }))
    await expect(got).resolves.toBe('slow')
    expect(app.requests).toHaveLength(1)
  })

  const signIn = () => {
    app.credentials.set('username', '13812345678')
    app.credentials.set('password', 'credential')
  }

  // Taking over depends on `requestKey`: page 2 gives the field text `page=2` instead of `page=1`,
  // and signing in changes the member part, while 1 and '1' both become `page=1`.
  it.each([
    ['another page', () => pageAjax(listCall(2)), 'own', 2],
    ['the same fields for a member signed in meanwhile', () => (signIn(), pageAjax()), 'own', 2],
    // sent as the same form text, it asks the same
    ['the same page number as text', () => pageAjax(listCall('1')), 'prefetched', 1],
  ])('taken or not by what the page sends: %s', async (_, call, expected, posts) => {
    answers = [() => okAnswer({ tag: 'prefetched' }), () => okAnswer({ tag: 'own' })]
    start()
    prefetchAjax(listCall())
    await expect(call()).resolves.toBe(expected)
    expect(app.requests).toHaveLength(posts)
  })

  it('sends the request again when the prefetch found the network dead, with one toast at most', async () => {
    answers = [dead, () => okAnswer({ tag: 'retried' })]
    start()
    prefetchAjax(listCall())
    await expect(pageAjax()).resolves.toBe('retried')
    expect(app.requests).toHaveLength(2)
    expect(app.toasts).toEqual([])

    // The single entry repeats, so both the prefetch and the resend fail; one toast for two
    // failures shows that the prefetch's own failure stays silent.
    answers = [dead]
    start()
    prefetchAjax(listCall())
    await expect(pageAjax()).resolves.toBe('failed')
    expect(app.requests).toHaveLength(2)
    expect(app.toasts).toEqual([{ title: '请稍后重试', icon: 'none' }])
  })

  it('hands a refused or malformed prefetch answer to the page as its own', async () => {
    // This answer resolves rather than rejects, and `sendPost` resends only after a rejection, so
    // a single post goes out.
    answers = [() => ({ statusCode: 200, data: '<html>Bad Gateway</html>' }), () => okAnswer({ tag: 'own' })]
    start()
    prefetchAjax(listCall())
    await expect(pageAjax()).resolves.toBe('none')
    expect(app.requests).toHaveLength(1)
  })

  it('is dropped when the page comes later than the prefetch may wait', async () => {
    answers = [() => okAnswer({ tag: 'stale' }), () => okAnswer({ tag: 'fresh' })]
    start()
    prefetchAjax(listCall())
    // At 10001 ms the age exceeds the limit of 10000; at exactly 10000 the answer would still be
    // taken.
    vi.advanceTimersByTime(PREFETCH_LIFETIME_MS + 1)
    await expect(pageAjax()).resolves.toBe('fresh')
    expect(app.requests).toHaveLength(2)
  })
})

describe('prefetching a cached list', () => {
  const FILMS = 'm=option&a=getfilm'
  const cached = (lifetime: number) =>
    new Promise<unknown[]>((resolve) => {
      const got: unknown[] = []
      reqCache(
        FILMS,
        {},
        (item, fromStore) => {
          got.push([item, fromStore])
          // An item from the store does not settle the promise, so this helper suits only calls
          // that are expected to reach the host.
          if (!fromStore) resolve(got)
        },
        lifetime,
        true,
      )
    })

  it('lets reqCache take the answer, which it stores as its own', async () => {
    answers = [() => okAnswer({ tag: 'films' }), () => okAnswer({ tag: 'again' })]
    start()
    prefetchCache(FILMS, {}, 60000, true)
    await expect(cached(60000)).resolves.toEqual([[{ tag: 'films' }, false]])
    expect(app.requests).toHaveLength(1)
    expect(nth(app.requests, 0).headers.userToken).toBeTruthy()
    let fromStore: unknown
    reqCache(FILMS, {}, (item) => (fromStore = item), 60000, true)
    // Checked without awaiting: the stored item has to arrive during the call itself.
    expect(fromStore).toEqual({ tag: 'films' })
  })

  it('sends nothing while the store holds a fresh answer, and asks once it is old', async () => {
    answers = [() => okAnswer({ tag: 'first' }), () => okAnswer({ tag: 'second' })]
    start()
    await cached(60000)
    prefetchCache(FILMS, {}, 60000, true)
    expect(app.requests).toHaveLength(1)
    // An age of exactly the lifetime is already too old for the store, unlike the prefetch limit,
    // which still includes its last millisecond.
    vi.advanceTimersByTime(60000)
    prefetchCache(FILMS, {}, 60000, true)
    expect(app.requests).toHaveLength(2)
  })
})
