/*
 * Runs the search page inside a headless app and checks what a search leaves behind in the filter
 * state, the log, the navigation and the stored history. Each test starts with a fresh app and
 * fake timers; opening the route creates the page, and flushing lets its work finish before
 * anything is asserted. A search leaves for the buy page, so a test that searches twice opens the
 * page again in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFilter } from '../../common/filter'
import { freshApp } from '../../common/testing'
import { common, Report } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage, type SearchPage } from './search'
import { nth } from '../../../server/testing/present'

const routes = [...headlessRoutes, { route: 'pages/search/search', title: '搜索', tab: false }]

let app: HeadlessPlatform
let page: SearchPage

async function open() {
  app.nav.reLaunch('/pages/search/search')
  await app.flush()
}

async function search(text: string) {
  page.onNavigationBarSearchInputConfirmed({ text })
  await app.flush()
}

const stored = () => common.getStorage('searchhistory')
/**
 * `from` is the first number and `n` the length, so `words(20, 2)` runs from 词2 to 词21.
 */
const words = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `词${from + i}`)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The factory also assigns `page`, so the variable points at the instance the app built last for
  // the search route.
  app = freshApp({ routes, pages: (route) => (route === 'pages/search/search' ? (page = createPage()) : {}) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('search', () => {
  it('resets every other filter, sets the word, logs the Filter state and shows the list', async () => {
    const filter = useFilter()
    filter.changebrand({ brand_name: '奥迪', brand_id: 1 })
    filter.changeprice({ key: 2, name: '5-10万', startvalue: 5, endvalue: 10 })
    filter.changeacity({ city_name: '南京', city_id: 12 })
    filter.changerefreshstatus(false)
    await open()
    // Opening the page has already reported 'page'; emptying the object here leaves just what the
    // search itself adds.
    Report.reportObj = {}
    await search('宝马')
    expect(filter).toMatchObject({
      keyword: '宝马',
      fbrand: { value: 0 },
      fprice: { value: '0-0' },
      acity: { value: 0 },
      aprovince: { name: '不限', value: 0 },
      refreshstatus: true,
    })
    expect(Report.reportObj.button).toEqual({ score: 2 })
    const logged = app.logs.indexOf('StoreParam')
    // `indexOf` gives -1 for a missing label, and the next line would then read entry 0 as the
    // logged state, so the label is checked first.
    expect(logged).toBeGreaterThanOrEqual(0)
    expect(JSON.parse(nth(app.logs, logged + 1, 'log line'))).toMatchObject({ keyword: '宝马', refreshstatus: true })
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
  })

  it('an empty search clears every filter and is kept in the history', async () => {
    useFilter().changekeyword('奔驰')
    await open()
    await search('')
    expect(useFilter().keyword).toBe('')
    expect(stored()).toEqual([''])
    // the empty word lists every car; it gets no chip of its own
    await open()
    expect(page.recent.value).toEqual([])
  })

  it('trims the typed word, so padding does not make a second entry', async () => {
    await open()
    await search('宝马')
    await open()
    await search('  宝马 ')
    expect(useFilter().keyword).toBe('宝马')
    expect(stored()).toEqual(['宝马'])
  })
})

describe('search history', () => {
  // Duplicates go before the cut to 20. With 词1 to 词20 stored, searching 词1 again makes 21
  // entries, which shrink back to 20 and lose nothing; cutting first would drop the leading 词1 and
  // leave it last. A new 词21 makes 21 distinct words, so 词1 falls out.
  it.each([
    { case: 'a new word goes last', before: ['奥迪', '宝马'], word: '奔驰', after: ['奥迪', '宝马', '奔驰'] },
    {
      case: 'a repeat keeps the place of its first search',
      before: ['奥迪', '宝马', '奔驰'],
      word: '奥迪',
      after: ['奥迪', '宝马', '奔驰'],
    },
    { case: 'the 21st word pushes out the oldest', before: words(20), word: '词21', after: words(20, 2) },
    { case: 'a repeat in a full history pushes out nothing', before: words(20), word: '词1', after: words(20) },
    { case: 'a malformed entry reads as an empty history', before: { not: 'a list' }, word: '宝马', after: ['宝马'] },
    { case: 'foreign values in the list are dropped', before: ['奥迪', 7, null], word: '宝马', after: ['奥迪', '宝马'] },
  ])('$case', async ({ before, word, after }) => {
    common.setStorage('searchhistory', before)
    await open()
    await search(word)
    expect(stored()).toEqual(after)
  })

  it('shows the stored words newest first; a chip searches its word again and 清除历史 empties the history', async () => {
    common.setStorage('searchhistory', ['奥迪', '宝马'])
    await open()
    expect(page.recent.value).toEqual(['宝马', '奥迪'])
    page.searchWord('奥迪')
    await app.flush()
    expect(useFilter().keyword).toBe('奥迪')
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
    expect(stored()).toEqual(['奥迪', '宝马'])

    await open()
    page.clearHistory()
    expect(page.recent.value).toEqual([])
    // A removed key reads as `false`, not as an empty list; `readHistory` takes whatever is no
    // array as no words.
    expect(stored()).toBe(false)
  })
})
