/*
 * Runs the saved searches together with the background `Task` on fake time, against a scripted car
 * list. A test saves searches, starts the task, moves the clock, changes `listed` and then looks
 * at the requests sent, the counts and the notifications. The fixtures are module variables that
 * `respond` reads at each request, so a change in the middle of a test is seen by the next check;
 * `beforeEach` sets them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import type { FormPost, HttpResponse } from '../../platform/types'
import { createFilterState, type FilterState } from '../filter'
import { centreBadge } from '../kept/centrebadge'
import { Task } from '../task'
import { freshApp } from '../testing'
import { CHECK_INTERVAL, RETRY_AFTER } from '../watch/pace'
import {
  markedNew,
  newCarCount,
  openedSearch,
  readSavedSearches,
  removeSearch,
  SAVED_SEARCH_LIMIT,
  saveSearch,
  type FilterSnapshot,
} from './savedsearch'
import { nth } from '../../../server/testing/present'

const T = 1_766_450_000_000
const snapshot = (change?: (f: FilterState) => void): FilterSnapshot => {
  const filter = createFilterState()
  change?.(filter)
  return JSON.parse(JSON.stringify(filter))
}
/**
 * Several tests share this snapshot; `saveSearch` stores a copy, so none of them changes it for
 * the others.
 */
const audi = snapshot((f) => f.changebrand({ brand_name: '奥迪', brand_id: 3 }))

let app: HeadlessPlatform
/**
 * Car ids in the order the list shows them, which is not always by id: the refresh test puts 7
 * before 30.
 */
let listed: number[]
let down = false
/** cars per page of the list in this fixture */
let perPage = 10
const lists = () => app.requests.filter((r) => r.url.includes('a=list'))

/**
 * Serves `listed` page by page: with `perPage` 3, page 2 holds the entries at index 3 to 5. The
 * message poll gets an empty success so that it adds nothing to the notifications. While `down` is
 * set a list request gets no answer, which plays the dead network.
 */
function respond(request: FormPost): HttpResponse | undefined {
  if (request.url.endsWith('/getmessage')) return { statusCode: 200, data: { code: 'success', data: [] } }
  if (!request.url.includes('a=list')) return { statusCode: 200, data: { code: 200, data: {} } }
  if (down) return undefined
  const page = Number(request.data.page)
  const list = listed
    .slice((page - 1) * perPage, page * perPage)
    .map((p_id) => ({ p_id, p_allname: `车${p_id}`, p_mainpic: '', p_price: 10 }))
  return {
    statusCode: 200,
    data: { code: 200, data: { list, page: { currentPage: page, totalPage: Math.max(1, Math.ceil(listed.length / perPage)) } } },
  }
}

beforeEach(() => {
  // Fake time comes before the app, so whatever is stamped or scheduled from here on follows the
  // test's clock.
  vi.useFakeTimers({ now: T })
  app = freshApp({ respond, offline: true })
  listed = [3, 2, 1]
  down = false
  perPage = 10
})
afterEach(() => vi.useRealTimers())

describe('订阅 of car list conditions', () => {
  it(`keeps at most ${SAVED_SEARCH_LIMIT}, newest first, and refuses the same conditions twice`, () => {
    expect(saveSearch('奥迪', audi)).toBe('saved')
    // The brand id comes as the text "3" and the name differs, yet it is a repeat: `searchId`
    // turns values into text and leaves the name out.
    expect(
      saveSearch(
        '奥迪 again',
        snapshot((f) => f.changebrand({ brand_name: '奥迪', brand_id: '3' })),
      ),
    ).toBe('duplicate')
    // Adds ids 10 to 18, nine searches, which with 奥迪 make the ten allowed.
    for (let id = 10; id < 10 + SAVED_SEARCH_LIMIT - 1; id++)
      expect(
        saveSearch(
          `品牌${id}`,
          snapshot((f) => f.changebrand({ brand_name: '', brand_id: id })),
        ),
      ).toBe('saved')
    expect(
      saveSearch(
        '北京',
        snapshot((f) => f.changeacity({ city_name: '北京', city_id: 1 })),
      ),
    ).toBe('full')
    const { items } = readSavedSearches()
    expect(items).toHaveLength(SAVED_SEARCH_LIMIT)
    expect(items.at(-1)?.name).toBe('奥迪')
    // Removing one makes room, so the search refused as full just before is now taken.
    removeSearch(nth(items, 0).id)
    expect(
      saveSearch(
        '北京',
        snapshot((f) => f.changeacity({ city_name: '北京', city_id: 1 })),
      ),
    ).toBe('saved')
  })

  it('the first check learns page 1; later checks count the cars not seen before, notify once, and opening the search clears its count', async () => {
    saveSearch('奥迪', audi)
    Task.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(lists()).toHaveLength(1)
    expect(nth(lists(), 0).data).toMatchObject({ page: 1, orderby: 0, brandid: 3, cityid: 0, keyword: '' })
    // The first check only learns cars 3, 2 and 1 and sets `topid` to 3, so nothing is counted.
    expect([newCarCount(), app.notified]).toEqual([0, []])

    // Cars 5 and 4 are unseen and above `topid` 3, hence two new ones. That car 1 is gone makes no
    // difference.
    listed = [5, 4, 3, 2]
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL - 30_000)
    expect(lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(lists()).toHaveLength(2)
    expect(app.notified).toEqual([
      { title: '新车源提醒', content: '您订阅的「奥迪」有2台新车源', open: '/pages/user/savedsearch/savedsearch' },
    ])
    expect([newCarCount(), centreBadge()]).toEqual([2, true])

    // the same cars again: nothing new, no notification
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000)
    // The check did run a third time; it stays silent because 5 and 4 are in `seen` by now.
    expect(lists()).toHaveLength(3)
    expect(app.notified).toHaveLength(1)
    openedSearch(nth(readSavedSearches().items, 0).id)
    expect([newCarCount(), centreBadge()]).toEqual([0, false])
  })

  it('takes an older car that its dealer refreshed for no new car: the list is ordered by refresh time', async () => {
    // With ten cars a page the first check sees 30 to 21 and sets `topid` to 30; 7 and 6 lie on
    // page 2, unseen.
    listed = [30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 7, 6]
    saveSearch('奥迪', audi)
    Task.start()
    await vi.advanceTimersByTimeAsync(5000)
    // car 7 was on page 2 at the first check; refreshed, it comes up first, beside a car posted since
    listed = [31, 7, 30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 6]
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000)
    // Car 7 is unseen too, but its id is below 30, so only 31 counts.
    expect([newCarCount(), app.notified.map((n) => n.content)]).toEqual([1, ['您订阅的「奥迪」有1台新车源']])
  })

  it('opening the search hands its new cars to the list it opens, once', async () => {
    saveSearch('奥迪', audi)
    Task.start()
    await vi.advanceTimersByTimeAsync(5000)
    listed = [5, 4, 3, 2, 1]
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000)
    const id = nth(readSavedSearches().items, 0).id
    openedSearch(id)
    // The ids are handed over before the search's own list is emptied, so a second opening finds
    // none and clears the marks.
    expect(markedNew.ids).toEqual([5, 4])
    openedSearch(id)
    expect(markedNew.ids).toEqual([])
  })

  it('counts new cars past page 1, not up to the page size', async () => {
    perPage = 3
    saveSearch('奥迪', audi)
    Task.start()
    await vi.advanceTimersByTimeAsync(5000)
    listed = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000)
    // The first check read page 1 alone; the second went through all four pages of the ten cars.
    // Cars 10 to 4 are new, seven in all, where page 1 by itself would have given three.
    expect(lists().map((r) => r.data.page)).toEqual([1, 1, 2, 3, 4])
    expect(app.notified.map((n) => n.content)).toEqual(['您订阅的「奥迪」有7台新车源'])
  })

  it('tells one digest for a round of checks over several searches, with the true total', async () => {
    saveSearch('奥迪', audi)
    saveSearch(
      '北京',
      snapshot((f) => f.changeacity({ city_name: '北京', city_id: 1 })),
    )
    saveSearch(
      '宝马',
      snapshot((f) => f.changebrand({ brand_name: '宝马', brand_id: 4 })),
    )
    Task.start()
    // One search is checked at a time, so the clock moves far enough for all three to learn their
    // cars before the list changes.
    await vi.advanceTimersByTimeAsync(5000 + 8000 * 3)
    listed = [6, 5, 4, 3, 2, 1]
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL + 30_000 * 4)
    expect(lists()).toHaveLength(6)
    // The fixture gives every search the same list, so cars 6, 5 and 4 are new to each: 3 times 3
    // makes 9, told in one notification.
    expect(app.notified).toEqual([
      { title: '新车源提醒', content: '您订阅的3个条件共有9台新车源', open: '/pages/user/savedsearch/savedsearch' },
    ])
  })

  it('sends one check a tick, the search waiting longest first', async () => {
    saveSearch('奥迪', audi)
    saveSearch(
      '北京',
      snapshot((f) => f.changeacity({ city_name: '北京', city_id: 1 })),
    )
    Task.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(8000)
    // Neither search has been checked at the start, and 北京, saved last, stands first in the list.
    // Its check gives it a time, which leaves 奥迪 as the one waiting longest.
    expect(lists().map((r) => [r.data.brandid, r.data.cityid])).toEqual([
      [0, 1],
      [3, 0],
    ])
  })

  it('without a network it waits before it tries again', async () => {
    saveSearch('奥迪', audi)
    down = true
    Task.start()
    await vi.advanceTimersByTimeAsync(RETRY_AFTER)
    expect(lists()).toHaveLength(1)
    // A failed background check stays silent, as the member did not ask for it.
    expect(app.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(lists()).toHaveLength(2)
  })

  it('is kept per member', () => {
    saveSearch('奥迪', audi)
    // The stored `userid` decides whose list is read. Member 9 starts with an empty one, so the
    // same conditions are no duplicate there.
    app.store.set('userid', 9)
    expect(readSavedSearches().items).toEqual([])
    expect(saveSearch('奥迪', audi)).toBe('saved')
  })
})
