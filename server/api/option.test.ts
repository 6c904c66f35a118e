/*
 * Checks the option requests, and the notice request of the news module, through signed calls to
 * running servers. One set of servers is started for the whole file and closed at the end, so the
 * tests share its database. Most expectations rest on the seeded rows; where an id is needed it
 * comes from an earlier answer or straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { testServers } from '../testing/servers'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers()
})
afterAll(() => servers.close())

/**
 * Hands back only the answer's body, so the tests look at the `code` inside it and not at the HTTP
 * status.
 */
const ask = async (module: string, action: string, fields: Record<string, FieldValue> = {}) =>
  (await signedPost(servers.api, `/api.php?m=${module}&a=${action}`, fields)).body

describe('filter option list', () => {
  it('begins every range list with its no-limit entry and writes an open end as 0', async () => {
    const { data } = await ask('option', 'filter')
    for (const name of ['price', 'age', 'kilometre', 'gas']) {
      expect(data[name][0]).toEqual({ name: '不限', startvalue: 0, endvalue: 0 })
      // The first entry is left out because it is 0 to 0. In the rest an end of 0 means no upper
      // bound, so "50万以上" is 50 to 0 and must not fail the comparison.
      expect(
        data[name]
          .slice(1)
          .every((entry: { startvalue: number; endvalue: number }) => entry.endvalue === 0 || entry.endvalue > entry.startvalue),
      ).toBe(true)
    }
    expect(data.price).toContainEqual({ name: '50万以上', startvalue: 50, endvalue: 0 })
    expect(data.age[2]).toEqual({ name: '3年以内', startvalue: 0, endvalue: 3 })
    expect(data.kilometre[1]).toEqual({ name: '1万公里以下', startvalue: 0, endvalue: 1 })
    // The no-limit value follows the type of its list: the number 0 for models, an empty string
    // for transmissions.
    expect(data.model[0]).toEqual({ name: '不限', value: 0 })
    expect(data.transmission[0]).toEqual({ name: '不限', value: '' })
    expect(data.emstandard.map((entry: { value: string }) => entry.value)).toEqual(['', '国四', '国五', '国六'])
    expect(data.shortprovince[0]).toMatchObject({ prov_name: '不限', prov_shortname: '' })
    // The 34 provinces plus the no-limit entry at the front.
    expect(data.shortprovince).toHaveLength(35)
  })

  it('groups at least 40 brands by index letter in order', async () => {
    const { data } = await ask('option', 'filter')
    const marks = data.allbrand.map((group: { brand_mark: string }) => group.brand_mark)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(marks).toEqual([...marks].sort())
    // Pairs each brand with the mark of the group it sits in, which shows that the grouping is
    // right and not just that the brand exists.
    const brands = data.allbrand.flatMap((group: { brand_mark: string; brandlist: { brand_mark: string; brand_name: string }[] }) =>
      group.brandlist.map((brand) => [group.brand_mark, brand.brand_name]),
    )
    expect(brands.length).toBeGreaterThanOrEqual(40)
    expect(brands).toEqual(
      expect.arrayContaining([
        ['A', '奥迪'],
        ['B', '宝马'],
        ['B', '奔驰'],
        ['D', '大众'],
        ['F', '丰田'],
        ['J', '吉利'],
      ]),
    )
    expect(data.brand.length).toBeGreaterThanOrEqual(4)
    expect(data.brand[0].brand_pic).toMatch(/^\/upload\/brand\/\d+\.png$/)
  })
})

describe('region, series and style lists', () => {
  it('answers the 34 provinces grouped by initial, and the cities of one', async () => {
    const { data } = await ask('option', 'province')
    const provinces = data.flatMap((group: { list: unknown[] }) => group.list)
    expect(provinces).toHaveLength(34)
    const jiangsu = provinces.find((p: { prov_name: string }) => p.prov_name === '江苏')
    // `includes` compares by identity; it works because `jiangsu` was taken out of these same
    // groups.
    expect(data.find((group: { list: unknown[] }) => group.list.includes(jiangsu)).initial).toBe('J')
    const cities = (await ask('option', 'city', { provid: jiangsu.prov_id })).data
    expect(cities.map((c: { city_name: string }) => c.city_name)).toContain('苏州')
    expect(cities[0]).toMatchObject({ prov_id: jiangsu.prov_id, prov_name: '江苏' })
    // An unknown province gets an empty list, not a refusal.
    expect((await ask('option', 'city', { provid: 9999 })).data).toEqual([])
  })

  it('answers the series of a brand in groups and the styles of a series by year', async () => {
    const bmw = servers.db.prepare("SELECT brand_id FROM brands WHERE brand_name = '宝马'").pluck().get()
    const groups = (await ask('option', 'series', { brandid: bmw as number })).data
    expect(groups.map((g: { series_groupname: string }) => g.series_groupname)).toEqual(['华晨宝马', '进口宝马'])
    // Relies on the order within the group as well: the first series must be the one named below.
    const three = groups[0].serieslist[0]
    expect(three).toMatchObject({ series_name: '3系', brand_name: '宝马', brand_id: bmw })
    const styles = (await ask('option', 'styles', { seriesid: three.series_id })).data
    expect(styles.length).toBeGreaterThan(0)
    const years = styles.map((g: { styles_year: string }) => g.styles_year)
    // The years are text such as "2020款"; with four digits each, text order is also year order, so
    // sorted and reversed means newest first.
    expect(years).toEqual([...years].sort().reverse())
    expect(styles[0].styleslist[0].styles_name).toMatch(/^\d{4}款 /)
  })

  it('answers the registration places', async () => {
    const places = (await ask('option', 'place')).data
    expect(places).toHaveLength(34)
    expect(places[0]).toEqual({
      prov_id: expect.any(Number),
      prov_name: '北京',
      prov_shortname: '京',
      prov_place: expect.stringContaining('北京'),
    })
  })

  it.each([
    ['Suzhou', { long: 120.6, lat: 31.3 }, '苏州'],
    ['the edge of Shenzhen', { long: 114.1, lat: 22.6 }, '深圳'],
    ['Urumqi', { long: 87.5, lat: 43.9 }, '乌鲁木齐'],
  ])('finds the city nearest to %s', async (_, position, city) => {
    expect((await ask('option', 'getcity', position)).data.city_name).toBe(city)
  })

  // Three ways to fail: no fields at all, text that is no number, and a number beyond the 180
  // degrees a longitude can have.
  it.each([[{}], [{ long: 'abc', lat: 31 }], [{ long: 500, lat: 31 }]])(
    'refuses a city lookup without a position: %j',
    async (position) => {
      expect((await ask('option', 'getcity', position)).code).toBe(400)
    },
  )
})

describe('home page lists', () => {
  it('answers carousel pictures, notices and settings', async () => {
    const films = (await ask('option', 'getfilm')).data
    expect(films.length).toBeGreaterThan(0)
    expect(films[0].pic).toMatch(/^\/upload\/film\/\d\.jpg$/)
    const notices = (await ask('news', 'notice')).data
    expect(notices.length).toBeGreaterThan(0)
    // Notices are bare texts, not row objects.
    expect(typeof notices[0]).toBe('string')
    expect((await ask('option', 'setting')).code).toBe(200)
  })
})
