// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CarSummary } from '../../common/carsummary'
import Comparecard from './CompareCard.vue'

/**
 * The emit checks below compare payloads with this whole object. The host in `p_mainpic` is also
 * what the picture check looks for.
 */
const car: CarSummary = {
  p_id: 7,
  p_mainpic: 'https://oss.test/7.jpg',
  p_allname: '宝马 X1',
  p_ontime: '2019',
  p_kilometre: '3万',
  cityname: '杭州',
  p_price: '12.5',
  isrecom: 0,
}

/**
 * `broken` is true for every card here, and `aria-describedby` and `onOpen` are passed along with
 * the real props. The card sits in `document.body`, so each test unmounts its own or it would stay
 * there for the next.
 */
const mountCard = (compared: boolean) =>
  mount(Comparecard, {
    props: { row: car, compared, broken: true, 'aria-describedby': 'hint', onOpen: () => undefined },
    attachTo: document.body,
  })

describe('Comparecard', () => {
  it('stands "+对比" beside the card’s link, never in it, and leaves the card as the card draws it', () => {
    const card = mountCard(false)
    const toggle = card.get('button')
    // `closest` looks at the button's ancestors, so null proves that no link wraps it.
    expect(toggle.element.closest('a')).toBeNull()
    // named by what it shows, then the car
    expect([toggle.text(), toggle.attributes('aria-pressed')]).toEqual(['+对比宝马 X1', 'false'])
    expect(toggle.get('.visually-hidden').text()).toBe('宝马 X1')
    // what the list gives the card reaches the card
    const link = card.get('a.car-card')
    // With `broken` set, the picture must not point at the car's own address, though the row still
    // holds it.
    expect([link.attributes('aria-describedby'), link.get('.car-card__pic').attributes('src')]).toEqual([
      'hint',
      expect.not.stringContaining('oss.test'),
    ])
    card.unmount()
  })

  it('a tap on it asks for the car’s comparison and opens nothing; a tap on the card opens it', async () => {
    const card = mountCard(true)
    expect(card.get('.compare-card__pill').text()).toBe('已对比')
    await card.get('button').trigger('click')
    // `emitted` gives one argument list per call: `[[car]]` is a single call with the car, and
    // undefined means the event was never emitted.
    expect([card.emitted('compare'), card.findComponent({ name: 'CarCard' }).emitted('open')]).toEqual([[[car]], undefined])
    await card.get('a').trigger('click')
    expect(card.findComponent({ name: 'CarCard' }).emitted('open')).toEqual([[car]])
    card.unmount()
  })

  it('a press on it is not a press on the row, whose hold fills the nine-share basket', async () => {
    const card = mountCard(false)
    const heard: string[] = []
    // The listener sits on the element around the card, where a list row would be, and notes the
    // tag of each press that bubbles that far.
    card.element.parentElement!.addEventListener('pointerdown', (e: Event) => heard.push((e.target as Element).tagName))
    card.get('button').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    card.get('a').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // Both presses bubble, yet only the link's arrives, so the button's was stopped inside the
    // card.
    expect(heard).toEqual(['A'])
    card.unmount()
  })
})
