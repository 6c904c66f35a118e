// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { freshApp } from '../../common/testing'
import type { HttpResponse } from '../../platform/types'
import { routeDef, type RouteDef } from '../routes'
import { EARLY_SCREEN_LATEST_MS, showEarlyScreen } from './earlyScreen'
import type { EarlyScreen } from './screens'

const NewsRows = defineComponent({
  props: { names: { type: Array, required: true } },
  setup: (props) => () =>
    h(
      'ul',
      (props.names as string[]).map((name) => h('li', { class: 'row' }, name)),
    ),
})

/**
 * `read` returns undefined for any status but 200, which makes showEarlyScreen remove its layer
 * without drawing. `content` matches the rows of NewsRows and those that pageHost puts in.
 */
const screen: EarlyScreen<HttpResponse> = {
  read: (answer) => (answer.statusCode === 200 ? { names: answer.data as string[] } : undefined),
  view: async () => ({ default: NewsRows }),
  content: '.row',
}
const def = routeDef('pages/buy/buy') as RouteDef
const answer = (statusCode: number, data: unknown): Promise<HttpResponse> => Promise.resolve({ statusCode, data })

const layer = () => document.querySelector('.early-screen')
/** the page's own host beneath, as the shell makes it, with or without its content */
function pageHost(withContent: boolean) {
  // The id, class and `data-route` are what showEarlyScreen looks the page up by. The markup is
  // appended, because replacing the body's content would throw out the layer already standing
  // there.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="app"><section class="page-host" data-route="${def.route}">${withContent ? '<li class="row">车</li>' : ''}</section></div>`,
  )
}
/**
 * Each step of 20 ms is longer than a faked frame of 16 ms, so at least one frame runs in it, and
 * the async advance lets promise callbacks run too.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(20)
}
/** frames go by until `promise` has settled */
async function settled(promise: Promise<unknown>) {
  // Awaiting the promise directly would hang: `shown` waits for a frame and a timeout, and the
  // faked clock moves only while `frames` advances it.
  let done = false
  void promise.finally(() => (done = true))
  while (!done) await frames(1)
}

describe('the early screen', () => {
  beforeEach(() => {
    freshApp()
    // `performance` is faked along with the timers because handOver measures its limits with
    // `performance.now()`, which has to move with the frames.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('is drawn from an answer the page shows as content, in the shell frame of its route', async () => {
    const early = showEarlyScreen(screen, def, answer(200, ['宝马 X5', '奔驰 E级']))
    // The layer is inserted synchronously, but gets `is-drawn` only after the answer is read and
    // the view is mounted.
    expect(layer()?.classList.contains('is-drawn')).toBe(false)
    await settled(early.shown)
    expect(layer()?.classList.contains('is-drawn')).toBe(true)
    expect([...layer()!.querySelectorAll('.row')].map((row) => row.textContent)).toEqual(['宝马 X5', '奔驰 E级'])
    expect(layer()?.querySelector(`[data-early-route="${def.route}"] .title-bar`)).not.toBeNull()
    // a picture, not controls: nothing in it takes the keyboard's focus
    const controls = [...layer()!.querySelectorAll<HTMLElement>('button, a[href]')]
    // Without this count the next check would also pass on a screen that has no controls.
    expect(controls.length).toBeGreaterThan(0)
    expect(controls.filter((control) => control.tabIndex >= 0)).toEqual([])
  })

  // The answers are made by functions, so the rejected promise comes into being inside its test,
  // where it is handled at once. The refusal ends in the branch for missing props, the failure in
  // the rejection handler, and `shown` resolves after both.
  it.each([
    ['a refusal', () => answer(500, 'boom')],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('draws nothing from %s and leaves at once', async (_, failed) => {
    const early = showEarlyScreen(screen, def, failed())
    await settled(early.shown)
    expect(layer()).toBeNull()
  })

  it('draws nothing once the page has drawn its content first', async () => {
    pageHost(true)
    await settled(showEarlyScreen(screen, def, answer(200, ['宝马 X5'])).shown)
    expect(layer()).toBeNull()
  })

  it('stays while the page is not there yet, however long its code takes', async () => {
    const early = showEarlyScreen(screen, def, answer(200, ['宝马 X5']))
    await settled(early.shown)
    early.handOver(() => true)
    // 2 * (6000 / 20) is 600 steps, or 12000 ms, twice the limit. The limit counts from the first
    // frame that finds the page host, and here there is none.
    await frames(2 * (EARLY_SCREEN_LATEST_MS / 20))
    expect(layer()).not.toBeNull()
  })

  it('leaves once the page shows its content, and not before', async () => {
    const early = showEarlyScreen(screen, def, answer(200, ['宝马 X5']))
    await settled(early.shown)
    early.handOver(() => true)
    pageHost(false)
    // The host is there without a row, so only its own time runs: 100 ms of the 6000.
    await frames(5)
    expect(layer()).not.toBeNull()
    document.querySelector('#app .page-host')!.insertAdjacentHTML('beforeend', '<li class="row">宝马 X5</li>')
    // The next frame finds the row, and as the host has no images to wait for, the layer goes at
    // once.
    await frames(2)
    expect(layer()).toBeNull()
  })

  it.each([
    ['the member has moved on to another page', () => false, 2],
    ['the page never shows its content', () => true, EARLY_SCREEN_LATEST_MS / 20 + 2],
  ])('gives way when %s', async (_, stillFirst, wait) => {
    const early = showEarlyScreen(screen, def, answer(200, ['宝马 X5']))
    await settled(early.shown)
    early.handOver(stillFirst)
    pageHost(false)
    // The first case waits 0 steps here, the second 300, or 6000 ms. The host was first seen a
    // frame after the start, so the limit is not yet passed; the two steps that follow pass it.
    await frames(wait - 2)
    if (wait > 2) expect(layer()).not.toBeNull()
    await frames(2)
    expect(layer()).toBeNull()
  })
})

describe('the first pictures', () => {
  const asked: string[] = []
  const win = document.defaultView as unknown as { Image: unknown }
  const ownImage = win.Image
  beforeEach(() => {
    asked.length = 0
    // Object.assign in fetchPictures goes through setters, so this one records each address asked
    // for and nothing is downloaded.
    win.Image = class {
      set src(value: string) {
        asked.push(value)
      }
    }
  })
  // The layer is still standing after a test whose view never comes, so the body is cleared here.
  afterEach(() => {
    win.Image = ownImage
    document.body.innerHTML = ''
  })

  const waitingView: EarlyScreen<HttpResponse> = {
    read: (answer) => (answer.statusCode === 200 ? { pic: String(answer.data) } : undefined),
    // the view's code is still on its way
    view: () => new Promise(() => undefined),
    content: '.content',
    pictures: (props) => [String(props.pic)],
  }

  it.each<[string, HttpResponse, string[]]>([
    ['content', { statusCode: 200, data: '/upload/car/5.jpg' }, ['/upload/car/5.jpg']],
    ['a refusal', { statusCode: 500, data: '/upload/car/5.jpg' }, []],
  ])('of %s are asked for once the answer is read, before the view has come', async (_, res, pictures) => {
    showEarlyScreen(waitingView, routeDef('pages/car/car')!, Promise.resolve(res))
    // `shown` cannot be awaited, since it depends on the view. One real timeout is enough for the
    // answer's promise callbacks to run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked).toEqual(pictures)
  })
})
