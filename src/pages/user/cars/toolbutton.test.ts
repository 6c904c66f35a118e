// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Linebutton from '../requestlist/LineButton.vue'
import Toolbutton from './ToolButton.vue'

describe.each([
  ['a stock row', Toolbutton],
  ['a request row', Linebutton],
])('the button of %s', (_, Button) => {
  it('stays focused while busy, and a tap then does nothing', async () => {
    // Attached to the document because an element outside it cannot become document.activeElement.
    const wrapper = mount(Button, { props: { label: '刷新' }, attachTo: document.body })
    const button = wrapper.get('button')
    ;(button.element as HTMLElement).focus()
    await wrapper.setProps({ busy: true })
    // Busy is announced through aria-disabled; a native disabled attribute could cost the button
    // its focus.
    expect([document.activeElement === button.element, button.attributes('aria-disabled')]).toEqual([true, 'true'])
    await button.trigger('click')
    await wrapper.setProps({ busy: false })
    await button.trigger('click')
    // Two clicks but one tap: the click during busy emitted nothing, and the one after it shows
    // the button works again.
    expect(wrapper.emitted('tap')).toHaveLength(1)
    wrapper.unmount()
  })
})

it('a stock row button names the car it acts on', () => {
  const wrapper = mount(Toolbutton, { props: { label: '下架', car: '宝马 X5 2019款' } })
  expect(wrapper.get('button').attributes('aria-label')).toBe('下架 宝马 X5 2019款')
})
