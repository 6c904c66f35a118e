/*
 * Exercises the inspection report page from its query to its final load state. start() launches
 * the route and waits for the navigation, open() also flushes the answer, and both leave the
 * created page in `page`. `answer` is called at request time, so a test sets it before opening or
 * changes it before a retry. The cases cover full and partial reports, refusals, unusable answers,
 * bad queries, retry and closing early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, hostOkAnswer as ok } from '../../common/testing'
import { Report } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import type { HttpResponse } from '../../platform/types'
import { createPage, UNREADABLE, type ReportPage } from './report'
import { nth } from '../../../server/testing/present'

const ROUTE = 'pages/report/report'
const routes = [...headlessRoutes, { route: ROUTE, title: '检测报告', tab: false }]

/**
 * A function, so each call gives new objects that a test can spread or change without affecting
 * another. The conclusion is present under both r_info and info.
 */
const answerData = () => ({
  car: { p_id: 7, p_allname: '宝马 3系 2019款 325Li' },
  report: { addtime: '2025-05-20 10:30', r_info: '车况良好', info: '车况良好' },
  surface: {
    counts: 2,
    list: [
      { name: '左前门', code: 1, svalue: [1, 0, 0, 0, 0, 1] },
      { name: '车顶', code: 0, svalue: [0, 0, 0, 0, 0, 0] },
    ],
  },
  engine: { counts: 1, list: [{ name: '蓄电池', value: 2 }] },
  cockpit: { counts: 1, list: [{ name: '空调系统', value: 0 }] },
  startup: { counts: 0, list: [] },
  roadtest: { counts: 1, list: [{ name: '制动效果', value: 0 }] },
  chassis: { counts: 1, list: [{ name: '前悬挂', value: 0 }] },
  parts: { counts: 1, list: [{ name: '轮毂', value: 1 }] },
})

let app: HeadlessPlatform
let page: ReportPage
let answer: () => HttpResponse | Promise<HttpResponse>

async function start(query = '?carid=7') {
  app = freshApp({ routes, respond: () => answer(), pages: (route) => (route === ROUTE ? (page = createPage()) : {}) })
  app.nav.reLaunch(`/${ROUTE}${query}`)
  await app.nav.settled()
}
async function open(query = '?carid=7') {
  await start(query)
  await app.flush()
}
const asks = () => app.requests.filter((r) => r.url.endsWith('/api.php?m=cars&a=report'))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  answer = () => ok(answerData())
})
afterEach(() => vi.useRealTimers())

describe('inspection report page', () => {
  it('asks for the car of its query and shows the head and every group', async () => {
    await open()
    expect(asks()).toHaveLength(1)
    expect(nth(asks(), 0).data).toMatchObject({ id: '7' })
    expect(Report.reportObj).toMatchObject({ page: { score: 1 } })
    const { state } = page
    expect(state).toMatchObject({ loadstate: 'ready', carid: '7', cars: { p_allname: '宝马 3系 2019款 325Li' } })
    // toEqual is exact here: the answer's `info` must not be carried into the state beside r_info.
    expect(state.report).toEqual({ addtime: '2025-05-20 10:30', r_info: '车况良好' })
    // The first and sixth flags in svalue are set for 左前门, giving two faults in that order; 车顶 has
    // all zeros and gives none.
    expect(state.surface.list).toEqual([
      { name: '左前门', faults: ['有划痕', '有修复痕迹'], faulty: true },
      { name: '车顶', faults: [], faulty: false },
    ])
    expect(nth(state.engine.list, 0).faulty).toBe(true)
    expect(state.startup).toEqual({ counts: 0, list: [] })
    expect(page.sections.map((s) => s.title)).toEqual(['车身外观', '发动机舱', '驾驶舱', '启动', '路试', '底盘', '零部件'])
  })

  it('reads the conclusion under the name the detail page uses when r_info is absent', async () => {
    answer = () => ok({ ...answerData(), report: { addtime: '2025-05-20', info: '准新车况' } })
    await open()
    expect(page.state.report.r_info).toBe('准新车况')
  })

  it('leaves the missing groups empty and shows the rest', async () => {
    // The report and five groups are absent and parts is text rather than a record; the page must
    // still become ready, with empty values in their place.
    answer = () => ok({ car: { p_allname: '大众 朗逸' }, surface: answerData().surface, parts: 'none' })
    await open()
    expect(page.state).toMatchObject({ loadstate: 'ready', report: { addtime: '', r_info: '' } })
    expect(page.state.surface.list).toHaveLength(2)
    expect(page.state.cockpit).toEqual({ counts: 0, list: [] })
    expect(page.state.parts).toEqual({ counts: 0, list: [] })
    expect(page.groupsShown.value).toBe(true)
  })

  // Only a body code of 400, as number or text, over HTTP 200 counts as 'missing' and keeps the
  // server's message. The same 400 over HTTP 401 ends as 'failed', so a retry stays possible.
  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '该车暂无检测报告' } }), 'missing', '该车暂无检测报告'],
    [
      'a refusal as text code',
      () => ({ statusCode: 200, data: { code: '400', message: '该车暂无检测报告' } }),
      'missing',
      '该车暂无检测报告',
    ],
    ['an HTML page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), 'failed', UNREADABLE],
    ['no data record', () => ok(null), 'failed', UNREADABLE],
    ['data that is a list', () => ok([1, 2]), 'failed', UNREADABLE],
    ['code 200 over HTTP 500', () => ({ statusCode: 500, data: { code: 200, data: answerData() } }), 'failed', UNREADABLE],
    [
      'a refused signature, which a retry may mend',
      () => ({ statusCode: 401, data: { code: 400, message: '签名错误' } }),
      'failed',
      UNREADABLE,
    ],
  ])('after %s shows the empty frame with its message, and no group reads as "0 项"', async (_case, bad, loadstate, failmessage) => {
    answer = bad as () => HttpResponse
    await open()
    expect(page.state).toMatchObject({ loadstate, failmessage, cars: { p_allname: '' } })
    expect(page.state.surface).toEqual({ counts: 0, list: [] })
    expect(page.groupsShown.value).toBe(false)
  })

  // None matches the page's pattern of 1 to 15 digits without a leading zero, so onLoad goes
  // straight to 'missing' and sends nothing.
  it.each(['', '?carid=abc', '?carid=0', '?carid=1%20OR%201'])('does not ask for the query %j', async (query) => {
    await open(query)
    expect(asks()).toEqual([])
    expect(page.state).toMatchObject({ loadstate: 'missing', failmessage: '该车暂无检测报告' })
  })

  it('after a dead network shows the toast, then the report on retry', async () => {
    answer = () => Promise.reject(new Error('offline'))
    await open()
    expect(app.toasts.map((t) => t.title)).toEqual(['请稍后重试'])
    expect(page.state.loadstate).toBe('failed')
    answer = () => ok(answerData())
    page.reload()
    expect(page.state.loadstate).toBe('loading')
    // This second call finds 'loading' and does nothing, since reload acts only on 'failed'; the
    // two requests counted below are the failed one and one retry.
    page.reload()
    await app.flush()
    expect(asks()).toHaveLength(2)
    expect(page.state.loadstate).toBe('ready')
  })

  it('drops an answer that arrives after the page closed', async () => {
    // Assigned once the request is made, as a promise runs its executor at once, so it may be
    // called only after start().
    let release!: (res: HttpResponse) => void
    answer = () => new Promise((resolve) => (release = resolve))
    await start()
    expect(asks()).toHaveLength(1)
    page.onUnload()
    release(ok(answerData()))
    await app.flush()
    // The closed flag makes the success handler return before it touches the state, so the load
    // state stays where getData put it.
    expect(page.state.loadstate).toBe('loading')
  })
})
