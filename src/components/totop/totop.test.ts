// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import Totop from './ToTop.vue'
import { totopShown } from './totop'

afterEach(() => {
  // The tests leave their component mounted, so this removes the scroller that `inScroller` added.
  document.body.innerHTML = ''
})

/** A page's scroll container of one 600 px screen, with the button inside it. */
function inScroller() {
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  // happy-dom does no layout and would report a height of 0; with 600 the button's threshold is
  // 300.
  Object.defineProperty(scroller, 'clientHeight', { value: 600 })
  document.body.append(scroller)
  const wrapper = mount(Totop, { attachTo: scroller })
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    // The event is sent by hand after the position is set, then one tick lets the component render
    // before `visible` reads its inline `display`.
    scroller.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
  }
  return { wrapper, scrollTo, visible: () => (wrapper.element as HTMLElement).style.display !== 'none' }
}

describe('totop', () => {
  it.each([
    [0, false],
    [300, false],
    [301, true],
  ])('at %i px of a 600 px screen shows: %s', (top, shown) => {
    // The comparison is strict: exactly half the screen, 600 / 2 = 300, still hides the button.
    expect(totopShown(top, 600)).toBe(shown)
  })

  it('is hidden at the top of the list and shows only once it is scrolled down, then hides back at the top', async () => {
    freshApp()
    const { scrollTo, visible } = inScroller()
    expect(visible()).toBe(false)
    // 200 lies below the threshold of 300, so having scrolled at all is not enough.
    await scrollTo(200)
    expect(visible()).toBe(false)
    await scrollTo(1200)
    expect(visible()).toBe(true)
    await scrollTo(0)
    expect(visible()).toBe(false)
  })

  it('a tap scrolls the current page to the top over 300 ms', async () => {
    const app = freshApp()
    app.nav.switchTab('/pages/buy/buy')
    await app.flush()
    const { wrapper, scrollTo } = inScroller()
    await scrollTo(1200)
    await wrapper.trigger('click')
    // Comparing the whole list also proves that one tap asks for one scroll.
    expect(app.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
  })
})
