// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ListStatus } from '../../common/paged'
import Listfooter from './ListFooter.vue'
import { nth } from '../../../server/testing/present'

/**
 * Checks what the list footer shows and emits for a given status, with `blank` telling apart a
 * list that has nothing in it yet. The end and empty wordings come from the page through these
 * props, while the loading and failure wordings are expected from the footer itself.
 */
const texts = { emptyText: '暂无符合条件的车源', endText: '已经没有更多车源' }

describe('list footer', () => {
  // `text()` reads the whole footer, a button's label included, so each expected string has to
  // cover all the text shown.
  it.each<[ListStatus, boolean, string]>([
    ['end', false, '已经没有更多车源'],
    ['empty', true, '暂无符合条件的车源'],
    ['error', false, '加载失败，点击重试'],
    ['error', true, '加载失败，请检查网络后重试重新加载'],
  ])('%s (blank %s) says %s', (status, blank, text) => {
    const wrapper = mount(Listfooter, { props: { status, blank, ...texts } })
    expect(wrapper.text()).toBe(text)
  })

  it('loading shows the loading picture and no text, in a block when nothing is listed yet', () => {
    const footer = mount(Listfooter, { props: { status: 'loading', ...texts } })
    expect(footer.find('img').attributes('alt')).toBe('加载中')
    expect(footer.text()).toBe('')
    expect(footer.classes()).not.toContain('is-block')
    expect(mount(Listfooter, { props: { status: 'loading', blank: true } }).classes()).toContain('is-block')
  })

  it.each([false, true])('a failure offers a real button that asks for a retry (blank %s)', async (blank) => {
    const wrapper = mount(Listfooter, { props: { status: 'error', blank } })
    const buttons = wrapper.findAll('button')
    // Exactly one button means the click below can only land on the retry, in either layout.
    expect(buttons).toHaveLength(1)
    await nth(buttons, 0).trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('the empty state carries the page’s own way out, and no retry', () => {
    const wrapper = mount(Listfooter, {
      props: { status: 'empty', ...texts },
      slots: { empty: '<button class="widen">清空筛选条件</button>' },
    })
    expect(wrapper.find('.widen').text()).toBe('清空筛选条件')
    // The slot brings one button, so a count of one shows that the footer adds none of its own.
    expect(wrapper.findAll('button')).toHaveLength(1)
    expect(wrapper.emitted('retry')).toBeUndefined()
  })
})
