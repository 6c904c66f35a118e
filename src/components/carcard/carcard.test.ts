// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { CarSummary } from '../../common/carsummary'
import Carcard from './CarCard.vue'

const car: CarSummary = {
  p_id: 7,
  p_mainpic: 'https://oss.test/7.jpg',
  p_allname: '宝马 X1',
  p_ontime: '2019',
  p_kilometre: '3万',
  cityname: '杭州',
  p_price: '12.5',
  isrecom: 1,
}

/**
 * textContent is not trimmed, so the trailing space of '2019 / 3万 / ' counts in a comparison.
 */
const texts = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((part) => part.element.textContent)

describe('Carcard', () => {
  it('a market card is its picture, recommended mark, name, facts and price, and nothing more', () => {
    const card = mount(Carcard, { props: { row: car } })
    expect(card.classes()).toEqual(['car-card'])
    expect(card.attributes('draggable')).toBe('false')
    expect(card.find('.car-card__recom').exists()).toBe(true)
    expect(texts(card, '.car-card__meta')).toEqual(['2019 / 3万 / 杭州'])
    expect(texts(card, '.car-card__price')).toEqual(['12.5万'])
    // the windowed list holds hundreds: a card without the mark is seven elements
    const plain = mount(Carcard, { props: { row: { ...car, isrecom: 0, cityname: undefined } } })
    // querySelectorAll leaves out the card's root element, hence the 1 added.
    expect(plain.element.querySelectorAll('*').length + 1).toBe(7)
    expect(texts(plain, '.car-card__meta')).toEqual(['2019 / 3万 / '])
  })

  // A plain number, given as text or as a number, gets 万公里 after it; wording such as 百公里内 stays as
  // it is, and a missing mileage leaves its place between the slashes empty.
  it.each<[string | number | undefined, string]>([
    ['8.73', '2021-04 / 8.73万公里 / 广州'],
    [5, '2021-04 / 5万公里 / 广州'],
    ['百公里内', '2021-04 / 百公里内 / 广州'],
    [undefined, '2021-04 /  / 广州'],
  ])('the facts give the mileage %j in 万公里', (p_kilometre, meta) => {
    const card = mount(Carcard, { props: { row: { ...car, p_ontime: '2021-04', p_kilometre, cityname: '广州' } } })
    expect(texts(card, '.car-card__meta')).toEqual([meta])
  })

  // `block` names the row's own classes, here stock-card__title and stock-card__banner; `meta`
  // replaces the facts built from the row, and the price slot follows the price. The row still has
  // isrecom 1, so the missing mark is due to the head form and not to the data.
  it("a row's head carries the row's classes and banners, its facts and price note, and no market mark", () => {
    const card = mount(Carcard, {
      props: { row: car, block: 'stock-card', meta: '2019', banners: ['已售', '审核中'] },
      slots: { price: () => h('span', { class: 'hits' }, '浏览次数:5') },
    })
    expect(card.classes()).toEqual(['car-card', 'stock-card', 'car-card--head'])
    expect(card.attributes('draggable')).toBeUndefined()
    expect(card.find('.stock-card__title').text()).toBe('宝马 X1')
    expect(texts(card, '.stock-card__banner')).toEqual(['已售', '审核中'])
    expect(card.find('.car-card__recom').exists()).toBe(false)
    expect(texts(card, '.car-card__meta')).toEqual(['2019'])
    expect(texts(card, '.car-card__price')).toEqual(['12.5万浏览次数:5'])
  })

  it('tells a tap and a failed picture, and shows the fallback once broken', async () => {
    const card = mount(Carcard, { props: { row: car } })
    await card.trigger('click')
    await card.find('.car-card__pic').trigger('error')
    // Each event carries the row and came once: the picture's error does not count as a tap.
    expect(card.emitted('open')).toEqual([[car]])
    expect(card.emitted('failed')).toEqual([[car]])
    // The card does not swap the picture by itself after an error; the fallback waits until the
    // parent sets `broken`.
    expect(card.find('.car-card__pic').attributes('src')).toBe(car.p_mainpic)
    await card.setProps({ broken: true })
    expect(card.find('.car-card__pic').attributes('src')).not.toBe(car.p_mainpic)
  })
})
