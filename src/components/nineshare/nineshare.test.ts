// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../common/testing'
import type { HeadlessPlatform } from '../../platform/headless'
import Nineshare from './Nineshare.vue'

/**
 * Checks the badge that shows a number of cars: its text and picture, its movement when the number
 * changes, when it is visible, and where a tap leads. Movement is read from the root element's
 * inline style while fake timers step through the motion's delays. Each test gets a fresh app,
 * whose navigation the last test inspects.
 */
let app: HeadlessPlatform

beforeEach(() => {
  vi.useFakeTimers()
  app = freshApp()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only the two properties that a motion step writes are compared, so other inline styles do not
 * matter.
 */
const view = (wrapper: VueWrapper) => {
  const { transform, transition } = (wrapper.element as HTMLElement).style
  return { transform, transition }
}

const atRest = { transform: 'translate(0px, 0px) scale(1)', transition: 'none' }
/**
 * The first motion step has no delay, so it applies as soon as the motion plays.
 */
const swollen = { transform: 'translate(0px, 10px) scale(1.3)', transition: 'transform 300ms ease' }
const settled = { transform: 'translate(0px, -10px) scale(1)', transition: 'transform 300ms ease' }

describe('nineshare badge', () => {
  it('writes the number over the basket and stays still until the number changes', () => {
    const wrapper = mount(Nineshare, { props: { carnumber: 3 } })
    expect(wrapper.find('.nineshare__number').text()).toBe('3')
    expect(wrapper.find('img').attributes('src')).toContain('nineshare.png')
    // Mounting alone must not play the motion; a second would be enough for both steps to show.
    vi.advanceTimersByTime(1000)
    expect(view(wrapper)).toEqual(atRest)
  })

  it('answers a change with the swell, then settles 500 ms after the swell began', async () => {
    const wrapper = mount(Nineshare, { props: { carnumber: 1 } })
    await wrapper.setProps({ carnumber: 2 })
    expect(view(wrapper)).toEqual(swollen)
    vi.advanceTimersByTime(499)
    // The timer changes reactive state, and the element's style follows only after Vue's next
    // update.
    await wrapper.vm.$nextTick()
    expect(view(wrapper)).toEqual(swollen)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(view(wrapper)).toEqual(settled)
  })

  // The first change would settle at 500 ms. The second comes at 300 ms and cancels that, so at
  // 600 ms the badge is still swollen, and it settles at 300 + 500 = 800 ms.
  it('a change during the animation starts it over', async () => {
    const wrapper = mount(Nineshare, { props: { carnumber: 1 } })
    await wrapper.setProps({ carnumber: 2 })
    vi.advanceTimersByTime(300)
    await wrapper.setProps({ carnumber: 3 })
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(view(wrapper)).toEqual(swollen)
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
    expect(view(wrapper)).toEqual(settled)
  })

  it.each([
    [0, false],
    [1, true],
  ])('with %d cars it is visible: %s', (carnumber, visible) => {
    const wrapper = mount(Nineshare, { props: { carnumber }, attachTo: document.body })
    expect(wrapper.isVisible()).toBe(visible)
    wrapper.unmount()
  })

  it('a tap opens the nine-share page', async () => {
    const wrapper = mount(Nineshare, { props: { carnumber: 2 } })
    await wrapper.trigger('click')
    // Lets the navigation finish before the current route is read.
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/buy/nineshare')
  })
})
