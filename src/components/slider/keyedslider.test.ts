// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KeyedSlider from './KeyedSlider.vue'
import { sliderValueAfter } from './sliderkeys'

describe('the keys of a slider', () => {
  // A page here is max(0.1, (14 - 8) / 10) = 0.6: PageUp from 10 gives 10.6, and from 13.8 it
  // reaches 14.4, which is held to 14.
  const range = { min: 8, max: 14, step: 0.1 }
  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 10, 10.1],
    ['ArrowUp', 10, 10.1],
    ['ArrowLeft', 10, 9.9],
    ['ArrowDown', 10.2, 10.1],
    ['PageUp', 10, 10.6],
    ['PageDown', 10, 9.4],
    ['Home', 10, 8],
    ['End', 10, 14],
    ['ArrowRight', 14, 14],
    ['ArrowLeft', 8, 8],
    ['PageUp', 13.8, 14],
    ['Tab', 10, undefined],
    ['Enter', 10, undefined],
  ])('%s from %s gives %s', (key, from, to) => {
    expect(sliderValueAfter(key, from, range)).toBe(to)
  })

  it('stays on the grid of steps however often it moves', () => {
    let value = 8
    // Each result is the next start, so a rounding error left by one step would add up over seven.
    // The `!` holds because ArrowRight always has a move.
    for (let i = 0; i < 7; i++) value = sliderValueAfter('ArrowRight', value, range)!
    expect(value).toBe(8.7)
  })
})

describe('the slider widget', () => {
  // Nothing feeds an emitted value back into `modelValue`; a test that needs the new value sets it
  // with `setProps`, as a parent would.
  const mountAt = (modelValue: number) =>
    mount(KeyedSlider, {
      props: { modelValue, min: 0, max: 10, step: 0.5, label: '分享价格', valueText: (v: number) => `${v}万` },
      attachTo: document.body,
    })

  it('names its thumb and says its value', async () => {
    const wrapper = mountAt(3)
    const thumb = wrapper.get('[role="slider"]')
    expect([thumb.attributes('aria-label'), thumb.attributes('aria-valuetext'), thumb.attributes('tabindex')]).toEqual([
      '分享价格',
      '3万',
      '0',
    ])
    await wrapper.setProps({ modelValue: 4.5 })
    expect(thumb.attributes('aria-valuetext')).toBe('4.5万')
    wrapper.unmount()
  })

  it('a key on the thumb is a finished change; a key at its end changes nothing', async () => {
    const wrapper = mountAt(9.5)
    const thumb = wrapper.get('[role="slider"]')
    await thumb.trigger('keydown', { key: 'ArrowRight' })
    // `emitted` lists one array of arguments per event, so `[[10]]` means a single event carrying
    // 10, which is 9.5 plus one step of 0.5.
    expect([wrapper.emitted('update:modelValue'), wrapper.emitted('change')]).toEqual([[[10]], [[10]]])
    await wrapper.setProps({ modelValue: 10 })
    // Built by hand to keep a reference for reading `defaultPrevented`, which can become true only
    // on a cancelable event. The count of 1 below is the earlier ArrowRight.
    const event = new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true })
    thumb.element.dispatchEvent(event)
    // the key is still the slider's, so the page does not scroll
    expect([event.defaultPrevented, wrapper.emitted('change')?.length]).toEqual([true, 1])
    wrapper.unmount()
  })
})
