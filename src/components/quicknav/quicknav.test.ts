// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../common/testing'
import { App, Report, common } from '../../common/util'
import type { HeadlessPlatform } from '../../platform/headless'
import Quicknav from './QuickNav.vue'
import { nth } from '../../../server/testing/present'

// Node cannot load Vant's CSS from node_modules
vi.mock('vant/es/action-bar/style', () => ({}))
// Vitest lifts `vi.mock` calls above the imports, so these empty modules are in place before
// QuickNav.vue loads, although its import stands higher up.
vi.mock('vant/es/action-bar-button/style', () => ({}))
vi.mock('vant/es/action-bar-icon/style', () => ({}))
vi.mock('vant/es/grid/style', () => ({}))
vi.mock('vant/es/grid-item/style', () => ({}))
import { quicknavEvents, type ShareObj } from './quicknav'

let app: HeadlessPlatform

beforeEach(() => {
  // The tests compare the whole of `Report.reportObj` and read `app.shares` from index 0, so each
  // one has to start without earlier scores or shares.
  app = freshApp()
})
afterEach(() => {
  // `common` is shared by the tests, so a spy left on it would carry its recorded calls into the
  // next one.
  vi.restoreAllMocks()
})

const carShare: ShareObj = {
  title: '2019款 宝马X5',
  summary: '抵押车 28万',
  pic: 'http://oss.test/upload/car/5.jpg',
  path: '/pages/car/car?carid=5',
  href: 'http://site.test/cars/5',
}

/**
 * `showhelp` is left out, and the friend and timeline buttons are on by default, so this bar has
 * five share entries and three more entries.
 */
const carDetailProps = {
  mainText: '咨询车源',
  shareObj: carShare,
  showmessage: true,
  showmoney: true,
  showfav: true,
  showbargain: true,
  showsubscribe: true,
}

function mountBar(props: Record<string, unknown> = {}) {
  return mount(Quicknav, { props })
}

/**
 * Finds a button by its exact visible text, so a collected car's button must be asked for as
 * "已收藏". Awaiting the trigger lets Vue update the page before the next check.
 */
async function tap(wrapper: VueWrapper, label: string) {
  const target = wrapper.findAll('.van-action-bar-icon, .van-grid-item, .van-action-bar-button').find((node) => node.text() === label)
  // A missing button stops the test here instead of passing as a tap that did nothing.
  if (!target) throw new Error(`no button "${label}"`)
  // A grid entry listens for clicks on its inner content, while the bar's icons and main button
  // listen on their own element.
  const clickable = target.find('.van-grid-item__content')
  await (clickable.exists() ? clickable : target).trigger('click')
}

/**
 * Looks at whether a panel is in the page at all, not at its styling.
 */
const panels = (wrapper: VueWrapper) => ({
  share: wrapper.find('.quicknav__panel--share').exists(),
  more: wrapper.find('.quicknav__panel--more').exists(),
})

const labels = (wrapper: VueWrapper, panel: 'share' | 'more') =>
  wrapper.findAll(`.quicknav__panel--${panel} .van-grid-item`).map((node) => node.text())

describe('quicknav panels', () => {
  it('says which panel is open, and hands focus back to its icon when an entry in it closes it', async () => {
    // Attached to the document because `document.activeElement` only follows elements that are
    // part of it.
    const wrapper = mount(Quicknav, { props: carDetailProps, attachTo: document.body })
    const more = wrapper.find('.quicknav__more')
    expect(more.attributes('aria-expanded')).toBe('false')
    await tap(wrapper, '更多')
    expect(more.attributes('aria-expanded')).toBe('true')
    const bargain = wrapper.findAll('.van-grid-item__content').find((node) => node.text() === '砍价')!
    ;(bargain.element as HTMLElement).focus()
    await bargain.trigger('click')
    expect(wrapper.emitted('bargain')).toHaveLength(1)
    expect(document.activeElement).toBe(more.element)
    // An attached bar stays in `document.body` until it is unmounted.
    wrapper.unmount()
  })

  it('names the collect button by the state the page gives, and raises the same event either way', async () => {
    const wrapper = mountBar({ ...carDetailProps, iscollect: true })
    await tap(wrapper, '更多')
    expect(labels(wrapper, 'more')).toEqual(['已收藏', '砍价', '预约看车'])
    await tap(wrapper, '已收藏')
    expect(wrapper.emitted('favorit')).toHaveLength(1)
    await wrapper.setProps({ iscollect: false })
    // Tapping the collect entry closed the panel, so it is opened again to read the new label.
    await tap(wrapper, '更多')
    expect(labels(wrapper, 'more')[0]).toBe('收藏')
  })

  // Each row starts with both panels closed. A second tap on the same icon closes its panel, and a
  // tap on the other icon swaps them, so no row ends with both open.
  it.each([
    [['分享'], { share: true, more: false }],
    [['分享', '分享'], { share: false, more: false }],
    [['分享', '更多'], { share: false, more: true }],
    [['更多', '分享'], { share: true, more: false }],
    [['更多', '更多'], { share: false, more: false }],
  ])('taps %j leave the panels %j', async (taps, expected) => {
    const wrapper = mountBar()
    expect(panels(wrapper)).toEqual({ share: false, more: false })
    for (const label of taps) await tap(wrapper, label)
    expect(panels(wrapper)).toEqual(expected)
  })

  // The entries keep the order of the button lists, whatever the order of the props. With the
  // defaults the second panel opens with no entry at all, which is why its presence is checked
  // apart from its labels.
  it.each([
    ['defaults', {}, ['小程序', '微信好友', '朋友圈'], []],
    ['car detail', carDetailProps, ['小程序', '微信好友', '朋友圈', '飞笺', '惠分享'], ['收藏', '砍价', '预约看车']],
    ['nine-share without WeChat cards', { mainText: '开始分享多图', showfriend: false, showtimeline: false }, ['小程序'], []],
    ['article', { showhelp: true }, ['小程序', '微信好友', '朋友圈'], ['帮助']],
  ])('%s: panels hold the enabled buttons in order', async (_name, props, shareLabels, moreLabels) => {
    const wrapper = mountBar(props)
    await tap(wrapper, '分享')
    expect(labels(wrapper, 'share')).toEqual(shareLabels)
    await tap(wrapper, '更多')
    expect(panels(wrapper).more).toBe(true)
    expect(labels(wrapper, 'more')).toEqual(moreLabels)
  })
})

describe('quicknav share panel', () => {
  // The columns are the tapped label, whether the panel stays open, the record passed to
  // `shareApp`, and the event raised. The two link shares carry a `sharetype` and no `path`; the
  // last two entries share nothing themselves and leave the work to the page.
  it.each([
    ['小程序', true, carShare, undefined],
    [
      '微信好友',
      false,
      { sharetype: 'friend', pic: carShare.pic, title: carShare.title, summary: carShare.summary, href: carShare.href },
      undefined,
    ],
    [
      '朋友圈',
      false,
      { sharetype: 'group', pic: carShare.pic, title: carShare.title, summary: carShare.summary, href: carShare.href },
      undefined,
    ],
    ['飞笺', false, undefined, 'message'],
    ['惠分享', false, undefined, 'money'],
  ])('%s scores a share, leaves the panel open: %s, shares %j, raises %s', async (label, stays, shared, event) => {
    // The spy only records; the real `shareApp` still runs.
    const shareApp = vi.spyOn(common, 'shareApp')
    const wrapper = mountBar(carDetailProps)
    await tap(wrapper, '分享')
    await tap(wrapper, label)

    // Comparing the whole object also shows that no other kind of score was added.
    expect(Report.reportObj).toEqual({ share: { score: 3 } })
    expect(panels(wrapper).share).toBe(stays)
    expect(shareApp.mock.calls).toEqual(shared ? [[shared]] : [])
    // Filtering the full event list shows that no second declared event was raised along with the
    // expected one.
    expect(quicknavEvents.filter((name) => wrapper.emitted(name))).toEqual(event ? [event] : [])
  })

  it('"小程序" hands the very share record over, and the card opens its route from the app', async () => {
    const shareApp = vi.spyOn(common, 'shareApp')
    const wrapper = mountBar({ shareObj: carShare })
    await tap(wrapper, '分享')
    await tap(wrapper, '小程序')
    // `toBe` checks identity, so a copy with equal fields would not pass.
    expect(nth(nth(shareApp.mock.calls, 0), 0)).toBe(wrapper.props('shareObj'))
    // The record's path has no `reqfrom`; it is added on the way through `shareApp`, ahead of the
    // existing `carid=5`.
    expect(app.shares[0]).toMatchObject({ type: 5, title: carShare.title, miniProgram: { path: '/pages/car/car?reqfrom=app&carid=5' } })
  })

  it('a page without a share record shares the site default', async () => {
    const shareApp = vi.spyOn(common, 'shareApp')
    const wrapper = mountBar()
    await tap(wrapper, '分享')
    await tap(wrapper, '小程序')
    expect(shareApp).toHaveBeenCalledWith({
      title: '栖梧抵押车交易网 - 与您交个朋友。',
      summary: '栖梧抵押车交易网 - 与您交个朋友。',
      pic: `${App.ossDomain}/upload/image/0/minishare.png`,
      path: '/pages/index/index',
      href: App.rootDomain,
    })
    // A route without a query gets `reqfrom=app` as its first parameter.
    expect(nth(app.shares, 0).miniProgram?.path).toBe('/pages/index/index?reqfrom=app')
  })
})

describe('quicknav more panel and lower row', () => {
  it.each([
    ['收藏', 'favorit'],
    ['砍价', 'bargain'],
    ['预约看车', 'subscribe'],
  ])('%s closes the panel and raises %s without a score', async (label, event) => {
    const wrapper = mountBar(carDetailProps)
    await tap(wrapper, '更多')
    await tap(wrapper, label)
    expect(panels(wrapper).more).toBe(false)
    // One inner empty list means the event was raised once and without arguments.
    expect(wrapper.emitted(event)).toEqual([[]])
    // Entries of this panel add no score, unlike the share entries and the main button.
    expect(Report.reportObj).toEqual({})
  })

  it('"帮助" closes the panel and opens the study page', async () => {
    const navigateTo = vi.spyOn(app.nav, 'navigateTo')
    const wrapper = mountBar({ showhelp: true })
    await tap(wrapper, '更多')
    await tap(wrapper, '帮助')
    expect(panels(wrapper).more).toBe(false)
    // The leading slash comes from `pageAddress`; the bar itself names the page without it.
    expect(navigateTo).toHaveBeenCalledWith('/pages/news/study')
  })

  it('the main button shows its text, scores a button tap and raises main', async () => {
    const wrapper = mountBar({ mainText: '开始分享多图' })
    await tap(wrapper, '开始分享多图')
    expect(wrapper.emitted('main')).toEqual([[]])
    expect(Report.reportObj).toEqual({ button: { score: 2 } })
    // A second bar without props shows the default text.
    expect(mountBar().find('.van-action-bar-button').text()).toBe('拨打客服电话')
  })

  it('"首页" switches to the home tab', async () => {
    const switchTab = vi.spyOn(app.nav, 'switchTab')
    await tap(mountBar(), '首页')
    // Home is reached by `switchTab`, not by `navigateTo` as the study page is.
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
