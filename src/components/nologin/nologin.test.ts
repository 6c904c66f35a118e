// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { freshApp } from '../../common/testing'
import Nologin from './NoLogin.vue'

// Checks that the sign-in strip is drawn only when `show` is true, with the prop left out counting
// as false, and that its button leads to the login page.
it('shows nothing unless asked', () => {
  expect(mount(Nologin).find('.nologin').exists()).toBe(false)
  expect(
    mount(Nologin, { props: { show: false } })
      .find('.nologin')
      .exists(),
  ).toBe(false)
})

it('the strip invites to sign in and its button opens the login page', async () => {
  // The spy has to be in place before the click, so that it records the address.
  const navigateTo = vi.spyOn(freshApp().nav, 'navigateTo')
  const wrapper = mount(Nologin, { props: { show: true } })
  expect(wrapper.find('.nologin__text').text()).toBe('登录后查看车源底价')
  await wrapper.find('button').trigger('click')
  expect(wrapper.find('button').text()).toBe('立即登录')
  expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login')
})
