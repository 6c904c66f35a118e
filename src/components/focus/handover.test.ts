// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a control and the list it leaves */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useFocusHandover } from './handover'
import { nth } from '../../../server/testing/present'

/**
 * Mounts a small list whose rows each hold a phone link and a button, swaps its rows through
 * props, and checks which element has focus afterwards. The button hands its own element to
 * `useFocusHandover`, while the list supplies the `data-row-index` by which a successor is looked
 * up. Rows are keyed by id, so a row that stays keeps its element and one that goes is really
 * unmounted.
 */
const Control = defineComponent({
  props: { label: { type: String, required: true } },
  setup(props) {
    const el = ref<HTMLElement>()
    useFocusHandover(el)
    return () => h('button', { ref: el, class: 'act', type: 'button' }, props.label)
  },
})

/** A list of rows, each with a phone link and its control until the row is done; `done` rows say so instead. */
const List = defineComponent({
  props: { rows: { type: Array as () => { id: number; done?: boolean }[], required: true } },
  setup: (props) => () =>
    h(
      'ul',
      props.rows.map((row, index) =>
        h('li', { key: row.id, 'data-row-index': index }, [
          h('a', { href: `tel:${row.id}` }, String(row.id)),
          row.done ? h('span', { class: 'done', tabindex: -1, 'data-takes-focus': '' }, '已处理') : h(Control, { label: `处理 ${row.id}` }),
        ]),
      ),
    ),
})

afterEach(() => {
  // A test that fails before its `unmount` leaves its list attached, and its rows could then take
  // part in the next test.
  document.body.innerHTML = ''
})

const focusedText = () => document.activeElement?.textContent

describe('focus handed over when its control leaves a list', () => {
  // Removing id 2 at index 1 moves id 3 to index 1, where the lookup finds it; removing id 3 at
  // index 2 leaves no such index, so index 1 is tried.
  it.each<[string, number, { id: number; done?: boolean }[], string]>([
    ['a row that leaves: to the row now in its place', 1, [{ id: 1 }, { id: 3 }], '处理 3'],
    ['the last row that leaves: to the one before', 2, [{ id: 1 }, { id: 2 }], '处理 2'],
    ['a row that stays: to what it shows instead', 1, [{ id: 1 }, { id: 2, done: true }, { id: 3 }], '已处理'],
  ])('%s', async (_, focusAt, after, expected) => {
    const wrapper = mount(List, { props: { rows: [{ id: 1 }, { id: 2 }, { id: 3 }] }, attachTo: document.body })
    ;(nth(wrapper.findAll('.act'), focusAt).element as HTMLElement).focus()
    await wrapper.setProps({ rows: after })
    // The handover defers its focus call by a tick, hence one more wait after the update.
    await nextTick()
    expect(focusedText()).toBe(expected)
    wrapper.unmount()
  })

  it('leaves focus alone when the control that goes did not have it', async () => {
    const wrapper = mount(List, { props: { rows: [{ id: 1 }, { id: 2 }] }, attachTo: document.body })
    ;(wrapper.find('a').element as HTMLElement).focus()
    await wrapper.setProps({ rows: [{ id: 1 }] })
    await nextTick()
    expect(focusedText()).toBe('1')
    wrapper.unmount()
  })
})
