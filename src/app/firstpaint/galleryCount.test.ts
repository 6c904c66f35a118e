// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeAll, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import { completeCar } from '../../pages/car/carrecord'
import CarDetailEarly from '../early/CarDetailEarly.vue'
import { fillCarDetail } from './fillCarDetail'
import { renderCarDetailMarkup } from './renderFirstScreens'

const detail = (pics: string[]) => ({ p_id: 5, p_allname: '宝马 5系', p_mainpic: '/upload/car/5.jpg', p_pics: pics, p_price: 12 })

let markup: string
// Runs once: both cases fill the same string, which `fillCarDetail` receives as a plain argument.
beforeAll(async () => {
  // as the first script reads it: from index.html's template, written back by the browser
  const template = document.createElement('template')
  template.innerHTML = await renderCarDetailMarkup()
  // Reading `innerHTML` back gives the browser's own serialisation, which can differ in spelling
  // from the server renderer's string, so the fill is tested on the form it meets on the page.
  markup = template.innerHTML
})

it.each([
  ['three pictures', ['/upload/car/5/1.jpg', '/upload/car/5/2.jpg', '/upload/car/5/3.jpg'], '1/3'],
  ['one picture', ['/upload/car/5/1.jpg'], undefined],
])("the filled detail shows the gallery's count as the mounted page does: %s", async (_, pics, count) => {
  freshApp()
  const car = completeCar(detail(pics))!
  const mounted = mount(CarDetailEarly, { props: { car } })
  // Lets updates queued while mounting reach the DOM before the count is looked up.
  await nextTick()
  const onPage = mounted.find('.gallery__count')
  const layer = document.createElement('div')
  layer.innerHTML = fillCarDetail(markup, car, { member: false })!
  const shown = layer.querySelector('.gallery__count')
  expect(shown?.textContent).toBe(count)
  // Attribute names are sorted because their order carries no meaning. With one picture neither
  // side has the element, so both pairs are undefined.
  expect([shown?.textContent, shown?.getAttributeNames().sort()]).toEqual(
    onPage.exists() ? [onPage.text(), onPage.element.getAttributeNames().sort()] : [undefined, undefined],
  )
})
