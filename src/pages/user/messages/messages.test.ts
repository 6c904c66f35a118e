/*
 * Runs the message page inside a headless app: a test writes to the message log with keepMessages,
 * opens the route, then compares the rows, the unread count and the recorded toasts and modals.
 * The clock stands still at T, so the formatted times and day headings can be written out exactly.
 * The app and page variables are shared: beforeEach renews the app, and the route's factory fills
 * page only when the route opens, so open() has to come before a test touches page. Later visits
 * are played by calling onHide and onShow by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { LOCAL_KEYS } from '../../../common/kept/keys'
import { keepMessages, unreadCount } from '../../../common/messages/messagelog'
import { freshApp } from '../../../common/testing'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { createPage, type MessagesPage } from './messages'
import { nth } from '../../../../server/testing/present'

const ROUTE = 'pages/user/messages/messages'
const routes = [...headlessRoutes, { route: ROUTE, title: '消息记录', tab: false }]
/**
 * Months count from zero, so 11 is December and T is 2026-12-24 09:05 local time.
 */
const T = new Date(2026, 11, 24, 9, 5).getTime()
/**
 * With head left empty, messageRow falls back to the default face picture.
 */
const record = (text: string, time = T, head = '') => ({ type: 0, sender: 0, receiver: 3, payload: { head, message: text }, time })

let app: HeadlessPlatform
let page: MessagesPage
async function open() {
  app.nav.reLaunch(`/${ROUTE}`)
  await app.flush()
}

beforeEach(() => {
  // Only these three are faked. Promises stay real, so flush and nextTick can still be awaited.
  vi.useFakeTimers({ now: T, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = freshApp({ routes, pages: (route) => (route === ROUTE ? (page = createPage()) : {}) })
})
afterEach(() => {
  // a page left open would go on taking in what later tests keep
  page?.onUnload?.()
  vi.useRealTimers()
})

describe('消息记录 page', () => {
  it('lists the member’s messages newest first with their time; the unread keep their mark this visit and the badge goes', async () => {
    app.store.set('userid', 3)
    // Kept oldest first, so the expected order shows that the page lists by newest. T less 60,000
    // ms reads 09:04.
    keepMessages(3, [record('南京的张三**看过您的宝马', T - 60_000, 'http://oss/h.jpg'), record('看过您的奥迪', T)])
    expect(unreadCount()).toBe(2)
    await open()
    expect(page.state.rows.map((row) => [row.message, row.when, row.unread])).toEqual([
      ['看过您的奥迪', '2026-12-24 09:05', true],
      ['南京的张三**看过您的宝马', '2026-12-24 09:04', true],
    ])
    expect(nth(page.state.rows, 1, 'row').head).toBe('http://oss/h.jpg')
    expect(nth(page.state.rows, 0, 'row').head).toMatch(/\/static\/img\/face\/0\.png$/)
    // Loading marks everything read in the store, while the rows keep the mark taken from
    // unreadThisVisit.
    expect(unreadCount()).toBe(0)
    // The two older messages are already read in the store by now, so their marks survive the
    // reload only through the keys remembered for this visit.
    keepMessages(3, [record('新消息', T + 1)])
    page.onPullDownRefresh?.()
    expect(page.state.rows.map((row) => row.unread)).toEqual([true, true, true])
    expect(app.pullDownStops).toBeGreaterThan(0)
    // Hiding clears the remembered keys. The next load finds all three read in the store, so no
    // mark comes back.
    page.onHide?.()
    page.onShow?.()
    expect(page.state.rows.map((row) => row.unread)).toEqual([false, false, false])
  })

  it('a guest is offered the login and nothing is read', async () => {
    // No userid is stored, so load() empties the rows and returns before readMessages.
    await open()
    expect([page.state.userid, page.state.rows]).toEqual([0, []])
    page.openLogin()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/user/login/login')
  })

  it('unreadable stored messages show the page empty and say so once', async () => {
    app.store.set('userid', 3)
    app.store.set(LOCAL_KEYS.messages, 'garbage')
    await open()
    // A further load of the same garbage must not raise a second toast.
    page.onShow?.()
    expect(page.state).toMatchObject({ rows: [], broken: true })
    expect(page.status.value).toBe('empty')
    expect(app.toasts.filter((t) => t.title === '消息记录暂不可用')).toHaveLength(1)
  })

  it('stands the messages under the day they came on', async () => {
    app.store.set('userid', 3)
    // Ten hours before 09:05 is 23:05 on the 23rd, so b stands under 昨天 although less than 24
    // hours have passed: the calendar day decides.
    keepMessages(3, [record('a', T), record('b', T - 10 * 3_600_000), record('c', T - 2 * 86_400_000)])
    await open()
    expect(page.listed.value.map((item) => (item.kind === 'day' ? item.label : item.row.message))).toEqual([
      '今天',
      'a',
      '昨天',
      'b',
      '12月22日',
      'c',
    ])
  })

  it('deletes one message after a confirm and 清空 empties the list, the kept store too', async () => {
    app.store.set('userid', 3)
    keepMessages(3, [record('a', T), record('b', T - 1)])
    await open()
    // The confirm is declined here, so remove() returns before it reaches the store.
    app.modalAnswer = false
    await page.remove(nth(page.state.rows, 0, 'row'))
    expect(page.state.rows).toHaveLength(2)
    app.modalAnswer = true
    await page.remove(nth(page.state.rows, 0, 'row'))
    expect([page.state.rows.map((row) => row.message), app.modals.at(-1)?.content]).toEqual([['b'], '确定删除这条消息吗？'])
    await page.clearAll()
    expect([page.state.rows, app.modals.at(-1)?.content, app.toasts.at(-1)?.title]).toEqual([
      [],
      '确定清空全部消息记录吗？',
      '消息记录已清空',
    ])
    // Loading again reads the store, which proves the clearing went beyond the screen.
    page.onShow?.()
    expect(page.state.rows).toEqual([])
  })

  it('清空 mends a store it could not read; nothing else overwrites it', async () => {
    app.store.set('userid', 3)
    app.store.set(LOCAL_KEYS.messages, 'garbage')
    keepMessages(3, [record('lost?', T)])
    // Keeping a message must leave unreadable content untouched rather than replace it.
    expect(app.store.get(LOCAL_KEYS.messages)).toBe('garbage')
    await open()
    // There are no rows, yet clearAll goes on because broken is set; otherwise it would stop at
    // 暂无消息.
    await page.clearAll()
    keepMessages(3, [record('kept', T)])
    page.onShow?.()
    expect([page.state.broken, page.state.rows.map((row) => row.message)]).toEqual([false, ['kept']])
  })

  describe('a message that arrives while the page is open', () => {
    async function openWith(...texts: string[]) {
      app.store.set('userid', 3)
      keepMessages(
        3,
        texts.map((text, i) => record(text, T - (i + 1) * 3_600_000)),
      )
      await open()
    }
    const arrive = async (...records: ReturnType<typeof record>[]) => {
      keepMessages(3, records)
      // The page's watcher runs in Vue's next flush, not inside keepMessages, so the rows change
      // only after this wait.
      await nextTick()
    }
    // Flattens the list to text: headings as their label, unread messages with a trailing star.
    const shown = () =>
      page.listed.value.map((item) => (item.kind === 'day' ? item.label : `${item.row.message}${item.row.unread ? '*' : ''}`))

    it('joins the list at the top of its day, marked unread, once; the badge stays away', async () => {
      await openWith('旧的')
      // A hide and show drops the mark 旧的 got on opening, so the star can only belong to the new
      // arrival.
      page.onHide?.()
      page.onShow?.()
      await arrive(record('新来的', T + 60_000))
      expect(shown()).toEqual(['今天', '新来的*', '旧的'])
      expect(unreadCount()).toBe(0)
      expect(page.state.arrivedText).toBe('收到1条新消息')
      // The same record a second time must not add a row.
      await arrive(record('新来的', T + 60_000))
      expect(shown()).toEqual(['今天', '新来的*', '旧的'])
    })

    it.each<[string, (page: MessagesPage) => void]>([
      ['while a page above hides it', (p) => p.onHide?.()],
      ['after the page is left', (p) => p.onUnload?.()],
    ])('is not taken in %s: it badges 我的 instead', async (_, leave) => {
      await openWith('旧的')
      // Either hook stops the watcher, so load() does not run: the rows stay old and the new
      // message stays unread in the store.
      leave(page)
      await arrive(record('新来的', T + 60_000))
      expect([page.state.rows.map((row) => row.message), unreadCount()]).toEqual([['旧的'], 1])
    })

    it('a page shown again lists what came while it was hidden', async () => {
      await openWith('旧的')
      page.onHide?.()
      await arrive(record('新来的', T + 60_000))
      page.onShow?.()
      expect([shown(), unreadCount()]).toEqual([['今天', '新来的*', '旧的'], 0])
    })
  })
})
