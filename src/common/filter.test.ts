/*
 * Checks the Filter state from both ends: how single change functions normalise their arguments,
 * and what the shared instance looks like after car.reset(). The reset case installs a fresh state
 * first and compares it with a second one that is never changed.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { car } from './car'
import { createFilterState, installFilter, useFilter } from './filter'

describe('Filter state', () => {
  it('resets to "不限" with the two values that differ from the start-up defaults', () => {
    const start = createFilterState()
    installFilter(createFilterState())
    const filter = useFilter()
    filter.changerefreshstatus(false)
    filter.changeprice({ key: 2, name: '10-15万', startvalue: 10, endvalue: 15 })
    filter.changeacity({ city_name: '杭州', city_id: 5 })
    filter.changekeyword('宝马')
    car.reset()
    // These two are taken out because a reset leaves them different from launch: ffrom.value
    // becomes '' instead of 0, and aprovince.name becomes 不限 instead of ''.
    const { ffrom, aprovince, ...rest } = filter
    const { ffrom: startFrom, aprovince: startProvince, ...startRest } = start
    // The JSON round trip drops the change functions, which are separate closures in each state
    // and would never compare equal.
    expect(JSON.parse(JSON.stringify(rest))).toEqual(JSON.parse(JSON.stringify(startRest)))
    expect([ffrom, startFrom]).toEqual([
      { key: 0, name: '不限', value: '' },
      { key: 0, name: '不限', value: 0 },
    ])
    expect([aprovince.name, startProvince.name]).toEqual(['不限', ''])
    expect(filter.refreshstatus).toBe(true)
  })

  it.each([
    [
      { key: 1, name: '3-5万', startvalue: '3', endvalue: '5' },
      { key: 1, name: '3-5万', value: '3-5' },
    ],
    [
      { key: 0, name: '不限', startvalue: 0, endvalue: 0 },
      { key: 0, name: '不限', value: '0-0' },
    ],
    [
      { name: '10万以上', startvalue: 10, endvalue: 0 },
      { key: '', name: '10万以上', value: '10-0' },
    ],
  ])('changeprice(%j)', (arg, expected) => {
    // A bound of 0 is kept, not emptied: 10 and 0 give "10-0", while the missing key in that case
    // becomes ''.
    const filter = createFilterState()
    filter.changeprice(arg)
    expect(filter.fprice).toEqual(expected)
  })

  it('empties the fields an argument lacks', () => {
    const filter = createFilterState()
    filter.changeplace({ key: 3, prov_name: '浙江', prov_shortname: '浙' })
    filter.changemodel({ name: 'SUV', value: 2 })
    expect(filter.fplace).toEqual({ key: 3, prov_name: '浙江', prov_shortname: '浙', prov_place: '' })
    expect(filter.fmodel).toEqual({ key: '', name: 'SUV', value: 2 })
  })

  it('is one reactive instance, created on first use', () => {
    installFilter(createFilterState())
    expect(useFilter()).toBe(useFilter())
    expect(isReactive(useFilter())).toBe(true)
  })
})
