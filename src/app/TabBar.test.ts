// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import { freshApp } from '../common/testing'
import TabBar from './TabBar.vue'

// the four tabs and one that has no icon of its own
vi.mock('./routes', () => ({
  tabs: [
    { route: 'pages/index/index', label: '首页' },
    { route: 'pages/buy/buy', label: '买车' },
    { route: 'pages/newslist/mpnewslist', label: '资讯' },
    { route: 'pages/user/index/index', label: '我的' },
    { route: 'pages/car/car', label: '车源' },
  ],
}))

// Vitest runs a function returned from beforeEach as a teardown, so `void` keeps the result of
// freshApp out of the hook.
beforeEach(() => void freshApp())

it.each([
  ['pages/buy/buy', 1],
  ['pages/car/car', 4],
])('with %s current, every tab keeps its label and only a tab without an icon shows an empty image', (current, active) => {
  const wrapper = mount(TabBar, { props: { current } })
  const items = wrapper.findAll('.tab-bar__item')
  expect(items.map((item) => item.text())).toEqual(['首页', '买车', '资讯', '我的', '车源'])
  // Exactly one tab may be marked: with `active` 1 the expected list is undefined, 'page',
  // undefined, undefined, undefined.
  expect(items.map((item) => item.attributes('aria-current'))).toEqual(items.map((_, i) => (i === active ? 'page' : undefined)))
  const sources = wrapper.findAll('img').map((img) => img.attributes('src'))
  expect(sources.slice(0, 4).every((src) => typeof src === 'string' && src.length > 0)).toBe(true)
  // A missing attribute reads as undefined, so an img with an empty `src` string would fail here.
  expect(sources[4]).toBeUndefined()
})

it('shows the active picture on the current tab and the idle one elsewhere', () => {
  const idle = mount(TabBar, { props: { current: 'pages/index/index' } })
    .findAll('img')
    .map((img) => img.attributes('src'))
  const active = mount(TabBar, { props: { current: 'pages/buy/buy' } })
    .findAll('img')
    .map((img) => img.attributes('src'))
  // Tab 0 is current in the first mount and idle in the second, and tab 1 the other way round, so
  // both pictures must differ. Tabs 2 and 3 are idle in both mounts and must match.
  expect(active[0]).not.toBe(idle[0])
  expect(active[1]).not.toBe(idle[1])
  expect(active.slice(2, 4)).toEqual(idle.slice(2, 4))
})
