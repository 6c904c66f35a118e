// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import { storeSignIn } from '../../common/util'
import type { HeadlessPlatform } from '../../platform/headless'
import { completeCar, firstSlidePicture } from '../../pages/car/carrecord'
import CarDetailEarly from './CarDetailEarly.vue'

/**
 * Kept so that a test can read which requests, modals and toasts the mounted screen caused.
 */
let app: HeadlessPlatform

beforeEach(() => {
  app = freshApp()
})

/**
 * The main picture differs from the first of `p_pics`, so the gallery test can tell which of them
 * was chosen.
 */
const detail = {
  p_id: 5,
  p_allname: '宝马 5系',
  p_mainpic: '/upload/car/5.jpg',
  p_pics: ['/upload/car/5/1.jpg', '/upload/car/5/2.jpg'],
  p_price: 12,
  p_lowprice: 10.5,
}

// The first of `p_pics` is expected only when there is a list and no video; both other rows expect
// `p_mainpic`.
it.each([
  ['pictures', detail, '/upload/car/5/1.jpg'],
  ['a video', { ...detail, p_video: '/upload/car/5.mp4' }, '/upload/car/5.jpg'],
  ['no picture list', { ...detail, p_pics: [] }, '/upload/car/5.jpg'],
])('a car with %s: the gallery opens on the picture fetched ahead of it', (_, data, picture) => {
  const car = completeCar(data)!
  const first = mount(CarDetailEarly, { props: { car } }).find('.gallery img.gallery__media')
  // The dots are escaped and only the end is anchored, so any host may stand before the path.
  expect(first.attributes('src')).toMatch(new RegExp(`${picture.replace(/\./g, '\\.')}$`))
  // The address must be identical, not just similar: a picture fetched ahead is found in the
  // browser's cache only under the same address.
  expect(first.attributes('src')).toBe(firstSlidePicture(car))
})

it('shows a signed-in member no floor price and no control for it: the page has yet to ask which is theirs', () => {
  storeSignIn({ id: 3, mobilephone: '13800000003', nicname: '车商' })
  const floor = mount(CarDetailEarly, { props: { car: completeCar(detail)! } }).find('.car-head__floor')
  // The floor element itself must still be there, only empty; without this check a missing one
  // would go unnoticed until `text()` failed.
  expect(floor.exists()).toBe(true)
  expect([floor.text(), floor.findAll('button')]).toEqual(['', []])
})

it('shows the floor price masked and the collection as the answer has it, with nothing to tap through to', async () => {
  const wrapper = mount(CarDetailEarly, { props: { car: completeCar({ ...detail, iscollect: 1 })! } })
  // Of the floor price 10.5 the whole part stays readable and the decimals are masked, giving
  // 10.??.
  expect(wrapper.find('.car-head__floor span').text()).toBe('底价仅需10.??万元')
  expect(wrapper.find('.car-head__collect').text()).toContain('已收藏')
  await wrapper.find('.car-head__collect').trigger('click')
  await wrapper.find('.car-head__floor button').trigger('click')
  await wrapper.find('.quicknav__main').trigger('click')
  expect(wrapper.find('.car-head__collect').text()).toContain('已收藏')
  expect([app.requests, app.modals, app.toasts]).toEqual([[], [], []])
})
