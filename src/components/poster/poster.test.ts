/*
 * Runs the poster code from its pure helpers up to whole cards. The wrapping, text placement and
 * crop tests need no app and use a made-up character measure, so their numbers can be checked by
 * hand. The host check and the card tests start from a fresh headless app, whose drawing side
 * records loads, surfaces and operations; a card is judged by that ordered record, not by pixels.
 * The sample car is shared by the card tests and gets its picture address before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import { App } from '../../common/app'
import type { HeadlessPlatform } from '../../platform/headless'
import type { DrawOp } from '../../platform/headless/drawing'
import type { DrawingContext } from '../../platform/types'
import { crop43 } from './crop'
import { drawText, wrapLines } from './drawtext'
import { createPosterMaker } from './postermaker'
import { drawable, fallbackPicture, PICTURE_TIMEOUT_MS } from './pictures'
import { expiryText } from './combinedposter'
import { nth, missing } from '../../../server/testing/present'

/** every character measures `size`, except "W", which measures 3 × `size` */
const measureBy = (size: number) => (text: string) => [...text].reduce((sum, char) => sum + (char === 'W' ? 3 * size : size), 0)

describe('wrapLines', () => {
  // Widths come from `measureBy(10)`. With width 25, "ab" measures 20 and still takes "c", then
  // "abc" at 30 closes the line. "WWW" at width 5 shows why an empty line takes a character
  // unmeasured: otherwise the loop would never move on.
  it.each([
    ['fits on one line', 'abc', 100, 2, ['abc']],
    ['closes a line once it reaches the width, passing it by up to one character', 'abcdefg', 25, 5, ['abc', 'def', 'g']],
    ['a wide character passes the width by its own width', 'aWbc', 30, 5, ['aW', 'bc']],
    ['an empty text is one empty line', '', 30, 2, ['']],
    ['past the line limit the last kept line ends in "..."', 'a'.repeat(50), 100, 2, ['a'.repeat(10), `${'a'.repeat(10)}...`]],
    ['a line wider than the width still takes a character', 'WWW', 5, 5, ['W', 'W', 'W']],
    ['splits by characters, not by UTF-16 units', '宝马😀车', 20, 5, ['宝马', '😀车']],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrapLines(text, width, lines, measureBy(10))).toEqual(expected)
  })

  // At 10 units a character, 21 characters measure 210 and take one more, so lines hold 22, 22 and
  // 6 characters. The third is dropped, and the dots are added to the second without measuring it
  // again.
  it('a name that measures 500 units in the title font becomes two lines, the second ending in "..."', () => {
    const name = '宝'.repeat(50)
    const lines = wrapLines(name, 220, 2, measureBy(10))
    expect(lines).toHaveLength(2)
    expect(nth(lines, 1).endsWith('...')).toBe(true)
  })
})

describe('drawText', () => {
  // "abc" measures 30, under 35, so "d" still joins the first line. The lines land at 190 + 18 =
  // 208 and 190 + 36 = 226, so `y` itself is one line height above the first line.
  it('draws line i at y + (i + 1) × line height with the context measure', () => {
    const drawn: [string, number, number][] = []
    const ctx: DrawingContext = {
      fillStyle: 'black',
      font: '14px Arial',
      fillRect: () => undefined,
      fillText: (text, x, y) => void drawn.push([text, x, y]),
      measureText: (text) => ({ width: measureBy(10)(text) }),
    }
    drawText(ctx, 'abcdefg', 10, 190, 35, 2, 18)
    expect(drawn).toEqual([
      ['abcd', 10, 208],
      ['efg', 10, 226],
    ])
  })
})

describe('crop43', () => {
  // For 600 by 1000 the kept height is 3 × 600 / 4 = 450 and the offset (1000 - 450) / 2 = 275.
  // For 1600 by 900 the kept width is 4 × 900 / 3 = 1200, leaving 200 on either side. The exact
  // 4:3 case takes the width branch, with an offset of 0.
  it.each([
    ['a portrait picture keeps rows 275 to 725', 600, 1000, { x: 0, y: 275, width: 600, height: 450 }],
    ['a wide picture keeps columns 200 to 1400', 1600, 900, { x: 200, y: 0, width: 1200, height: 900 }],
    ['an exact 4:3 picture stays whole', 800, 600, { x: 0, y: 0, width: 800, height: 600 }],
  ])('%s', (_, width, height, rect) => {
    expect(crop43(width, height)).toEqual(rect)
  })
})

describe('pictures a poster may draw', () => {
  beforeEach(() => freshApp())

  // The addresses are functions because the table is built while tests are collected; calling them
  // inside the test reads App's domains after `freshApp` has run. The API host passes only with
  // the QR path, while the storage host passes by origin, whatever the path.
  it.each([
    [() => `${App.ossDomain}/upload/car/1.jpg`, true],
    [() => `${App.apiDomain}/api/mp.php?action=createminiscene&scene=t:2,c:1`, true],
    [() => `${App.apiDomain}/api.php?m=cars&a=list`, false],
    [() => 'https://evil.example/upload/car/1.jpg', false],
    [() => 'javascript:alert(1)', false],
    [() => fallbackPicture, true],
  ])('%#', (url, allowed) => {
    expect(drawable(url())).toBe(allowed)
  })
})

/**
 * `p_mainpic` stays empty here because it needs App's storage domain, which is read only in
 * `beforeEach`.
 */
const car = {
  p_allname: '【沪A户】宝马 3系 2019款 325Li',
  p_id: 15,
  p_ontime: '2019-05',
  p_kilometre: '3.2万公里',
  cityname: '上海',
  p_price: '13.50万',
  p_details: '一手车，无事故',
  p_mainpic: '',
}

describe('car poster', () => {
  let app: HeadlessPlatform
  beforeEach(() => {
    app = freshApp({ system: { pixelRatio: 3 } })
    // The "_small" in the name lets the tests see that the card asks for the full-size picture
    // instead.
    car.p_mainpic = `${App.ossDomain}/upload/car/15_small.jpg`
  })
  const qr = () => `${App.apiDomain}/api/mp.php?action=createminiscene&scene=t:2,c:15`
  // The inner array is needed because `flatMap` removes one level; without it the five values of
  // each text would run together.
  const texts = (ops: DrawOp[]) => ops.flatMap((op) => (op.op === 'fillText' ? [[op.text, op.x, op.y, op.fillStyle, op.font]] : []))
  const pictures = (ops: DrawOp[]) => ops.flatMap((op) => (op.op === 'drawPicture' ? [op] : []))

  it('draws the card in order on a surface of the screen pixel ratio, the full-size picture cut to 4:3', async () => {
    // The main picture is wider than 4:3, so it must be cropped; the square answer is for the QR
    // code, which is drawn whole.
    app.drawing.answerPicture = (url) => (url.includes('/upload/car/') ? { width: 1600, height: 900 } : { width: 280, height: 280 })
    const maker = createPosterMaker()
    const file = await maker.carPoster(car, qr(), 'car-15.jpg')
    const [surface = missing('surface')] = app.drawing.surfaces
    // The surface keeps its 250 by 400 drawing units, and the exported file is three times that
    // because of the pixel ratio.
    expect([surface.width, surface.height, surface.pixelRatio, file.width, file.height]).toEqual([250, 400, 3, 750, 1200])
    expect(app.drawing.loads).toEqual([`${App.ossDomain}/upload/car/15.jpg`, qr()])
    expect(nth(surface.ops, 0)).toEqual({ op: 'fillRect', fillStyle: 'white', x: 0, y: 0, width: 250, height: 400 })
    // The price loses its "万" because the unit is drawn separately in a smaller font. The details
    // are 11 characters, 154 units, so they fit on one line at 330 + 14 = 344.
    expect(texts(surface.ops)).toEqual([
      // the headless measure gives 14 units a character: 16 of them reach the 220 of the title
      ['【沪A户】宝马 3系 2019款', 10, 208, 'black', 'normal bold 14px Arial'],
      [' 325Li', 10, 226, 'black', 'normal bold 14px Arial'],
      ['编号：15', 10, 245, 'black', '11px Arial'],
      ['上牌：2019-05', 10, 260, 'black', '11px Arial'],
      ['里程：3.2万公里', 10, 275, 'black', '11px Arial'],
      ['提车：上海', 10, 290, 'black', '11px Arial'],
      ['价格：', 10, 315, 'orangered', '11px Arial'],
      ['13.50', 45, 315, 'orangered', '20px Arial'],
      ['万元', 96, 315, 'orangered', '10px Arial'],
      ['一手车，无事故精品车源', 20, 344, 'gray', '10px Arial'],
      ['长按识别小程序', 156, 306, 'gray', '10px Arial'],
      ['查看详情', 169, 320, 'red', '10px Arial'],
    ])
    expect(pictures(surface.ops)).toEqual([
      {
        op: 'drawPicture',
        url: `${App.ossDomain}/upload/car/15.jpg`,
        to: { x: 0, y: 0, width: 250, height: 186 },
        from: { x: 200, y: 0, width: 1200, height: 900 },
      },
      { op: 'drawPicture', url: qr(), to: { x: 160, y: 230, width: 60, height: 60 } },
    ])
    expect(surface.ops.at(-1)).toEqual({ op: 'export', name: 'car-15.jpg' })
  })

  it.each([
    ['fails', 'fail' as const],
    ['never answers', 'hang' as const],
  ])('a main picture that %s is drawn as the fallback and the card is still made', async (_, answer) => {
    const { vi } = await import('vitest')
    // The hanging picture ends only through the loader's timeout, so fake timers spare a real
    // five-second wait.
    vi.useFakeTimers()
    try {
      app.drawing.answerPicture = (url) => (url.includes('/upload/car/') ? answer : { width: 280, height: 280 })
      // Not awaited yet: the clock moves only on the next line, so waiting here would never end
      // for the hanging picture.
      const made = createPosterMaker().carPoster(car, qr(), 'car-15.jpg')
      await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS)
      await made
      expect(pictures(nth(app.drawing.surfaces, 0).ops).map((op) => op.url)).toEqual([fallbackPicture, qr()])
    } finally {
      // Done in `finally` so that a failed check does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it.each<[string | number, string]>([
    ['5.61', '里程：5.61万公里'],
    [8.73, '里程：8.73万公里'],
    ['3.2万公里', '里程：3.2万公里'],
  ])('writes the mileage %j with its unit once', async (p_kilometre, line) => {
    await createPosterMaker().carPoster({ ...car, p_kilometre }, qr(), 'car-15.jpg')
    expect(texts(nth(app.drawing.surfaces, 0).ops).filter(([text]) => String(text).startsWith('里程'))).toEqual([
      [line, 10, 275, 'black', '11px Arial'],
    ])
  })

  it('a picture from another host is never asked for; the fallback stands in', async () => {
    await createPosterMaker().carPoster({ ...car, p_mainpic: 'https://evil.example/x.jpg' }, qr(), 'car-15.jpg')
    // The refused address falls through to the fallback without waiting, which is why the fallback
    // is asked for before the QR code.
    expect(app.drawing.loads).toEqual([fallbackPicture, qr()])
  })

  it('uses one surface for every poster and gives it back on release', async () => {
    const maker = createPosterMaker()
    await maker.carPoster(car, qr(), 'a.jpg')
    await maker.carPoster(car, qr(), 'b.jpg')
    // The surface is made on first use and kept, so the second card adds no entry.
    expect(app.drawing.surfaces).toHaveLength(1)
    maker.release()
    expect(nth(app.drawing.surfaces, 0).released).toBe(true)
  })
})

describe('expiryText', () => {
  it('is the moment 30 days ahead, before "前有效"', () => {
    // Months count from 0, so this is 2 January; 2592000000 ms is 30 × 86400000, which leads to 1
    // February at the same time of day.
    const now = new Date(2025, 0, 2, 9, 5, 7).getTime()
    expect(expiryText(now)).toBe('2025.02.01 09:05:07前有效')
  })
})
