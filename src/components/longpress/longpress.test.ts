// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { delegateLongpress, HOLD_MS, vLongpress } from './longpress'

/**
 * Drives the long press with synthetic pointer, key and click events under fake timers, first
 * through one delegated watcher on a list and then through the directive on a single button. A
 * press starts a timer on `pointerdown`; the tests then let it run out, interrupt it, or remove
 * its row, and read what was recorded. The events bubble because the delegated listeners sit on
 * the list, not on the links that are pressed, and they are cancelable so that a prevented default
 * can be observed.
 */
const pointer = (el: Element, type: string, x = 10, y = 10, button = 0) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button }))

/** a list of three rows with a tap handler on each, watched by one delegated long press */
function listFixture() {
  // Replacing the body drops the list of an earlier test together with its listeners, so each
  // fixture starts with one watcher. The last item carries no `data-row`, which makes it a place
  // inside the list that is no row.
  document.body.innerHTML =
    '<ul><li data-row="a"><a href="#a">A</a></li><li data-row="b"><a href="#b">B</a></li><li class="gap">-</li></ul>'
  const root = document.querySelector('ul')!
  const held: string[] = []
  const taps: string[] = []
  // These handlers sit on the links, below the list's capturing click listener, so a swallowed
  // click never reaches them and `taps` stays empty.
  for (const link of root.querySelectorAll('a')) link.addEventListener('click', () => taps.push(link.textContent!))
  const stop = delegateLongpress(root, 'data-row', (row) => held.push(row.dataset.row!))
  const link = (name: string) => root.querySelector(`[data-row="${name}"] a`)!
  return { root, held, taps, stop, link }
}

// The hold is timed with `setTimeout`, looked up at each press, so the fake clock must be in place
// before the first `pointerdown`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('delegated long press', () => {
  it('a press held for 500 ms fires once for the row under it, and the click that ends it is no tap', () => {
    const { held, taps, link } = listFixture()
    pointer(link('b'), 'pointerdown')
    // One millisecond short of the hold nothing may have fired; the next single millisecond
    // completes it.
    vi.advanceTimersByTime(HOLD_MS - 1)
    expect(held).toEqual([])
    vi.advanceTimersByTime(1)
    pointer(link('b'), 'pointerup')
    ;(link('b') as HTMLElement).click()
    expect(held).toEqual(['b'])
    expect(taps).toEqual([])
    // the next, short press is a tap again
    pointer(link('a'), 'pointerdown')
    // The release clears the timer, and the `pointerdown` before it reset the flag that swallows a
    // click, so this click gets through.
    pointer(link('a'), 'pointerup')
    ;(link('a') as HTMLElement).click()
    // Running the full hold time after the release proves that the short press left no timer
    // behind.
    vi.advanceTimersByTime(HOLD_MS)
    expect(taps).toEqual(['A'])
    expect(held).toEqual(['b'])
  })

  // The move goes from (10, 10) to (10, 21), a distance of 11 px, just over the 10 px allowed. The
  // three interruptions all end in the same cancelled timer.
  it.each<[string, (link: Element) => void]>([
    ['released early', (link) => pointer(link, 'pointerup')],
    ['moved more than 10 px', (link) => pointer(link, 'pointermove', 10, 21)],
    ['cancelled by a scroll', (link) => pointer(link, 'pointercancel')],
  ])('a press %s fires nothing', (_, interrupt) => {
    const { held, link } = listFixture()
    pointer(link('a'), 'pointerdown')
    vi.advanceTimersByTime(200)
    interrupt(link('a'))
    vi.advanceTimersByTime(HOLD_MS)
    expect(held).toEqual([])
  })

  it('a finger that trembles by a few pixels still holds', () => {
    const { held, link } = listFixture()
    pointer(link('a'), 'pointerdown')
    // From (10, 10) to (16, 16) is about 8.5 px in a straight line, which is within the 10 px
    // allowed.
    pointer(link('a'), 'pointermove', 16, 16)
    vi.advanceTimersByTime(HOLD_MS)
    expect(held).toEqual(['a'])
  })

  it('ignores a press outside the rows, a secondary button, a row that left the page, and anything after clean-up', () => {
    const { root, held, stop, link } = listFixture()
    pointer(root.querySelector('.gap')!, 'pointerdown')
    vi.advanceTimersByTime(HOLD_MS)
    // Button 2 is the secondary one; only button 0 starts a hold.
    pointer(link('a'), 'pointerdown', 10, 10, 2)
    vi.advanceTimersByTime(HOLD_MS)
    pointer(link('b'), 'pointerdown')
    // The row goes while its timer is running. The timer still ends, but the handler is skipped
    // because the row is no longer connected.
    link('b').parentElement!.remove()
    vi.advanceTimersByTime(HOLD_MS)
    expect(held).toEqual([])
    stop()
    pointer(link('a'), 'pointerdown')
    vi.advanceTimersByTime(HOLD_MS)
    expect(held).toEqual([])
  })

  // `dispatchEvent` answers false when a listener prevented the default, so the negation gives
  // true when the key was taken from the browser.
  const key = (el: Element, init: KeyboardEventInit) =>
    !el.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))

  // The boolean stands for two results at once: the row is held, and the key's default is
  // prevented. A key that is not taken must leave both undone, so the browser can still act on it.
  it.each<[string, boolean, KeyboardEventInit]>([
    ['the menu key', true, { key: 'ContextMenu' }],
    ['Shift+F10', true, { key: 'F10', shiftKey: true }],
    ['F10 alone', false, { key: 'F10' }],
    ['Ctrl+Shift+F10', false, { key: 'F10', shiftKey: true, ctrlKey: true }],
    ['a held Enter', false, { key: 'Enter', repeat: true }],
    ['a repeat of the menu key', false, { key: 'ContextMenu', repeat: true }],
  ])('%s on a focused row holds it: %s', (_, holds, init) => {
    // No timer is advanced here, since a key fires at once instead of waiting for the hold.
    const { held, link } = listFixture()
    const taken = key(link('b'), init)
    expect([held, taken]).toEqual([holds ? ['b'] : [], holds])
  })

  it('the menu key outside the rows is left to the browser', () => {
    const { root, held } = listFixture()
    expect(key(root.querySelector('.gap')!, { key: 'ContextMenu' })).toBe(false)
    expect(held).toEqual([])
  })

  it('keeps the browser menu off the rows only', () => {
    const { root, link } = listFixture()
    // True when the browser's own menu was prevented, read from `dispatchEvent` in the same way as
    // for the keys.
    const menu = (el: Element) => !el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    expect(menu(link('a'))).toBe(true)
    expect(menu(root.querySelector('.gap')!)).toBe(false)
  })
})

describe('v-longpress', () => {
  it('fires the current handler of its element and swallows the click after it', async () => {
    const calls: string[] = []
    const Host = defineComponent({
      props: { name: { type: String, required: true } },
      setup: (props) => () =>
        withDirectives(h('button', { onClick: () => calls.push('tap') }, 'car'), [[vLongpress, () => calls.push(props.name)]]),
    })
    const wrapper = mount(Host, { props: { name: 'first' }, attachTo: document.body })
    await wrapper.setProps({ name: 'second' })
    const button = wrapper.get('button').element
    pointer(button, 'pointerdown')
    vi.advanceTimersByTime(HOLD_MS)
    // The click follows a completed hold, so it must be swallowed before the button's own
    // `onClick`; otherwise `calls` would also contain 'tap'.
    button.click()
    expect(calls).toEqual(['second'])
    wrapper.unmount()
  })
})
