// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import CodeButton from './CodeButton.vue'

it.each([
  [false, '获取验证码', 1],
  [true, '42s后获取', 0],
])('counting %s: shows "%s" and raises tap %i times on a click', async (counting, label, taps) => {
  const wrapper = mount(CodeButton, { props: { label, counting } })
  await wrapper.trigger('click')
  expect(wrapper.text()).toBe(label)
  expect(wrapper.attributes('type')).toBe('button')
  // Vue Test Utils gives undefined for an event that was never raised, so the empty list stands
  // for the zero taps of a locked button.
  expect(wrapper.emitted('tap') ?? []).toHaveLength(taps)
})
