// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import Downloadbar from './DownloadBar.vue'

// Node cannot load Vant's CSS from node_modules
vi.mock('vant/es/progress/style', () => ({}))

// Vue leaves a comment node where a component renders nothing, so the node type tells an absent
// bar from an empty one. NaN needs its own case because it is neither above nor below zero.
it.each([[{}], [{ progress: 0 }], [{ progress: -5 }], [{ progress: Number.NaN }]])('with %j it renders nothing', (props) => {
  expect(mount(Downloadbar, { props }).element.nodeType).toBe(Node.COMMENT_NODE)
})

// Fractions are kept as they are, while 140 is held at 100% so the fill can't outgrow its track.
it.each([
  [10, '10%'],
  [55.5, '55.5%'],
  [100, '100%'],
  [140, '100%'],
])('progress %d fills %s in the accent colour over the dark track', (progress, width) => {
  const wrapper = mount(Downloadbar, { props: { progress } })
  const track = wrapper.find<HTMLElement>('.van-progress').element
  const portion = wrapper.find<HTMLElement>('.van-progress__portion').element
  expect(portion.style.width).toBe(width)
  // Either spelling of the colour passes, since a DOM may give a hex value back as `rgb()`.
  expect(portion.style.background).toMatch(/#E71B64|rgb\(231, 27, 100\)/i)
  expect(track.style.background).toMatch(/#333333|rgb\(51, 51, 51\)/i)
  expect(track.style.height).toBe('2px')
})

it('follows the value its page counts up', async () => {
  const wrapper = mount(Downloadbar, { props: { progress: 10 } })
  await wrapper.setProps({ progress: 60 })
  expect(wrapper.find<HTMLElement>('.van-progress__portion').element.style.width).toBe('60%')
  // Going back to 0 removes the bar that was already drawn.
  await wrapper.setProps({ progress: 0 })
  expect(wrapper.find('.downloadbar').exists()).toBe(false)
})
