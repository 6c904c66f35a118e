/*
 * Runs the five member list pages against a fake API host and checks what they ask for, what they
 * show and how a row changes. The helper open() builds the host, starts an app with one page's
 * factory and leaves app, host and page in shared variables that the tests read afterwards. The
 * respond variable is looked up anew at each request, so a test can swap the answer halfway. Tests
 * normally flush until the answers have landed; those that hold one back use deferred() and tick()
 * to let other answers overtake it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../../common/testing'
import { App } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import type { RouteInfo } from '../../../platform/navstack'
import type { FormPost, HttpResponse } from '../../../platform/types'
import { createPage as bargainPage } from '../bargain/bargain'
import { createPage as mybargainPage } from '../mybargain/mybargain'
import { createPage as mycollectPage } from '../mycollect/mycollect'
import { createPage as mysubscribePage } from '../mysubscribe/mysubscribe'
import { createPage as subscribePage } from '../subscribe/subscribe'
import type { CollectionsPage, ReceivedRequestsPage } from './pages'
import { requestItems } from './rows'
import { nth } from '../../../../server/testing/present'

/**
 * Keyed by route, so the Route type and the extra route entries both follow from this table; `as
 * const` together with the literal keys lets open() pick a factory by name.
 */
const PAGES = {
  'pages/user/subscribe/subscribe': subscribePage,
  'pages/user/bargain/bargain': bargainPage,
  'pages/user/mycollect/mycollect': mycollectPage,
  'pages/user/mysubscribe/mysubscribe': mysubscribePage,
  'pages/user/mybargain/mybargain': mybargainPage,
} as const
type Route = keyof typeof PAGES
const routes: RouteInfo[] = [...headlessRoutes, ...Object.keys(PAGES).map((route) => ({ route, title: route, tab: false }))]

interface HostRow {
  id: number
  p_id: number
  p_status: number
}

/**
 * Undefined stands for a request that gets no answer at all, which the dead network cases rely on.
 */
type Respond = (request: FormPost) => HttpResponse | Promise<HttpResponse> | undefined

/**
 * Small enough that the three default rows need two pages: page 1 holds rows 1 and 2, page 2 holds
 * row 3.
 */
const PAGE_SIZE = 2
/**
 * Reads the `a` parameter, so `/api.php?m=user&a=mycollect` gives `mycollect`. The leading `[?&]`
 * keeps a longer parameter name that merely ends in `a` from matching.
 */
const action = (request: FormPost) => /[?&]a=(\w+)/.exec(request.url)?.[1]
const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data })
/**
 * The car id is the row id plus 100, so row(1) is car 101 and an assertion shows at once which of
 * the two ids was sent.
 */
const row = (id: number, p_status = 0): HostRow => ({ id, p_id: 100 + id, p_status })

/** A fake API host: pages of two, requests marked handled and collected cars let go by id. */
function requestHost(rows: HostRow[]) {
  // Tests assign host.rows directly to play changes made elsewhere; respond() reads the property
  // at each call, so the next answer already has them.
  const host = {
    rows,
    respond(request: FormPost): HttpResponse | undefined {
      const name = action(request) ?? ''
      if (['subscribe', 'bargain', 'mycollect', 'mysubscribe', 'mybargain'].includes(name)) {
        const page = Number(request.data.page)
        // Page 2 slices from 2 to 4 and so yields the third row alone; a page past the end yields
        // an empty list. The place is filled in for row 1 alone, which is why just that car's name
        // is expected with a prefix.
        const list = host.rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((one) => ({
          ...one,
          p_mainpic: `/upload/car/${one.p_id}_small.jpg`,
          p_allname: `宝马 3系 ${one.p_id}`,
          p_place: one.id === 1 ? '苏' : '',
          p_ontime: '2019-05',
          p_kilometre: 3.2,
          p_price: 12.8,
          mobilephone: '13800000001',
          addtime: '2024-05-01 09:30',
          isshow: 1,
        }))
        // Three rows give 2 pages, and an empty host gives 0.
        const totalPage = Math.ceil(host.rows.length / PAGE_SIZE)
        return answer({ code: 200, data: { list, page: { currentPage: page, totalPage, TotalCount: host.rows.length } } })
      }
      if (name === 'changesubscribe' || name === 'changebargain') {
        // Looks up the request's own id, not the car's. The row found is the host's own object, so
        // setting its state also shows in later list answers.
        const found = host.rows.find((one) => one.id === Number(request.data.id))
        if (!found) return answer({ code: 400, message: '预约信息不存在' })
        found.p_status = 1
        return answer({ code: 200, message: '处理状态成功', data: { id: found.id, p_status: 1 } })
      }
      if (name === 'addcollect') {
        // the toggle: a collected car goes, any other is collected
        const id = Number(request.data.id)
        // Taken before the rows change, since the answer has to tell which way the toggle went:
        // iscollect 0 for let go, 1 for collected. The 1 is what makes the page send the toggle a
        // second time.
        const had = host.rows.some((one) => one.p_id === id)
        if (had) host.rows = host.rows.filter((one) => one.p_id !== id)
        else host.rows.push({ id: id - 100, p_id: id, p_status: 0 })
        return answer(
          had ? { code: 200, message: '取消收藏成功', data: { iscollect: 0 } } : { code: 200, message: '收藏成功', data: { iscollect: 1 } },
        )
      }
      // An action the host doesn't know is treated like a request without an answer.
      return undefined
    },
  }
  return host
}

let app: HeadlessPlatform
let host: ReturnType<typeof requestHost>
let respond: Respond
let page: ReturnType<(typeof PAGES)[Route]>

/**
 * Three rows and member 7 unless a test says otherwise; uid 0 opens the page as a guest.
 */
async function open(route: Route, rows: HostRow[] = [row(1), row(2), row(3)], uid = 7) {
  host = requestHost(rows)
  respond = (request) => host.respond(request)
  app = freshApp({
    routes,
    offline: true,
    // The wrapper looks up the variable at call time. Passing respond itself would tie the app to
    // the first function and ignore later swaps.
    respond: (request) => respond(request),
    // Stores the page as the app creates it, which is how the tests get at its state. Other
    // routes, such as the login page, get an empty object.
    pages: (name) => (name === route ? (page = PAGES[route]()) : {}),
  })
  // Must come before reLaunch, because onLoad reads the signed-in id to choose between loading the
  // list and going to the login page.
  if (uid) app.store.set('userid', uid)
  app.nav.reLaunch(`/${route}`)
  await app.flush()
}

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when this returns, which the `!` tells the type checker.
 */
function deferred() {
  let resolve!: (answer: HttpResponse) => void
  const promise = new Promise<HttpResponse>((done) => (resolve = done))
  return { promise, resolve }
}

const calls = (name: string) => app.requests.filter((request) => action(request) === name)
/** the fields a page sent, without the time stamp the request layer adds */
const sent = (name: string) => calls(name).map(({ data: { timestmp: _, ...fields } }) => fields)
/** lets answered requests land while a held one is still on the way (a flush would wait for it) */
const tick = () => new Promise((done) => setTimeout(done, 0))
const shown = () => page.state.lists.map((one) => one.p_id)
const lastToast = () => app.toasts.at(-1)?.title
/**
 * The page variable is typed as any of the five pages, so this cast holds just in tests that
 * opened the subscribe or bargain route; collections() likewise needs mycollect.
 */
const received = () => page as ReceivedRequestsPage
const collections = () => page as CollectionsPage

beforeEach(() => {
  app = freshApp()
})

describe.each([
  ['pages/user/subscribe/subscribe', 'subscribe'],
  ['pages/user/bargain/bargain', 'bargain'],
  ['pages/user/mycollect/mycollect', 'mycollect'],
  ['pages/user/mysubscribe/mysubscribe', 'mysubscribe'],
  ['pages/user/mybargain/mybargain', 'mybargain'],
] as const)('%s', (route, listAction) => {
  it('loads page 1 at load with the member’s uid, rewriting pictures and places, and pages on to the end', async () => {
    await open(route)
    expect(sent(listAction)).toEqual([{ uid: 7, page: 1 }])
    expect(page.state.lists[0]).toMatchObject({ p_mainpic: `${App.ossDomain}/upload/car/101_small.jpg`, p_allname: '【苏户】宝马 3系 101' })
    // Page 1 of 2 has landed, so there is more to come and the footer isn't at its end yet.
    expect(page.status.value).toBe('loading')
    page.onReachBottom()
    await app.flush()
    expect(shown()).toEqual([101, 102, 103])
    expect(page.status.value).toBe('end')
    // A further reach for the bottom after the last page must send nothing, so the pages asked for
    // stay 1 and 2.
    page.onReachBottom()
    await app.flush()
    expect(calls(listAction).map((call) => call.data.page)).toEqual([1, 2])
  })

  it('replaces the rows on pull-down and stops its indicator; coming back from a car asks nothing', async () => {
    await open(route)
    host.rows = [row(9)]
    // The member is the one the rows were listed for, so onShow returns early and the count of
    // list calls stays at 1.
    page.onShow()
    await app.flush()
    expect(calls(listAction)).toHaveLength(1)
    page.onPullDownRefresh()
    await app.flush()
    expect(shown()).toEqual([109])
    expect(app.pullDownStops).toBeGreaterThanOrEqual(1)
  })
})

describe('signing in', () => {
  it('a guest is sent to the login page and nothing is asked; the list loads once they come back signed in', async () => {
    await open('pages/user/subscribe/subscribe', [row(1)], 0)
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
    expect(calls('subscribe')).toEqual([])
    expect(page.state.userid).toBe(0)
    app.store.set('userid', 7)
    // Going back shows the list page again. Signing out had set listedFor to 0, not undefined, so
    // onShow gets past its first check, finds 7 instead of 0 and starts the list.
    app.nav.navigateBack()
    await app.flush()
    expect(sent('subscribe')).toEqual([{ uid: 7, page: 1 }])
    expect(shown()).toEqual([101])
  })

  it('a change tapped after signing out opens the login page instead of asking', async () => {
    await open('pages/user/subscribe/subscribe')
    // The rows are still on screen, but change() reads the signed-in id at the tap and before the
    // question, so the login page opens and no modal is asked.
    app.store.set('userid', 0)
    await received().changeStatus(nth(received().state.lists, 0))
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
    expect(app.modals).toEqual([])
  })
})

describe('failed loads', () => {
  it.each<[string, HttpResponse]>([
    ['HTML instead of JSON', { statusCode: 200, data: '<html>502</html>' }],
    ['a refusal', { statusCode: 200, data: { code: 400, message: '请先登录' } }],
    ['a server error', { statusCode: 500, data: { code: 500 } }],
    ['an answer without data', { statusCode: 200, data: { code: 200 } }],
  ])('after %s the rows stay, the footer offers a retry and a pull-down asks for page 1 again', async (_, bad) => {
    await open('pages/user/mycollect/mycollect')
    respond = () => bad
    page.onPullDownRefresh()
    await app.flush()
    expect(shown()).toEqual([101, 102])
    expect(page.status.value).toBe('error')
    // The failed pull-down still counts as a refresh, so the retry asks for page 1 again instead
    // of going on to page 2.
    expect(page.state.refreshing).toBe(true)
    respond = (request) => host.respond(request)
    page.retry()
    await app.flush()
    expect(calls('mycollect').at(-1)?.data.page).toBe(1)
    expect(page.status.value).toBe('loading')
  })

  it('a dead network keeps the rows and says so', async () => {
    await open('pages/user/mysubscribe/mysubscribe')
    respond = () => undefined
    page.onReachBottom()
    await app.flush()
    expect(shown()).toEqual([101, 102])
    expect(page.status.value).toBe('error')
    // The list's own refused handler speaks just for an answer with status 200 and a message, so
    // this text comes from a layer beneath it.
    expect(lastToast()).toBe('请稍后重试')
  })

  it('drops a list answer that a newer pull-down has overtaken', async () => {
    await open('pages/user/mybargain/mybargain')
    const slow = deferred()
    // The first pull-down takes this held answer; the swap two lines on affects the second one
    // alone, which the host answers at once with car 105.
    respond = () => slow.promise
    page.onPullDownRefresh()
    respond = (request) => host.respond(request)
    host.rows = [row(5)]
    page.onPullDownRefresh()
    await tick()
    expect(shown()).toEqual([105])
    // The older answer lands last, still naming car 101. Had it been applied, 105 would be gone.
    slow.resolve(answer({ code: 200, data: { list: [{ id: 1, p_id: 101, p_allname: 'old' }], page: { currentPage: 1, totalPage: 1 } } }))
    await app.flush()
    expect(shown()).toEqual([105])
  })
})

describe('marking a request handled', () => {
  // changeStatus resolves once the request has been sent, not once it is answered, so the flush is
  // what brings the row change about.
  const handle = async (index = 0) => {
    await received().changeStatus(nth(received().state.lists, index))
    await app.flush()
  }

  it('asks first; cancel sends nothing, confirm marks the row handled once the server agrees', async () => {
    await open('pages/user/bargain/bargain')
    app.modalAnswer = false
    await handle()
    expect(app.modals).toEqual([{ title: '', content: '确实要信息状态设为已处理吗？' }])
    expect(calls('changebargain')).toEqual([])
    app.modalAnswer = true
    await handle()
    // The id is the request's, 1, and not car 101: received requests are keyed by row.id.
    expect(sent('changebargain')).toEqual([{ id: 1, uid: 7 }])
    expect(nth(received().state.lists, 0).p_status).toBe(1)
    expect(app.toasts.at(-1)).toMatchObject({ title: '处理状态成功', icon: 'none', duration: 2000 })
  })

  // A refusal shows the server's message, or the general text when it carries none. Without any
  // answer, the change's fail handler just clears the pending mark and the toast comes from the
  // request layer.
  it.each<[string, Respond, string]>([
    ['a refusal', () => answer({ code: 400, message: '预约信息不存在' }), '预约信息不存在'],
    ['a refusal without a message', () => answer({ code: 400 }), '操作失败，请稍后重试'],
    ['HTML instead of JSON', () => answer('<html></html>'), '操作失败，请稍后重试'],
    ['a dead network', () => undefined, '请稍后重试'],
  ])('after %s the request stays open and the page says so', async (_, bad, message) => {
    await open('pages/user/subscribe/subscribe')
    respond = (request) => (action(request) === 'changesubscribe' ? bad(request) : host.respond(request))
    await handle()
    expect(nth(received().state.lists, 0).p_status).toBe(0)
    expect(lastToast()).toBe(message)
    // Both outcomes have to delete the key, as a leftover mark would make change() ignore later
    // taps on that row.
    expect(received().state.pending).toEqual({})
  })

  it('sends one change while one is on the way, and none for a handled request', async () => {
    await open('pages/user/subscribe/subscribe', [row(1), row(2, 1)])
    const slow = deferred()
    respond = (request) => (action(request) === 'changesubscribe' ? slow.promise : host.respond(request))
    await received().changeStatus(nth(received().state.lists, 0))
    // Request 1 is still marked pending, so this returns before the question; the next call stops
    // earlier still, in changeStatus, because request 2 is already handled. That leaves one modal
    // and one call.
    await received().changeStatus(nth(received().state.lists, 0))
    await received().changeStatus(nth(received().state.lists, 1))
    expect(calls('changesubscribe')).toHaveLength(1)
    expect(app.modals).toHaveLength(1)
    slow.resolve(answer({ code: 200 }))
    await app.flush()
    expect(received().state.lists.map((one) => one.p_status)).toEqual([1, 1])
  })

  it('changes the row of that request wherever it stands once the answer comes', async () => {
    await open('pages/user/subscribe/subscribe')
    const slow = deferred()
    respond = (request) => (action(request) === 'changesubscribe' ? slow.promise : host.respond(request))
    await received().changeStatus(nth(received().state.lists, 1))
    // The held answer never passes through the host, so the reloaded row 2 arrives open. Its final
    // state of 1 can then come just from the change, which finds the row by key in the new list.
    host.rows = [row(8), row(2)]
    respond = (request) => (action(request) === 'changesubscribe' ? slow.promise : host.respond(request))
    page.onPullDownRefresh()
    await tick()
    slow.resolve(answer({ code: 200 }))
    await app.flush()
    expect(received().state.lists.map((one) => [one.id, one.p_status])).toEqual([
      [8, 0],
      [2, 1],
    ])
  })
})

describe('un-collecting', () => {
  const cancel = async (index = 0) => {
    await collections().cancel(nth(collections().state.lists, index))
    await app.flush()
  }

  it('asks first and takes the row out only when the server agrees; a pull-down no longer lists it', async () => {
    await open('pages/user/mycollect/mycollect')
    app.modalAnswer = false
    await cancel()
    expect(calls('addcollect')).toEqual([])
    app.modalAnswer = true
    await cancel()
    expect(app.modals.at(-1)).toEqual({ title: '', content: '确实要取消收藏吗？' })
    // Collections are keyed by the car's id, so 101 goes out here where a request page would send
    // 1.
    expect(sent('addcollect')).toEqual([{ id: 101, uid: 7 }])
    // The row is cut out without reloading, so page 1 is one short until the pull-down fetches 102
    // and 103.
    expect(shown()).toEqual([102])
    expect(lastToast()).toBe('取消收藏成功')
    page.onPullDownRefresh()
    await app.flush()
    expect(shown()).toEqual([102, 103])
  })

  it('a car another screen has already let go is not collected again by the removal', async () => {
    await open('pages/user/mycollect/mycollect')
    // taken out on the car page meanwhile: the server's toggle would collect it anew
    host.rows = host.rows.filter((one) => one.p_id !== 101)
    app.modalAnswer = true
    await cancel()
    await app.flush()
    // The first toggle collects car 101 anew and answers iscollect 1; wentBack sees that and the
    // second toggle takes it out. The row leaves the list in either case.
    expect(sent('addcollect')).toEqual([
      { id: 101, uid: 7 },
      { id: 101, uid: 7 },
    ])
    expect(host.rows.map((one) => one.p_id)).not.toContain(101)
    expect(shown()).toEqual([102])
  })

  it.each<[string, Respond]>([
    ['a refusal', () => answer({ code: 400, message: '请先登录' })],
    ['a server error', () => ({ statusCode: 502, data: '' })],
    ['a dead network', () => undefined],
  ])('after %s the car stays in the list', async (_, bad) => {
    await open('pages/user/mycollect/mycollect')
    respond = (request) => (action(request) === 'addcollect' ? bad(request) : host.respond(request))
    await cancel()
    expect(shown()).toEqual([101, 102])
    // The three failures toast different texts, so the check is just that success isn't claimed.
    expect(lastToast()).not.toBe('取消收藏成功')
  })

  // The loop's clock decides this: the first load is 1, the pull-down 2 and the removal of 101 is
  // 3. When the pull-down's answer lands, 3 is not below 2 and the row is dropped, while 102,
  // never removed, counts as -1 and stays.
  it('a page asked for before the removal does not bring the car back', async () => {
    await open('pages/user/mycollect/mycollect', [row(1), row(2), row(3)])
    const slow = deferred()
    respond = (request) => (action(request) === 'mycollect' ? slow.promise : host.respond(request))
    page.onPullDownRefresh()
    // Called directly, since the cancel helper would flush and so wait for the held list.
    await collections().cancel(nth(collections().state.lists, 0))
    await tick()
    expect(shown()).toEqual([102])
    // the list as the server had it when the pull-down left, still with the removed car
    slow.resolve(requestHost([row(1), row(2), row(3)]).respond({ url: '/api.php?m=user&a=mycollect', data: { page: 1 }, headers: {} })!)
    await app.flush()
    expect(shown()).toEqual([102])
  })
})

describe('request rows', () => {
  // Text and number read alike. A state of 2 or a missing one becomes undefined, and changeStatus,
  // which wants exactly 0, then sends nothing.
  it.each([
    [{ id: 3, p_id: 7, p_allname: 'a', p_status: '1' }, 1],
    [{ id: '4', p_id: 7, p_allname: 'a', p_status: 0 }, 0],
    [{ id: 5, p_id: 7, p_allname: 'a', p_status: 2 }, undefined],
    [{ id: 6, p_id: 7, p_allname: 'a' }, undefined],
  ])('reads the state of %j as %s, open and handled only', (raw, state) => {
    expect(nth(requestItems([raw]), 0).p_status).toBe(state)
  })

  it('skips requests without a usable id, and anything that is no car', () => {
    // The first two lack a positive whole id of their own, the third has no car id and the fourth
    // is no object. The last one stays, with its phone turned into text and its missing time read
    // as empty.
    const rows = requestItems([
      { p_id: 7, p_allname: 'a' },
      { id: 'x', p_id: 7, p_allname: 'a' },
      { id: 2, p_allname: 'a' },
      'row',
      { id: 1, p_id: 7, p_allname: 'a', mobilephone: 138 },
    ])
    expect(rows.map((one) => [one.id, one.mobilephone, one.addtime])).toEqual([[1, '138', '']])
  })
})
