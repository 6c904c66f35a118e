/*
 * Drives the filter page on the headless platform, checking both its own `state` and the Filter
 * state shared through `useFilter()`. `open` builds an app, lets a test prepare the Filter state,
 * and then launches the page; `reopen` launches another page on the same app, so stored options
 * and earlier choices are still there. The option request goes through `host`, which a test may
 * replace between two requests. Taps write to both states at once, while the request to reload the
 * car list is a separate mark set on confirming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormPost, HttpResponse } from '../../platform/types'
import { useFilter } from '../../common/filter'
import { freshApp, okAnswer as ok } from '../../common/testing'
import { car } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage, type FilterPage } from './filter'
import { nth } from '../../../server/testing/present'

/**
 * The filter page is registered here as an ordinary page, not a tab.
 */
const routes = [...headlessRoutes, { route: 'pages/filter/filter', title: '筛选', tab: false }]

const range = (name: string, startvalue: number, endvalue: number) => ({ name, startvalue, endvalue })
/**
 * In the filled groups the no-limit entry comes first, so index 0 is the mark that means no limit.
 * The "from" group is absent because the page fills it without this answer.
 */
const OPTIONS = {
  price: [range('不限', 0, 0), range('3万以下', 0, 3), range('5-10万', 5, 10)],
  age: [range('不限', 0, 0), range('3年以内', 0, 3)],
  kilometre: [range('不限', 0, 0), range('3-5万公里', 3, 5)],
  shortprovince: [
    { prov_id: 0, prov_name: '不限', prov_shortname: '' },
    { prov_id: 10, prov_name: '江苏', prov_shortname: '苏' },
  ],
  brand: [],
}

type Host = (request: FormPost) => HttpResponse | Promise<HttpResponse>
/**
 * Counts option requests alone, so other traffic of the page cannot upset the expected numbers.
 */
const optionRequests = (app: HeadlessPlatform) => app.requests.filter((r) => r.url.endsWith('m=option&a=filter'))

let app: HeadlessPlatform
let page: FilterPage
let host: Host

async function open(respond: Host = () => ok(OPTIONS), before?: () => void) {
  host = respond
  app = freshApp({
    routes,
    // Looks `host` up at the time of the request; passing `host` itself would fix the first answer
    // and make later replacements useless.
    respond: (request) => host(request),
    pages: (route) => (route === 'pages/filter/filter' ? (page = createPage()) : {}),
  })
  // Runs after the app exists and before the page does, so the page finds these values in the
  // Filter state when it opens.
  before?.()
  await reopen()
}

/** a new filter screen on the same phone, so what an earlier one stored is there */
async function reopen() {
  app.nav.reLaunch('/pages/filter/filter')
  // Navigation has to finish first, as it creates the page whose request the flush then completes.
  await app.nav.settled()
  await app.flush()
}

beforeEach(() => {
  // Promises stay real, while the age of the stored list can be moved on by advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('option list', () => {
  it('fills the four groups from the answer and marks every no-limit entry', async () => {
    await open()
    expect(page.state).toMatchObject({ status: 'ready', factive: 0, pactive: 0, aactive: 0, kactive: 0, placeactive: 0 })
    expect(page.state.pricelist.map((e) => e.name)).toEqual(['不限', '3万以下', '5-10万'])
    // `toEqual` also shows that `prov_id` is dropped: the page keeps just the two names of a
    // province.
    expect(page.state.placelist[1]).toEqual({ prov_name: '江苏', prov_shortname: '苏' })
    expect(optionRequests(app)).toHaveLength(1)
  })

  it('is loading until the answer is there', async () => {
    let answer: (res: HttpResponse) => void = () => {}
    // The promise stays open until the test calls `answer`, which holds the page in its loading
    // status.
    host = () => new Promise((resolve) => (answer = resolve))
    app = freshApp({
      routes,
      respond: (request) => host(request),
      pages: (route) => (route === 'pages/filter/filter' ? (page = createPage()) : {}),
    })
    // Launched by hand rather than through `open`, which would also flush; here the page is looked
    // at before its answer arrives.
    app.nav.reLaunch('/pages/filter/filter')
    await app.nav.settled()
    expect(page.state.status).toBe('loading')
    expect(page.state.pricelist).toEqual([])
    answer(ok(OPTIONS))
    await app.flush()
    expect(page.state.status).toBe('ready')
  })

  // The refusal brings its own message, which becomes the toast; the HTML page has none to read,
  // so the general text is shown.
  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { code: 400, message: '服务维护中' } }), '服务维护中'],
    ['an HTML page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '请稍后重试'],
  ])('shows the error line after %s with nothing stored, and the retry fills the groups', async (_, failure, toast) => {
    await open(failure as Host)
    expect(page.state.status).toBe('error')
    expect(app.toasts.at(-1)?.title).toBe(toast)
    host = () => ok(OPTIONS)
    page.retry()
    // Read before the flush: `retry` must leave the error status at once, not when the answer
    // comes.
    expect(page.state.status).toBe('loading')
    await app.flush()
    expect(page.state.status).toBe('ready')
    expect(page.state.agelist).toHaveLength(2)
  })

  it('takes a fresh stored list without asking, and keeps an old one on screen when the network is dead', async () => {
    await open()
    await reopen()
    // Still one request after two opens, so the second page was filled from the store.
    expect(optionRequests(app)).toHaveLength(1)
    expect(page.state.status).toBe('ready')
    // older than its ten-day lifetime: shown at once, and the server is asked again
    vi.advanceTimersByTime(864000000)
    host = () => Promise.reject(new Error('offline'))
    await reopen()
    // The second request proves the expired list was not simply trusted, and the status below
    // proves its failure did not replace the list with an error.
    expect(optionRequests(app)).toHaveLength(2)
    expect(page.state.status).toBe('ready')
    expect(page.state.pricelist).toHaveLength(3)
  })

  it('answers with wrong types read as empty groups and say so', async () => {
    // Four kinds of wrong value: a string, null, a list without a usable entry, and an object in
    // place of a list. The answer itself succeeds, so the page ends with no options rather than
    // with an error.
    await open(() => ok({ price: 'none', age: null, kilometre: [null, 3], shortprovince: {} }))
    expect(page.state.pricelist).toEqual([])
    expect(page.noOptions.value).toBe(true)
  })
})

describe('marks from the Filter state', () => {
  it('marks the entries whose keys the Filter state holds and copies their values', async () => {
    await open(undefined, () => {
      const filter = useFilter()
      filter.changeprice({ key: 2, name: '5-10万', startvalue: 5, endvalue: 10 })
      // The key is a string here, yet it must mark the numeric index 1.
      filter.changeplace({ key: '1', prov_name: '江苏', prov_shortname: '苏' })
    })
    expect(page.state).toMatchObject({ pactive: 2, placeactive: 1, aactive: 0 })
    // The page's copy joins the two bounds into one text, so 5 and 10 become "5-10".
    expect(page.state.price).toEqual({ name: '5-10万', value: '5-10' })
    expect(page.state.place).toEqual({ prov_name: '江苏', prov_shortname: '苏' })
  })

  it('a value written without key (a chip, the home page) marks no entry, not the no-limit one', async () => {
    await open(undefined, () => {
      useFilter().changeprice({ name: '3万以下', startvalue: 0, endvalue: 3 })
      useFilter().changeage({ name: '不限', startvalue: 0, endvalue: 0 })
    })
    // -1 matches no index. Falling back to 0 would mark "不限" although a price limit of 0 to 3 is
    // in force.
    expect(page.state.pactive).toBe(-1)
    expect(page.state.aactive).toBe(-1)
    // a tap on an entry then chooses it rather than clearing the group
    page.selectOption(nth(page.state.pricelist, 1), 'price', 1)
    // With the mark at -1 this tap on index 1 counts as a first tap, so it selects. Had the entry
    // been marked already, the same tap would have reset the group to "0-0".
    expect(useFilter().fprice).toEqual({ key: 1, name: '3万以下', value: '0-3' })
  })
})

describe('selectOption', () => {
  const filter = () => useFilter()
  // One row per group: `mark` names the page's index for it, and `chosen` and `none` are the full
  // Filter values after the first and the second tap. Their shape differs by group: a number for
  // "from", a "start-end" text for the ranges, and names without a `value` for the place.
  it.each([
    {
      group: 'from' as const,
      index: 1,
      mark: 'factive',
      // A function rather than a value, since the table is built before any app exists and the
      // field must be read again after each tap.
      field: () => filter().ffrom,
      chosen: { key: 1, name: '仅查看推荐', value: 1 },
      none: { key: 0, name: '不限', value: 0 },
    },
    {
      group: 'price' as const,
      index: 2,
      mark: 'pactive',
      field: () => filter().fprice,
      chosen: { key: 2, name: '5-10万', value: '5-10' },
      none: { key: 0, name: '不限', value: '0-0' },
    },
    {
      group: 'age' as const,
      index: 1,
      mark: 'aactive',
      field: () => filter().fage,
      chosen: { key: 1, name: '3年以内', value: '0-3' },
      none: { key: 0, name: '不限', value: '0-0' },
    },
    {
      group: 'kilometre' as const,
      index: 1,
      mark: 'kactive',
      field: () => filter().fkilometre,
      chosen: { key: 1, name: '3-5万公里', value: '3-5' },
      none: { key: 0, name: '不限', value: '0-0' },
    },
    {
      group: 'place' as const,
      index: 1,
      mark: 'placeactive',
      field: () => filter().fplace,
      chosen: { key: 1, prov_name: '江苏', prov_shortname: '苏', prov_place: '' },
      none: { key: 0, prov_name: '不限', prov_shortname: '', prov_place: '' },
    },
  ])('$group: a tap chooses the entry, a second tap on it goes back to no limit', async ({ group, index, mark, field, chosen, none }) => {
    await open()
    // Taken from the page after it has loaded, so the entries tapped are the ones it would really
    // show.
    const lists = {
      from: page.state.fromlist,
      price: page.state.pricelist,
      age: page.state.agelist,
      kilometre: page.state.kilometrelist,
      place: page.state.placelist,
    }
    const entry = lists[group][index]
    // The entry's type is a union over the five lists and cannot be matched to `group` here, hence
    // the cast.
    page.selectOption(entry as never, group, index)
    expect(page.state[mark as 'factive']).toBe(index)
    expect(field()).toEqual(chosen)
    // The same entry and index again: because it is already marked, the group returns to index 0.
    page.selectOption(entry as never, group, index)
    expect(page.state[mark as 'factive']).toBe(0)
    expect(field()).toEqual(none)
  })

  it('keeps the page copies in step: range text, source value, short name', async () => {
    await open()
    page.selectOption(nth(page.state.pricelist, 2), 'price', 2)
    page.selectOption(nth(page.state.fromlist, 1), 'from', 1)
    page.selectOption(nth(page.state.placelist, 1), 'place', 1)
    expect(page.state.price).toEqual({ name: '5-10万', value: '5-10' })
    expect(page.state.from).toEqual({ name: '仅查看推荐', value: 1 })
    expect(page.state.place.prov_shortname).toBe('苏')
    // A second tap on the marked price must reset the page's copy as well, not just the Filter
    // state.
    page.selectOption(nth(page.state.pricelist, 2), 'price', 2)
    expect(page.state.price).toEqual({ name: '不限', value: '0-0' })
  })

  it('choosing another entry moves the mark and does not ask the list to reload yet', async () => {
    await open()
    // Set to false beforehand, so the last check can tell whether a tap turned it on.
    useFilter().changerefreshstatus(false)
    page.selectOption(nth(page.state.pricelist, 1), 'price', 1)
    // A different index from the marked one, so this replaces the choice instead of clearing it.
    page.selectOption(nth(page.state.pricelist, 2), 'price', 2)
    expect(page.state.pactive).toBe(2)
    expect(useFilter().fprice.value).toBe('5-10')
    expect(useFilter().refreshstatus).toBe(false)
  })
})

describe('清除 and 确认筛选', () => {
  it('清除 sets nine fields to no limit and leaves brand, series, city, province and word alone', async () => {
    // Filled before the page opens, with fields from both sides: five that clearing must keep, and
    // four that it must reset although this page's taps do not set them.
    await open(undefined, () => {
      const f = useFilter()
      f.changebrand({ brand_name: '宝马', brand_id: 3 })
      f.changeseries({ series_name: '3系', series_id: 31 })
      f.changeacity({ city_name: '南京', city_id: 12 })
      f.changeprovince({ prov_name: '江苏', prov_id: 10 })
      f.changekeyword('320Li')
      f.changemodel({ key: 2, name: 'SUV', value: 2 })
      f.changegas({ key: 1, name: '1.6L以下', startvalue: 0, endvalue: 1.6 })
      f.changetransmission({ key: 1, name: '自动', value: '自动' })
      f.changeemstandard({ key: 1, name: '国六', value: '国六' })
    })
    page.selectOption(nth(page.state.pricelist, 2), 'price', 2)
    page.selectOption(nth(page.state.placelist, 1), 'place', 1)
    // Put down after the two taps and right before `cancel`, so a true value afterwards could come
    // from clearing alone.
    useFilter().changerefreshstatus(false)
    page.cancel()
    const f = useFilter()
    // No limit is written differently by field: 0 for model and source, "0-0" for the ranges, and
    // an empty text for transmission and emission standard. The false `refreshstatus` at the end
    // shows that clearing does not yet ask for a reload.
    expect(f).toMatchObject({
      fmodel: { key: 0, name: '不限', value: 0 },
      ffrom: { key: 0, name: '不限', value: 0 },
      fprice: { key: 0, name: '不限', value: '0-0' },
      fage: { key: 0, name: '不限', value: '0-0' },
      fkilometre: { key: 0, name: '不限', value: '0-0' },
      fgas: { key: 0, name: '不限', value: '0-0' },
      fplace: { key: 0, prov_name: '不限', prov_shortname: '' },
      ftransmission: { key: 0, name: '不限', value: '' },
      femstandard: { key: 0, name: '不限', value: '' },
      fbrand: { name: '宝马', value: 3 },
      fseries: { name: '3系', value: 31 },
      acity: { name: '南京', value: 12 },
      aprovince: { name: '江苏', value: 10 },
      keyword: '320Li',
      refreshstatus: false,
    })
    // The marks and copies on the page must follow, or it would still show the price and place
    // just cleared.
    expect(page.state).toMatchObject({ pactive: 0, placeactive: 0, price: { value: '0-0' }, place: { prov_shortname: '' } })
  })

  it('确认筛选 asks the car list to reload and switches to it', async () => {
    await open()
    useFilter().changerefreshstatus(false)
    page.gobuy()
    // The switch to the list completes asynchronously, so the current route is read after the
    // flush.
    await app.flush()
    expect(useFilter().refreshstatus).toBe(true)
    expect(app.nav.current()?.route).toBe('pages/buy/buy')
  })

  it('a choice left with the back key stays in the Filter state without a reload mark', async () => {
    await open()
    car.refreshStatus()
    useFilter().changerefreshstatus(false)
    page.selectOption(nth(page.state.pricelist, 1), 'price', 1)
    // The choice is stored at the tap itself, not on confirming, so going back cannot lose it;
    // without the mark the list is simply not told to reload.
    expect(useFilter()).toMatchObject({ refreshstatus: false, fprice: { value: '0-3' } })
  })
})
