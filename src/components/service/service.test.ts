// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { freshApp } from '../../common/testing'
import Service from './Service.vue'

it('the help bubble opens the study page', async () => {
  // The spy is placed before the component is mounted and still calls the real `navigateTo`, so
  // the tap is recorded and also carried out.
  const navigateTo = vi.spyOn(freshApp().nav, 'navigateTo')
  const wrapper = mount(Service)
  expect(wrapper.text()).toBe('帮助')
  await wrapper.trigger('click')
  expect(navigateTo).toHaveBeenCalledWith('/pages/news/study')
})
