// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import type { ListStatus } from '../../common/paged'
import { HOLD_MS } from '../longpress/longpress'
import EndlessList from './EndlessList.vue'
import { nth } from '../../../server/testing/present'

interface Car {
  id: number
  name: string
}

/**
 * `to` is excluded: `cars(30, 40)` gives ids 30 to 39. When a list starts at id 0, a row's id is
 * also its index.
 */
const cars = (from: number, to: number): Car[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i, name: `车 ${from + i}` }))

/** new rows are fitted on the tick after they come */
const settle = async () => {
  // The extra ticks let updates that set off further updates finish before anything is read.
  for (let i = 0; i < 4; i++) await nextTick()
}

/**
 * With these two sizes a screen holds 8 rows, which the limits and scroll offsets below build on.
 */
const ROW = 100
const SCREEN = 800
/** where the list starts in the page, below its bar */
const LIST_TOP = 60

/**
 * A page's scroll container holding the list. The test document does no layout, so the container's
 * size and offset and the list's place are given here as a browser would report them.
 */
function mountList(state: { rows: Car[]; status: ListStatus }, rowHeight: number | ((car: Car) => number) = ROW) {
  // The inline `overflow-y` is what lets `scrollParent` pick this element out while walking up
  // from the list.
  document.body.innerHTML = '<div id="scroller" style="overflow-y: auto"><div id="host"></div></div>'
  const scroller = document.getElementById('scroller')!
  let scrollTop = 0
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => SCREEN })
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) })
  const rect = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) })
  scroller.getBoundingClientRect = () => rect(0)
  // The list's rectangle moves up as the container scrolls, so `topWithin` gives the same answer
  // at every offset. At scrollTop 50,060 the rectangle's top is -50,000, and -50,000 - 0 + 50,060
  // is again 60. A fixed rectangle would make the list seem to slide down with the scroll. The spy
  // is on the prototype, so it covers every `ul` until the mocks are restored.
  vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockImplementation(() => rect(LIST_TOP - scrollTop))
  const longpressed: Car[] = []
  const retried: number[] = []
  const Page = defineComponent({
    // Rows and status are read inside the render function, so a change to the reactive `state`
    // renders the list again with new props.
    setup: () => () =>
      h(
        EndlessList<Car>,
        {
          rows: state.rows,
          itemKey: (car: Car) => car.id,
          status: state.status,
          rowHeight,
          emptyText: '暂无车源',
          onLongpress: (car: Car) => longpressed.push(car),
          onRetry: () => retried.push(1),
        },
        {
          row: ({ row }: { row: Car }) => h('a', { class: 'car' }, row.name),
          empty: () => h('button', { class: 'widen' }, '清空筛选条件'),
        },
      ),
  })
  const wrapper = mount(Page, { attachTo: document.getElementById('host')! })
  // The offset is set before the event goes out, because a scroll handler reads it from the
  // container. Nothing here limits it to the content's height.
  const scrollTo = async (top: number) => {
    scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  const items = () => wrapper.findAll('li.endless-list__row')
  const names = () => items().map((li) => li.text())
  const padding = () => {
    const style = (wrapper.find('ul').element as HTMLElement).style
    return [style.paddingTop, style.paddingBottom]
  }
  return {
    wrapper,
    scroller,
    scrollTo,
    items,
    names,
    padding,
    longpressed,
    retried,
    // A visible height of 0 is what a container reports when its page isn't displayed. The getter
    // can be replaced because the first definition was configurable.
    setHidden: () => Object.defineProperty(scroller, 'clientHeight', { get: () => 0 }),
  }
}

// Only the two timeout functions are faked. `nextTick` runs on promises, so it still resolves
// without advancing the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// Restoring the mocks also takes the rectangle spy off the `ul` prototype.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('endless list windowing', () => {
  it('draws a few screens of a 1,000-row list, and padding keeps the height of the rest', async () => {
    const list = mountList(reactive({ rows: cars(0, 1000), status: 'loading' as ListStatus }))
    await nextTick()
    expect(list.names()[0]).toBe('车 0')
    // Three screens of 8 rows, 24 in all, is the most that may be in the document.
    expect(list.items().length).toBeLessThanOrEqual(3 * (SCREEN / ROW))
    expect(list.padding()).toEqual(['0px', `${(1000 - list.items().length) * ROW}px`])

    // This offset puts the top of row 500 at the top of the screen, so rows 500 to 507 fill it.
    await list.scrollTo(LIST_TOP + 500 * ROW)
    const shown = list.items()
    expect(shown.length).toBeLessThanOrEqual(3 * (SCREEN / ROW))
    const first = Number(nth(shown, 0).attributes('data-row-index'))
    expect(first).toBeLessThanOrEqual(500)
    expect(list.names()).toContain('车 507')
    // Padding above, drawn rows and padding below must add up to 1,000 rows of 100 px, or the
    // scroll bar would jump as the window moves.
    expect(list.padding()).toEqual([`${first * ROW}px`, `${(1000 - first - shown.length) * ROW}px`])
    // a screen reader still hears where in the whole list a row is
    expect(nth(shown, 0).attributes('aria-posinset')).toBe(String(first + 1))
    expect(nth(shown, 0).attributes('aria-setsize')).toBe('1000')
  })

  it('rows of their own heights are placed by those heights, drawn and stood in for alike', async () => {
    // every third car is a short text row
    const heightOf = (car: Car) => (car.id % 3 === 0 ? 60 : 150)
    const rows = cars(0, 300)
    // Adds up the heights independently of the list's own sums. Every three rows take 60 + 150 +
    // 150 = 360 px, so row 150 starts at 18,000 px and the whole list is 36,000 px tall.
    const topOf = (index: number) => rows.slice(0, index).reduce((sum, car) => sum + heightOf(car), 0)
    const list = mountList(reactive({ rows, status: 'loading' as ListStatus }), heightOf)
    await nextTick()
    const total = topOf(300)
    await list.scrollTo(LIST_TOP + topOf(150))
    const shown = list.items()
    const first = Number(nth(shown, 0).attributes('data-row-index'))
    const last = Number(shown.at(-1)!.attributes('data-row-index'))
    expect(first).toBeLessThanOrEqual(150)
    // the screen from row 150 down is drawn
    expect(last + 1).toBeGreaterThanOrEqual(rows.findIndex((_, i) => topOf(i) >= topOf(150) + SCREEN))
    expect(list.padding()).toEqual([`${topOf(first)}px`, `${total - topOf(last + 1)}px`])
  })

  it('a page appended while the top is shown leaves the drawn rows in place', async () => {
    const state = reactive({ rows: cars(0, 30), status: 'loading' as ListStatus })
    const list = mountList(state)
    await nextTick()
    const before = list.items().map((li) => li.element)
    // The rows are added to the same array, as when a further page is loaded, and only the space
    // below the drawn rows may grow.
    state.rows.push(...cars(30, 40))
    await nextTick()
    expect(list.items().map((li) => li.element)).toEqual(before)
    expect(list.padding()[1]).toBe(`${(40 - before.length) * ROW}px`)
  })

  it('an appended page at the end is drawn, and a shorter list replacing a scrolled one shows its rows', async () => {
    const state = reactive({ rows: cars(0, 20), status: 'loading' as ListStatus })
    const list = mountList(state)
    // The offset is 60 + 2,000 - 800 = 1,260 px, which shows the last screen, rows 12 to 19.
    await list.scrollTo(LIST_TOP + 20 * ROW - SCREEN)
    expect(list.names().at(-1)).toBe('车 19')
    state.rows.push(...cars(20, 30))
    await settle()
    expect(list.names()).toContain('车 25')
    // The offset is still 1,260 px while the new list is only 500 px tall. All five rows must be
    // drawn even though the screen lies beyond them.
    state.rows = cars(100, 105)
    await settle()
    expect(list.names()).toEqual(['车 100', '车 101', '车 102', '车 103', '车 104'])
    expect(list.padding()).toEqual(['0px', '0px'])
  })

  it('a hidden page keeps its window until it is shown again', async () => {
    const list = mountList(reactive({ rows: cars(0, 1000), status: 'loading' as ListStatus }))
    await list.scrollTo(LIST_TOP + 500 * ROW)
    const shown = list.names()
    list.setHidden()
    // At offset 0 a visible list would go back to its first rows. With no height to measure, the
    // rows around 500 have to stay.
    await list.scrollTo(0)
    expect(list.names()).toEqual(shown)
  })
})

describe('endless list long press', () => {
  it('hands over the row under the finger, far down a windowed list', async () => {
    const list = mountList(reactive({ rows: cars(0, 1000), status: 'loading' as ListStatus }))
    await list.scrollTo(LIST_TOP + 900 * ROW)
    const link = list
      .items()
      .find((li) => li.text() === '车 903')!
      .find('a').element
    // The press starts on the link inside the row and bubbles, so the list has to work out which
    // row it belongs to. Being far down, row 903 also shows that the index in the whole list is
    // used, not the place among the drawn rows.
    link.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }))
    // The finger neither moves nor lifts before the hold time is up, so the press counts as long.
    vi.advanceTimersByTime(HOLD_MS)
    expect(list.longpressed).toEqual([{ id: 903, name: '车 903' }])
  })
})

describe('endless list footer', () => {
  it('shows the empty state with the page’s own button, and forwards a retry', async () => {
    const state = reactive({ rows: [] as Car[], status: 'empty' as ListStatus })
    const list = mountList(state)
    await nextTick()
    expect(list.wrapper.text()).toContain('暂无车源')
    expect(list.wrapper.find('.widen').exists()).toBe(true)
    state.status = 'error'
    await nextTick()
    // The list has no rows in either state, so it's the status alone that swaps the empty text for
    // a footer with a retry button.
    await list.wrapper.get('.list-footer button').trigger('click')
    expect(list.retried).toHaveLength(1)
  })
})
