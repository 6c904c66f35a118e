// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import Back from './Back.vue'

it.each([
  [{}, '44px'],
  [{ top: 80 }, '80px'],
])('with %j it stands %s from the top and a tap goes back one page', async (props, top) => {
  const app = freshApp()
  // The index page lies under the car page, so going back has somewhere to land; the flush lets
  // both moves finish before the button is mounted and tapped.
  app.nav.switchTab('/pages/index/index')
  app.nav.navigateTo('/pages/car/car?carid=5')
  await app.flush()

  const wrapper = mount(Back, { props })
  expect((wrapper.element as HTMLElement).style.top).toBe(top)
  await wrapper.trigger('click')
  await app.flush()
  expect(app.nav.current()?.route).toBe('pages/index/index')
})
