/*
 * Drives the sell page on a headless platform whose server answers come from a table keyed by the
 * request's action. beforeEach refills the table with accepting answers, and a test swaps entries
 * when it needs a refusal, a broken body or a dead network. open() builds the app, launches the
 * route and waits for the traffic to settle; the assertions then read page.state, the recorded
 * requests and the toasts. app, page and answers are shared module variables, so open() must run
 * before the helpers that read app or page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, hostOkAnswer as ok } from '../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse } from '../../platform/types'
import { createPage, guideEntries, type SellPage } from './sell'
import { nth } from '../../../server/testing/present'

const ROUTE = 'pages/sell/sell'
const routes = [
  ...headlessRoutes,
  { route: ROUTE, title: '快速卖车', tab: false },
  { route: 'pages/news/show', title: '资讯详情', tab: false },
]
const GUIDES = [
  { n_id: 31, n_title: '抵押车怎么卖才能卖出好价格？' },
  { n_id: 32, n_title: '卖车需要准备哪些材料？' },
  { n_id: 35, n_title: '平台如何为车主评估车价？' },
]

let app: HeadlessPlatform
let page: SellPage
let answers: Record<string, (request: FormPost) => HttpResponse | Promise<HttpResponse>>

const action = (request: FormPost) => /a=(\w+)/.exec(request.url)?.[1] ?? ''
const asks = (a: string) => app.requests.filter((r) => r.url.includes(`m=sell&a=${a}`))
const toastTexts = () => app.toasts.map((t) => t.title)

async function open() {
  app = freshApp({
    routes,
    // The table is looked up at request time, so a test can replace an answer after open(). An
    // action without an entry rejects like a dead network.
    respond: (request) => answers[action(request)]?.(request) ?? Promise.reject(new Error('offline')),
    // Each run of this factory for the sell route points page at the new instance, so after a
    // second navigation the assertions read the fresh state and not the first page's.
    pages: (route) => (route === ROUTE ? (page = createPage()) : {}),
  })
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}

/**
 * Writes the number straight into the state without phoneEdited(), so a change of problem seen
 * after send() comes from subSell() alone.
 */
async function send(mobilephone: string) {
  page.state.mobilephone = mobilephone
  page.subSell()
  await app.flush()
}

beforeEach(() => {
  // Only the timers and Date are faked; promises still settle by themselves, which the awaits on
  // app.flush() need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  answers = {
    index: () => ok(GUIDES),
    counts: () => ok({ counts: 1286 }),
    sub: () => ok(null, '提交成功，顾问将尽快与您联系'),
  }
})
afterEach(() => vi.useRealTimers())

describe('sell page: guides and count', () => {
  it('shows the guides and the count, and a second load the same day asks nothing', async () => {
    await open()
    expect(page.state).toMatchObject({ lists: GUIDES, counts: 1286, guidestate: 'ready', countstate: 'ready' })
    expect(nth(asks('index'), 0).data).not.toHaveProperty('page')
    app.nav.navigateTo(`/${ROUTE}`)
    await app.flush()
    expect(page.state).toMatchObject({ lists: GUIDES, counts: 1286 })
    expect(asks('index')).toHaveLength(1)
    expect(asks('counts')).toHaveLength(1)
  })

  it('asks again once the stored answers are a day old', async () => {
    await open()
    // The same 86400000 ms that the page hands to reqCache as lifetime; with Date faked the stored
    // answers age without waiting.
    vi.advanceTimersByTime(86400000)
    app.nav.navigateTo(`/${ROUTE}`)
    await app.flush()
    expect(asks('index')).toHaveLength(2)
    expect(asks('counts')).toHaveLength(2)
  })

  it('opens the article of the tapped guide', async () => {
    await open()
    // Index 2 is the third guide, n_id 35. It comes back as the text '35' because it travelled in
    // the address.
    page.trigerCollapse(2)
    await app.flush()
    expect(app.nav.current()).toMatchObject({ route: 'pages/news/show', query: { id: '35' } })
  })

  it('shows the heading with no rows for an empty list, and no count for one of the wrong type', async () => {
    answers.index = () => ok([])
    // 'many' is no number, so countOf gives undefined and counts keeps its starting null.
    answers.counts = () => ok({ counts: 'many' })
    await open()
    expect(page.state).toMatchObject({ lists: [], guidestate: 'ready', counts: null })
  })

  it('shows 0 when the server says 0', async () => {
    // Zero is a real count and must stay distinct from null, which stands for no count received.
    answers.counts = () => ok({ counts: 0 })
    await open()
    expect(page.state).toMatchObject({ counts: 0, countstate: 'ready' })
  })

  it('after a dead network offers a retry that fetches both again', async () => {
    answers.index = () => Promise.reject(new Error('offline'))
    answers.counts = () => Promise.reject(new Error('offline'))
    await open()
    expect(page.state).toMatchObject({ guidestate: 'failed', countstate: 'failed', lists: [], counts: null })
    answers.index = () => ok(GUIDES)
    // The count comes as text this time and has to end up as the number 7. Both parts failed
    // before, so reload() asks for both.
    answers.counts = () => ok({ counts: '7' })
    page.reload()
    await app.flush()
    expect(page.state).toMatchObject({ guidestate: 'ready', lists: GUIDES, counts: 7 })
  })

  it('shows a refusal of the guides as its message and stays usable', async () => {
    // The HTTP status is 200 and only the code inside the body refuses. getData() shows no toast
    // of its own, so the message has to come from the request layer.
    answers.index = () => ({ statusCode: 200, data: { code: 400, message: '服务维护中' } })
    await open()
    expect(toastTexts()).toContain('服务维护中')
    expect(page.state.guidestate).toBe('failed')
  })

  it.each([
    [
      'entries without an id or a title',
      [{ n_id: 1, n_title: '' }, { n_title: '无编号' }, null, { n_id: 2, n_title: ' 问题 ' }],
      [{ n_id: 2, n_title: '问题' }],
    ],
    ['a record instead of a list', { list: GUIDES }, []],
    ['an HTML text', '<html></html>', []],
  ])('reads %s', (_case, data, entries) => {
    // Of the four entries in the first row one survives: the first lacks a title, the second an
    // id, null is no record, and ' 问题 ' is trimmed before it is kept.
    expect(guideEntries(data)).toEqual(entries)
  })
})

describe('sell page: request', () => {
  // The second number has the full eleven digits and is still refused, so length alone does not
  // pass the check.
  it.each([
    ['', '请输入您的手机号码'],
    ['12812345678', '请输入正确的手机号码'],
  ])('refuses %j with a short toast and sends nothing', async (typed, message) => {
    await open()
    await send(typed)
    // The check's toast lasts 1000 ms, while toasts about the server's answer last 2000 ms.
    expect(app.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 1000 })
    expect(asks('sub')).toEqual([])
    // the toast's words stay under the number until the member changes it
    expect(page.state.problem).toEqual({ field: 'mobilephone', text: message })
    page.phoneEdited()
    expect(page.state.problem).toEqual({ field: '', text: '' })
  })

  it('a number that passes takes the last problem away', async () => {
    await open()
    await send('')
    // subSell() sets problem anew from each check, so a passing number clears the old one without
    // phoneEdited().
    await send('13912345678')
    expect(page.state.problem.field).toBe('')
    expect(asks('sub')).toHaveLength(1)
  })

  it('sends the number and shows the answer, keeping the number and the count', async () => {
    await open()
    await send(' 13912345678 ')
    // The spaces are cut from what is sent but stay in the state as typed. timestmp is added on
    // the way out and changes with the clock, so just its presence is checked.
    expect(nth(asks('sub'), 0).data).toEqual({ mobilephone: '13912345678', timestmp: expect.anything() })
    expect(app.toasts.at(-1)).toEqual({ title: '提交成功，顾问将尽快与您联系', icon: 'none', duration: 2000 })
    expect(page.state).toMatchObject({ mobilephone: ' 13912345678 ', counts: 1286, submitting: false })
    expect(asks('counts')).toHaveLength(1)
  })

  // In the HTTP error row the body claims code 200 with '成功'; the 500 status must win, or a
  // failure would read as a success.
  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '您今天已提交过卖车信息' } }), '您今天已提交过卖车信息'],
    ['an HTTP error', () => ({ statusCode: 500, data: { code: 200, message: '成功' } }), '请稍后重试'],
    ['an HTML page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '请稍后重试'],
    ['a refusal without a message', () => ({ statusCode: 200, data: { code: 400 } }), '请稍后重试'],
    ['a dead network', () => Promise.reject(new Error('offline')), '请稍后重试'],
  ])('after %s shows %j and can send again', async (_case, bad, message) => {
    // The dead network row returns a promise, so the cast only quiets the type checker; the table
    // accepts both forms.
    answers.sub = bad as () => HttpResponse
    await open()
    await send('13912345678')
    expect(app.toasts.at(-1)?.title).toBe(message)
    expect(page.state.submitting).toBe(false)
    answers.sub = () => ok(null, '提交成功')
    await send('13912345678')
    expect(asks('sub')).toHaveLength(2)
  })

  it('sends one request for a double tap', async () => {
    // Holds the answer back so that the second tap falls while the first request is still out. The
    // responder has already run when subSell() returns, which is why release can be called without
    // a flush in between.
    let release!: (res: HttpResponse) => void
    answers.sub = () => new Promise((resolve) => (release = resolve))
    await open()
    page.state.mobilephone = '13912345678'
    page.subSell()
    page.subSell()
    expect(asks('sub')).toHaveLength(1)
    release(ok(null, '提交成功'))
    await app.flush()
    expect(page.state.submitting).toBe(false)
  })

  it('shares the page with its own texts', async () => {
    await open()
    const text = '快速卖车 - 专业的抵押车交易平台 - 栖梧汽车'
    expect(page.onShareAppMessage()).toEqual({ title: text, content: text, desc: text, path: 'pages/sell/sell' })
  })
})
