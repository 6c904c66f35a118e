// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { rovingIndexAfter, vRoving } from './roving'
import { nth } from '../../../server/testing/present'

describe('keys among the items of a menu or tab list', () => {
  it.each<[string, number, 'vertical' | 'horizontal', number | undefined]>([
    ['ArrowDown', 0, 'vertical', 1],
    ['ArrowDown', 3, 'vertical', 0],
    ['ArrowUp', 0, 'vertical', 3],
    ['ArrowRight', 1, 'horizontal', 2],
    ['ArrowLeft', 0, 'horizontal', 3],
    ['ArrowRight', 1, 'vertical', undefined],
    ['Home', 2, 'horizontal', 0],
    ['End', 0, 'vertical', 3],
  ])('%s from %s in a %s list', (key, at, orientation, expected) => {
    // Every case has 4 items: ArrowDown from 3 gives (3 + 1) % 4 = 0, and ArrowUp from 0 gives (0
    // - 1 + 4) % 4 = 3. An arrow across the list's direction gives undefined.
    expect(rovingIndexAfter(key, at, 4, orientation)).toBe(expected)
  })
})

describe('a tab list', () => {
  const Tabs = defineComponent({
    setup() {
      // The directive only focuses and clicks; `aria-selected` changes because the click sets this
      // ref and the list renders again.
      const chosen = ref(0)
      return () =>
        withDirectives(
          h(
            'div',
            { role: 'tablist' },
            ['在售', '已售', '下架'].map((label, index) =>
              h('button', { role: 'tab', 'aria-selected': String(chosen.value === index), onClick: () => (chosen.value = index) }, label),
            ),
          ),
          [[vRoving, { orientation: 'horizontal', select: true }]],
        )
    },
  })

  it('is one Tab stop, on the chosen tab, and an arrow chooses the next', async () => {
    // Attached to the document, since a detached element cannot become `document.activeElement`,
    // which the directive looks up among its items.
    const wrapper = mount(Tabs, { attachTo: document.body })
    const tabs = wrapper.findAll('[role="tab"]').map((tab) => tab.element as HTMLElement)
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1])
    nth(tabs, 0).focus()
    nth(tabs, 0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }))
    // A timeout runs after pending microtasks, so both Vue's render and the observer that then
    // resets `tabIndex` are done before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([
      document.activeElement?.textContent,
      tabs.map((tab) => tab.getAttribute('aria-selected')),
      tabs.map((tab) => tab.tabIndex),
    ]).toEqual(['下架', ['false', 'false', 'true'], [-1, -1, 0]])
    wrapper.unmount()
  })
})
