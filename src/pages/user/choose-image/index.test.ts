/*
 * Drives the picker page through its own handlers on a headless platform, with no view attached.
 * Pictures enter through the hand-over slot or an offered choice, and each upload is parked in
 * `pending` until the test answers it, so answers can come in any order or not at all. The clock
 * is faked: holds and settles end when a test advances it by `HOLD_MS` or `SETTLE_MS`, while
 * `settle` lets promise callbacks run without moving time. Tests that drag must first pass slots
 * to `measured`, because new entries have empty rectangles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../../common/testing'
import { App, globalData } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import { chosenImage } from '../../../platform/headless/images'
import type { HttpResponse, UploadRequest } from '../../../platform/types'
import type { SlotRect } from './drag'
import { offerImages, takeImages } from './handback'
import { createPage, HOLD_MS, SETTLE_MS, type ChooseImagePage } from './index'
import { nth } from '../../../../server/testing/present'

const PICKER = 'pages/user/choose-image/index'
const routes = [...headlessRoutes, { route: PICKER, title: '编辑图片', tab: false }]

/**
 * An upload the page has started and the test has not yet answered; entries stand in the order the
 * uploads began, so a retry is appended as a new one.
 */
interface PendingUpload {
  request: UploadRequest
  answer(res: HttpResponse): void
}

/**
 * The server's answer carries a path without a domain; the tests expect the page to put
 * `App.ossDomain` in front of it.
 */
const stored = (picurl: string): HttpResponse => ({ statusCode: 200, data: { code: 200, message: '上传成功', data: { picurl } } })

let app: HeadlessPlatform
let pending: PendingUpload[]

beforeEach(() => {
  vi.useFakeTimers()
  pending = []
  app = freshApp({
    routes,
    pages: (route) => (route === PICKER ? createPage() : {}),
    // The promise's own resolver is kept as `answer`, so the upload stays running until a test
    // calls it.
    respondUpload: (request) => new Promise<HttpResponse>((answer) => pending.push({ request, answer })),
  })
})
afterEach(() => vi.useRealTimers())

/** Opens the picker over the car form, as the form does, with `addresses` in the hand-over slot. */
async function openPicker(addresses: string[] = [], query = '') {
  // A page has to lie beneath the picker, otherwise going back after 完成 would have nowhere to
  // land.
  app.nav.navigateTo('/pages/index/index')
  await app.flush()
  offerImages(addresses)
  app.nav.navigateTo(`/${PICKER}${query}`)
  await app.flush()
  return app.nav.current()!.page as ChooseImagePage
}

/**
 * The file names count from 1, so a picture can be recognised by its number after it has moved.
 */
const addresses = (count: number) => Array.from({ length: count }, (_, i) => `${App.ossDomain}/upload/car/member/${i + 1}.jpg`)
const shown = (page: ChooseImagePage) => page.state.imageList.map((entry) => entry.path || entry.tempPath)
const settle = async () => {
  // Choosing and uploading pass through several chained promises; ten turns of the microtask queue
  // let them finish while the fake clock stands still.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** The slots of a 375 px grid: the cover across the top, then three to a row. */
function layout(count: number): SlotRect[] {
  // Small tiles repeat every 119 px across and 121 px down. Picture 4 (i = 4) has (4 - 1) % 3 = 0
  // and floor(3 / 3) = 1, so it starts the second row at left 12, top 371.
  return Array.from({ length: count }, (_, i) =>
    i === 0
      ? { left: 12, top: 8, width: 351, height: 234 }
      : { left: 12 + ((i - 1) % 3) * 119, top: 250 + Math.floor((i - 1) / 3) * 121, width: 113, height: 113 },
  )
}
const centre = (rect: SlotRect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 })

describe('opening and leaving the picker', () => {
  it('shows the pictures handed over, the first as cover, and empties the slot', async () => {
    const page = await openPicker(addresses(9), '?title=车辆图片')
    expect(shown(page)).toEqual(addresses(9))
    expect(page.hasAddButton.value).toBe(false)
    expect(globalData.ImagePathList).toBeUndefined()
    expect(app.nav.current()?.title).toBe('车辆图片')
  })

  it('without a title calls itself 编辑图片; back hands nothing back', async () => {
    await openPicker(addresses(2))
    expect(app.nav.current()?.title).toBe('编辑图片')
    app.nav.navigateBack()
    await app.flush()
    // Loading the picker has already emptied the slot and going back does not refill it, so the
    // opener finds undefined rather than an empty list.
    expect(takeImages()).toBeUndefined()
  })
})

describe('adding pictures', () => {
  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %i pictures the chooser is asked for %i, and only that many of a larger answer are uploaded', async (count, room) => {
    const page = await openPicker(addresses(count))
    // Ten pictures are offered whatever the count asked for, so the page itself has to cut the
    // answer down to the free places.
    app.images.offer(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((name) => chosenImage(name)))
    page.onChooseImage()
    await settle()
    expect(app.images.asked).toEqual([room])
    expect(app.uploads).toHaveLength(room)
    expect(page.state.imageList).toHaveLength(count + room)
    expect(page.hasAddButton.value).toBe(false)
  })

  it('uploads still running take their places, so a second choice asks only for the rest', async () => {
    const page = await openPicker(addresses(5))
    app.images.offer([chosenImage('a'), chosenImage('b')])
    page.onChooseImage()
    await settle()
    expect(pending).toHaveLength(2)
    page.onChooseImage()
    // Five pictures leave 9 - 5 = 4 places; the two still uploading bring the list to seven, which
    // leaves 2.
    expect(app.images.asked).toEqual([4, 2])
  })

  it('a cancelled choice changes nothing', async () => {
    const page = await openPicker(addresses(3))
    page.onChooseImage()
    await settle()
    expect([shown(page), app.uploads]).toEqual([addresses(3), []])
  })

  it('shows each picture at once from its local copy, keeps the chosen order however uploads finish, and reports progress', async () => {
    const page = await openPicker(addresses(1))
    app.images.offer([chosenImage('a'), chosenImage('b'), chosenImage('c')])
    page.onChooseImage()
    await settle()
    expect(shown(page)).toEqual([addresses(1)[0], 'blob:local/a', 'blob:local/b', 'blob:local/c'])
    expect(pending.map((p) => [p.request.url, p.request.filePath])).toEqual(
      ['a', 'b', 'c'].map((name) => [`${App.apiDomain}/api.php?m=user&a=upload`, `blob:local/${name}`]),
    )
    // Upload 1 is picture b, which stands at position 2 because the picture handed over holds
    // position 0.
    nth(pending, 1).request.onProgress?.(0.4)
    expect(nth(page.state.imageList, 2).progress).toBe(0.4)
    // c is answered before a, and b not at all: each result must reach the entry that started the
    // upload, not the next one in line.
    nth(pending, 2).answer(stored('/upload/car/member/c.jpg'))
    nth(pending, 0).answer(stored('/upload/car/member/a.jpg'))
    await settle()
    expect(page.state.imageList.map((entry) => entry.upload)).toEqual(['done', 'done', 'uploading', 'done'])
    expect(nth(page.state.imageList, 3).path).toBe(`${App.ossDomain}/upload/car/member/c.jpg`)
  })

  // An empty `picurl` comes with a success code and still has to count as a failure, since there
  // would be no address to hand back.
  it.each([
    ['an empty picurl', stored(''), '上传失败，请重试'],
    ['a refusal', { statusCode: 200, data: { code: 400, message: '图片不能超过5M' } }, '图片不能超过5M'],
    ['an HTML error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '上传失败，请重试'],
  ])('a failed upload (%s) stays on its tile with its reason, and a retry can bring it in', async (_, answer, reason) => {
    const page = await openPicker()
    app.images.offer([chosenImage('a')])
    page.onChooseImage()
    await settle()
    nth(pending, 0).answer(answer as HttpResponse)
    await settle()
    expect(page.state.imageList[0]).toMatchObject({ upload: 'failed', failure: reason, path: '' })
    // With a failed picture in the list 完成 only shows the toast; the slot stays empty.
    page.onConfirm()
    expect(app.toasts.at(-1)).toMatchObject({ title: '有1张图片上传失败，请重试或删除', icon: 'none' })
    expect(takeImages()).toBeUndefined()
    page.onRetry(0)
    // The retry sent a second request, so its answer goes to index 1; index 0 is the one that
    // failed.
    nth(pending, 1).answer(stored('/upload/car/member/a.jpg'))
    await settle()
    expect(page.state.imageList[0]).toMatchObject({ upload: 'done', failure: '' })
  })
})

describe('完成', () => {
  it('waits for the uploads still running, saying how many, then hands back the shown order', async () => {
    const page = await openPicker(addresses(1))
    app.images.offer([chosenImage('a'), chosenImage('b')])
    page.onChooseImage()
    await settle()
    nth(pending, 1).answer(stored('/upload/car/member/b.jpg'))
    await settle()
    page.onConfirm()
    // b is stored and a still runs, so the label counts one although two were chosen.
    expect(page.doneLabel.value).toBe('还有1张图片正在上传')
    expect(app.nav.current()?.route).toBe(PICKER)
    // No second tap follows: the last answer itself completes the 完成 that was waiting.
    nth(pending, 0).answer(stored('/upload/car/member/a.jpg'))
    await settle()
    await app.flush()
    expect(app.nav.current()?.route).toBe('pages/index/index')
    expect(takeImages()).toEqual([addresses(1)[0], `${App.ossDomain}/upload/car/member/a.jpg`, `${App.ossDomain}/upload/car/member/b.jpg`])
  })

  it('a picture deleted while it uploads stays deleted when its answer comes', async () => {
    const page = await openPicker(addresses(1))
    page.measured(layout(2))
    app.images.offer([chosenImage('a')])
    page.onChooseImage()
    await settle()
    page.onDelete(1)
    // Once the slide is over the entry has left the list, so the late answer finds nothing to
    // change and cannot bring the picture back.
    vi.advanceTimersByTime(SETTLE_MS)
    nth(pending, 0).answer(stored('/upload/car/member/a.jpg'))
    await settle()
    page.onConfirm()
    await app.flush()
    expect(takeImages()).toEqual(addresses(1))
  })
})

describe('reordering by long press', () => {
  // Dragging finds its target by the slots the entries hold, so the grid is measured before any
  // press.
  async function pickerOf(count: number) {
    const page = await openPicker(addresses(count))
    page.measured(layout(count))
    return page
  }
  const order = (page: ChooseImagePage) => shown(page).map((address) => Number(/(\d+)\.jpg$/.exec(address)![1]))

  // Each case gives the picture pressed, the slots the finger crosses and the order expected.
  // Every crossing swaps with whichever picture holds that slot now: the cover over the second
  // gives 2, 1, 3 and then over the third 2, 3, 1, while going straight to the third gives 3, 2,
  // 1.
  it.each<[string, number, number[], number[]]>([
    ['the cover across the second onto the third', 0, [1, 2], [2, 3, 1]],
    ['the cover straight onto the third', 0, [2], [3, 2, 1]],
    ['the second onto its neighbour', 1, [2], [1, 3, 2]],
    ['the third over the cover', 2, [0], [3, 2, 1]],
    ['the second across the third and fourth and back to the third', 1, [2, 3, 2], [1, 3, 2, 4]],
  ])('dragging %s', async (_, from, path, expected) => {
    const page = await pickerOf(expected.length)
    const slots = layout(expected.length)
    page.onTouchStart(from, centre(nth(slots, from)))
    vi.advanceTimersByTime(HOLD_MS)
    expect(page.state.hasDragAction).toBe(1)
    for (const target of path) page.onTouchMove(centre(nth(slots, target)))
    page.onTouchEnd()
    // The list keeps its old order during the drag and the glide; only the commit after
    // `SETTLE_MS` sorts it, so the order is read after that.
    vi.advanceTimersByTime(SETTLE_MS)
    expect(order(page)).toEqual(expected)
    expect(page.state.imageList.every((entry) => entry.scale === 1 && entry.touchX === 0 && entry.touchY === 0)).toBe(true)
  })

  it('deleting the second of five leaves 1, 3, 4, 5 after the slide', async () => {
    const page = await pickerOf(5)
    page.onDelete(1)
    expect(page.state.hasDelectAction).toBe(1)
    // The slide is drawn by offsets alone, so the list still holds all five until the timer
    // removes the deleted one.
    expect(order(page)).toEqual([1, 2, 3, 4, 5])
    vi.advanceTimersByTime(SETTLE_MS)
    expect([order(page), page.state.hasDelectAction]).toEqual([[1, 3, 4, 5], 0])
  })

  it('a press that moves within 400 ms starts no drag, and a short tap previews at that picture', async () => {
    const page = await pickerOf(3)
    const slots = layout(3)
    page.onTouchStart(1, centre(nth(slots, 1)))
    vi.advanceTimersByTime(HOLD_MS / 2)
    // 30 px is beyond `HOLD_SLOP_PX`, so the hold is cancelled after 200 ms and the further 400 ms
    // start nothing.
    page.onTouchMove({ x: centre(nth(slots, 1)).x, y: centre(nth(slots, 1)).y + 30 })
    vi.advanceTimersByTime(HOLD_MS)
    expect(page.state.hasDragAction).toBe(0)
    page.onTouchEnd()
    page.onPreviewImage(2)
    expect(app.images.previews).toEqual([{ urls: addresses(3), current: 2 }])
  })

  it('the tap that ends a drag previews nothing; once it has settled a tap previews again', async () => {
    const page = await pickerOf(3)
    page.onTouchStart(1, centre(nth(layout(3), 1)))
    vi.advanceTimersByTime(HOLD_MS)
    page.onTouchEnd()
    // The browser's click may follow the end of the touch, so previews stay blocked until the
    // glide is committed.
    page.onPreviewImage(1)
    expect(app.images.previews).toEqual([])
    vi.advanceTimersByTime(SETTLE_MS)
    page.onPreviewImage(1)
    expect(app.images.previews).toHaveLength(1)
  })
})

describe('reordering by tap or key', () => {
  const order = (page: ChooseImagePage) => shown(page).map((address) => Number(/(\d+)\.jpg$/.exec(address)![1]))

  it.each<[string, number, number, number[]]>([
    ['前移 the third', 2, 1, [1, 3, 2, 4]],
    ['后移 the cover', 0, 1, [2, 1, 3, 4]],
    ['设为首图 the last', 3, 0, [4, 1, 2, 3]],
    ['前移 the cover, which is first already', 0, -1, [1, 2, 3, 4]],
    ['后移 the last, which is last already', 3, 4, [1, 2, 3, 4]],
  ])('%s', async (_, from, to, expected) => {
    const page = await openPicker(addresses(4))
    page.onMove(from, to)
    expect(order(page)).toEqual(expected)
    // `index` must match the position again after each move, refused ones included, because a
    // later drag takes it as the slot an entry owns.
    expect(page.state.imageList.map((entry) => entry.index)).toEqual([0, 1, 2, 3])
  })

  it('waits while a drag or a delete is under way, and hands back the order it left', async () => {
    const page = await openPicker(addresses(3))
    page.measured(layout(3))
    page.onDelete(2)
    // This move falls into the running delete and is dropped, not queued: the order afterwards is
    // 1, 2, and the same call then works.
    page.onMove(1, 0)
    vi.advanceTimersByTime(SETTLE_MS)
    expect(order(page)).toEqual([1, 2])
    page.onMove(1, 0)
    page.onConfirm()
    expect(takeImages()).toEqual([addresses(2)[1], addresses(2)[0]])
  })
})
