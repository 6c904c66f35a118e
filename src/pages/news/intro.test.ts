/*
 * Drives the intro page's state through a headless platform and a fake clock, checking when the
 * way back appears. Before each test the page is opened on top of the home page, which starts its
 * 15 s timer and gives the last test somewhere to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../common/testing'
import { App } from '../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../platform/headless'
import { createPage, SHOW_BACK_MS, type IntroPage } from './intro'

const routes = [...headlessRoutes, { route: 'pages/news/intro', title: '', tab: false }]
let app: HeadlessPlatform
let intro: IntroPage

beforeEach(async () => {
  // Only these three are faked; promises still settle for real, so the flush below can be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The factory keeps the instance the platform opens, so the tests act on the page whose onLoad
  // ran.
  app = freshApp({ routes, pages: (route) => (route === 'pages/news/intro' ? (intro = createPage()) : {}) })
  app.nav.reLaunch('/pages/index/index')
  app.nav.navigateTo('/pages/news/intro')
  await app.flush()
})
afterEach(() => vi.useRealTimers())

describe('intro page', () => {
  it('plays the tutorial from the storage host and offers the way back once it ends', () => {
    expect(intro.state.video).toBe(`${App.ossDomain}/upload/video/qiwu_intro.mp4`)
    intro.watchVideo()
    // 5 s is short of the 15 s limit, so the button that follows can only come from videoEnded.
    vi.advanceTimersByTime(5000)
    expect([intro.state.showvideo, intro.state.showback]).toEqual([true, false])
    intro.videoEnded()
    expect(intro.state.showback).toBe(true)
  })

  it.each([
    ['a video that never ends', () => {}],
    ['a refused play', () => intro.playRefused()],
  ])('offers the way back after 15 s with %s', (_, during) => {
    intro.watchVideo()
    during()
    // The timer runs from onLoad, not from watchVideo: at 14999 ms the button is still hidden, and
    // one more millisecond shows it.
    vi.advanceTimersByTime(SHOW_BACK_MS - 1)
    expect(intro.state.showback).toBe(false)
    vi.advanceTimersByTime(1)
    expect(intro.state.showback).toBe(true)
  })

  it('shows the way back with the video when the 15 s ran out on the splash', () => {
    vi.advanceTimersByTime(SHOW_BACK_MS)
    intro.watchVideo()
    expect([intro.state.showvideo, intro.state.showback]).toEqual([true, true])
  })

  it('goes back into the app', async () => {
    intro.goBack()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/index/index')
  })
})
