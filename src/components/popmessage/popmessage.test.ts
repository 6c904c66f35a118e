// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../common/testing'
import { Time } from '../../common/util'
import defaultHead from '../../static/pyq.png'
import Popmessage from './PopMessage.vue'
import type { PopMessage } from './popmessage'

/**
 * Checks the message strip that slides in when its `message` prop changes and slides out again by
 * itself. The clock is frozen at this instant, so a message's age is exact, and the same fake
 * timers drive the slide. The helpers mount the strip, hand it a message and move time on, and the
 * tests read the text, the picture and the inline style.
 */
const now = Date.UTC(2024, 4, 1, 8, 0, 0)

beforeEach(() => {
  vi.useFakeTimers({ now })
  freshApp()
})
afterEach(() => {
  vi.useRealTimers()
  // Puts back the real `Time.humanize` after the test that spies on it.
  vi.restoreAllMocks()
})

const transform = (wrapper: VueWrapper) => (wrapper.element as HTMLElement).style.transform
const slidIn = 'translate(510px, 0px) scale(1)'
const slidOut = 'translate(0px, 0px) scale(1)'

/**
 * Mounts without a message and sets it afterwards, so the strip sees a change of prop, as it does
 * when a message arrives later.
 */
async function show(message: PopMessage) {
  const wrapper = mount(Popmessage)
  await wrapper.setProps({ message })
  return wrapper
}

/**
 * Waits for Vue after moving the clock, because a timer changes only the state and the style is
 * updated in the next tick.
 */
async function advance(wrapper: VueWrapper, ms: number) {
  vi.advanceTimersByTime(ms)
  await wrapper.vm.$nextTick()
}

describe('popmessage', () => {
  it('starts out of sight with the default picture and no text', () => {
    const wrapper = mount(Popmessage)
    expect(transform(wrapper)).toBe(slidOut)
    expect(wrapper.find('.popmessage__text').text()).toBe('')
    expect(wrapper.find('img').attributes('src')).toBe(defaultHead)
  })

  it('puts how long ago the message was made before its text', async () => {
    const humanize = vi.spyOn(Time, 'humanize')
    const wrapper = await show({ time: now - 200_000, payload: { head: '', message: '有人查看了您的车源' } })
    // This check must come before the next one, which itself calls `humanize` with 200,000 and
    // would satisfy the spy on its own.
    expect(humanize).toHaveBeenCalledWith(200_000)
    expect(wrapper.find('.popmessage__text').text()).toBe(`${Time.humanize(200_000)}有人查看了您的车源`)
  })

  // An empty `head` and a missing one both fall back to the default picture.
  it.each([
    [{ time: now, payload: { head: '', message: 'a' } }, defaultHead],
    [{ time: now, payload: { message: 'a' } }, defaultHead],
    [{ time: now, payload: { head: 'http://oss.test/head/7.jpg', message: 'a' } }, 'http://oss.test/head/7.jpg'],
  ])('%j shows the picture %s', async (message, picture) => {
    expect((await show(message)).find('img').attributes('src')).toBe(picture)
  })

  // A missing time and the text 'soon' both turn into NaN, so no age is put before the text. The
  // empty object has no payload either and gives an empty text, yet the strip still slides in.
  it.each([
    [{}, ''],
    [{ payload: { message: '无时间' } }, '无时间'],
    [{ time: 'soon' as unknown as number, payload: { message: '坏时间' } }, '坏时间'],
  ])('a message missing its parts (%j) still shows: "%s"', async (message, text) => {
    const wrapper = await show(message)
    expect(wrapper.find('.popmessage__text').text()).toBe(text)
    expect(transform(wrapper)).toBe(slidIn)
  })

  it('slides in over 300 ms and back out 1700 ms after the slide began', async () => {
    const wrapper = await show({ time: now, payload: { head: '', message: 'x' } })
    expect(transform(wrapper)).toBe(slidIn)
    expect((wrapper.element as HTMLElement).style.transition).toBe('transform 300ms ease')
    // 1699 ms is the last moment in view; one more millisecond reaches the delay of the second
    // step.
    await advance(wrapper, 1699)
    expect(transform(wrapper)).toBe(slidIn)
    await advance(wrapper, 1)
    expect(transform(wrapper)).toBe(slidOut)
    expect((wrapper.element as HTMLElement).style.transition).toBe('transform 300ms ease')
  })

  // The first message would slide out at 1700 ms. The second arrives at 1000 ms and restarts the
  // motion, so the strip is still in view at 1700 ms and leaves at 2700 ms.
  it('a new message during the show gets its own full 1700 ms', async () => {
    const wrapper = await show({ time: now, payload: { message: 'first' } })
    await advance(wrapper, 1000)
    await wrapper.setProps({ message: { time: now, payload: { message: 'second' } } })
    await advance(wrapper, 700)
    expect(transform(wrapper)).toBe(slidIn)
    await advance(wrapper, 1000)
    expect(transform(wrapper)).toBe(slidOut)
  })
})
