/*
 * Checks that the conditions of a car list survive the trip into a link and back: conditionLink
 * writes a filter, parseUrl reads the query, and applyConditions fills a fresh filter to compare.
 * The later cases go through a headless app, either opening such an address and reading the list
 * request and the chips, or sharing it and reading the clipboard. Those cases call freshApp before
 * they touch the shared filter from useFilter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFilterState, useFilter } from '../../common/filter'
import { freshApp } from '../../common/testing'
import { App } from '../../common/util'
import type { HeadlessPlatform } from '../../platform/headless'
import { parseUrl } from '../../platform/navstack'
import type { FormPost, HttpResponse } from '../../platform/types'
import { createPage, type BuyPage } from './buy'
import { applyConditions, conditionLink } from './conditionlink'
import { shareConditions } from './sharelist'
import { nth } from '../../../server/testing/present'

// read as the app reads an opened address, not as a browser form would
const queryOf = (link: string) => parseUrl(link).query
/**
 * Matching the end of the URL keeps requests for other actions out, so index 0 is the first list
 * request.
 */
const lists = (app: HeadlessPlatform) => app.requests.filter((r) => r.url.endsWith('m=cars&a=list'))
const empty = (request: FormPost): HttpResponse => ({
  statusCode: 200,
  data: { code: 200, data: request.url.endsWith('a=list') ? { list: [], page: { currentPage: 1, totalPage: 1 } } : {} },
})

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('a car list link that carries its conditions', () => {
  it('writes the set conditions with their names, and reads back to the same filter', () => {
    const filter = createFilterState()
    filter.changebrand({ brand_name: '宝马', brand_id: 4 })
    filter.changeprice({ name: '10-20万', startvalue: 10, endvalue: 20 })
    filter.changeacity({ city_name: '南京', city_id: 320100 })
    // The space and the # would break an address if written raw, so this keyword tests the
    // escaping in both directions.
    filter.changekeyword('X5 #1')
    const link = conditionLink(filter)
    expect(link.startsWith('/pages/buy/buy?')).toBe(true)
    expect(queryOf(link)).toEqual({
      brandid: '4',
      brand: '宝马',
      cityid: '320100',
      city: '南京',
      price: '10-20',
      pricename: '10-20万',
      keyword: 'X5 #1',
    })
    const opened = createFilterState()
    applyConditions(opened, queryOf(link))
    expect([opened.fbrand, opened.fprice.value, opened.fprice.name, opened.acity, opened.keyword]).toEqual([
      { name: '宝马', value: 4 },
      '10-20',
      '10-20万',
      { name: '南京', value: 320100 },
      'X5 #1',
    ])
    // A filter nobody touched has no set condition, so the route comes back without a question
    // mark.
    expect(conditionLink(createFilterState())).toBe('/pages/buy/buy')
  })

  // "4 OR 1=1" fails the digits-only id pattern and "cheap" the range pattern; "0-0" has the shape
  // of a range but means no limit, and an id may not start with 0.
  it.each([
    ['an id that is no id', { brandid: '4 OR 1=1' }],
    ['a range that is no range', { price: 'cheap' }],
    ['no limit', { price: '0-0', brandid: '0' }],
  ])('leaves out %s', (_label, query) => {
    const filter = createFilterState()
    applyConditions(filter, query)
    expect(conditionLink(filter)).toBe('/pages/buy/buy')
  })

  it('opened, the car list asks for that list and shows its chips, other conditions cleared', async () => {
    let page: BuyPage | undefined
    const app = freshApp({ respond: empty, pages: (route) => (route === 'pages/buy/buy' ? (page = createPage()) : {}) })
    // Set before the opening: the empty keyword in the request below shows that the link replaces
    // the filter instead of adding to it.
    useFilter().changekeyword('奥迪')
    app.nav.reLaunch('/pages/buy/buy?brandid=4&brand=%E5%AE%9D%E9%A9%AC&price=10-20&pricename=10-20%E4%B8%87')
    await app.flush()
    expect(nth(lists(app), 0, 'list request').data).toMatchObject({ brandid: 4, price: '10-20', keyword: '' })
    expect(page?.chips.value.map((chip) => chip.label)).toEqual(['宝马', '10-20万'])
  })

  it('分享 copies the address of the list with its conditions', async () => {
    const app = freshApp()
    useFilter().changebrand({ brand_name: '宝马', brand_id: 4 })
    const link = await shareConditions()
    expect([app.clipboardText, link]).toEqual([`${App.rootDomain}/#/pages/buy/buy?brandid=4&brand=%E5%AE%9D%E9%A9%AC`, link])
    expect(app.toasts.at(-1)?.title).toBe('链接已复制，发给好友即可打开此列表')
  })
})
