// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import Totop from './totop.vue'

it('a tap scrolls the current page to the top over 300 ms', async () => {
  const app = freshApp()
  app.nav.switchTab('/pages/buy/buy')
  await app.flush()
  await mount(Totop).trigger('click')
  expect(app.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
})
