// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant/es/date-picker'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vWheel } from './wheel'
import { wheelIndexAfter } from './wheelkeys'
import { nth, missing } from '../../../server/testing/present'

describe('the keys of a wheel column', () => {
  const open = [true, true, true, true, true, true, true, true]
  // Only 0, 3, 4 and 5 can be chosen: ArrowDown from 0 skips to 3, End stops at 5 because 6 is
  // disabled, and ArrowDown from 5 finds nothing further and stays.
  const gapped = [true, false, false, true, true, true, false]
  it.each<[string, number, readonly boolean[], number | undefined]>([
    ['ArrowDown', 2, open, 3],
    ['ArrowUp', 2, open, 1],
    ['ArrowUp', 0, open, 0],
    ['ArrowDown', 7, open, 7],
    ['PageDown', 1, open, 6],
    ['PageDown', 5, open, 7],
    ['PageUp', 4, open, 0],
    ['Home', 5, open, 0],
    ['End', 2, open, 7],
    ['ArrowDown', 0, gapped, 3],
    ['ArrowUp', 3, gapped, 0],
    ['End', 0, gapped, 5],
    ['ArrowDown', 5, gapped, 5],
    ['Tab', 2, open, undefined],
    ['Enter', 2, open, undefined],
  ])('%s from %s', (key, at, enabled, expected) => {
    // A page is five options, so PageDown goes from 1 to 6, while from 5 it is held at the last
    // index, 7.
    expect(wheelIndexAfter(key, at, enabled)).toBe(expected)
  })
})

describe('a month wheel', () => {
  const Host = defineComponent({
    setup() {
      const picked = ref(['2019', '03'])
      // Returning an object instead of a render function exposes `picked` on `wrapper.vm`, where
      // the ref is already unwrapped. The component's own `render` then just calls the one made
      // here.
      return {
        picked,
        // Months in `Date` count from 0, so the last date is June 2021 and that year has a shorter
        // wheel of months.
        render: () =>
          withDirectives(
            h(DatePicker, {
              modelValue: picked.value,
              'onUpdate:modelValue': (v: string[]) => (picked.value = v),
              columnsType: ['year', 'month'],
              minDate: new Date(2015, 0, 1),
              maxDate: new Date(2021, 5, 1),
            }),
            [[vWheel, ['年', '月']]],
          ),
      }
    },
    render() {
      return this.render()
    },
  })

  it('is one Tab stop a column, says what is chosen and turns with the keys', async () => {
    const wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    const [years = missing('years'), months = missing('months')] = wrapper
      .findAll('.van-picker-column')
      .map((c) => c.element as HTMLElement)
    // Tab stops outside the columns are left out; an option that kept its own stop would make this
    // list longer than the two columns.
    const tabStops = [...wrapper.element.querySelectorAll('[tabindex="0"]')].filter((el) => el.closest('.van-picker__columns'))
    expect(tabStops).toEqual([years, months])
    // Follows `aria-activedescendant` to the option it names through the document, which works
    // only because the wrapper is attached to the page.
    const said = (column: HTMLElement) => [
      column.getAttribute('role'),
      column.getAttribute('aria-label'),
      document.getElementById(column.getAttribute('aria-activedescendant')!)?.textContent,
    ]
    // nothing stands between the options and their list box
    expect(years.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('none')
    expect([said(years), said(months)]).toEqual([
      ['listbox', '年', '2019'],
      ['listbox', '月', '03'],
    ])
    years.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    // The key clicks an option, which changes the model and redraws the picker; the ticks give
    // that and the observer's new description time to finish.
    await nextTick()
    await nextTick()
    expect(wrapper.vm.picked[0]).toBe('2020')
    years.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true }))
    await nextTick()
    await nextTick()
    // 2021 has months to June only: the wheel of months is drawn again and still says what is chosen
    expect(wrapper.vm.picked[0]).toBe('2021')
    expect(nth(said(months), 0)).toBe('listbox')
    // Exactly one: the redrawn options must be marked again, and no earlier choice may stay marked
    // beside the new one.
    expect(months.querySelectorAll('[role="option"][aria-selected="true"]')).toHaveLength(1)
    expect(years.querySelectorAll('[role="option"][aria-selected="true"]')[0]?.textContent).toBe('2021')
    wrapper.unmount()
  })
})
