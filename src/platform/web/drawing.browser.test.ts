/*
 * Paints on canvas surfaces, exports them as JPEG and reads single pixels of the result back to
 * compare them with expected colours. The source pictures are PNGs made here or addresses loaded
 * through loadPicture. The tests share one drawing, and a pixel can be read only while the
 * exported file is still registered, because the read goes through exportedBlob.
 */
import { describe, expect, it } from 'vitest'
import { createDrawing, exportedBlob, forgetExported } from './drawing'
import { nth } from '../../../server/testing/present'

const drawing = createDrawing()

/** a PNG of `width` × `height` made of vertical bands, one colour each */
async function bandsPicture(width: number, height: number, colours: string[]): Promise<string> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  colours.forEach((colour, i) => {
    context.fillStyle = colour
    // Band i starts at i × width / count: with 40 pixels and two colours, red fills x 0 to 19 and
    // blue x 20 to 39.
    context.fillRect((i * width) / colours.length, 0, width / colours.length, height)
  })
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }))
}

/** the colour of a pixel of an exported file, as red, green and blue */
async function pixelOf(url: string, x: number, y: number): Promise<number[]> {
  // The URL must come from an export that has not been forgotten, otherwise there is no blob to
  // decode.
  const bitmap = await createImageBitmap(exportedBlob(url)!)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  // Canvas data is red, green, blue, alpha; the slice drops alpha.
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
}

/** JPEG blurs colours a little: near enough is the same */
const near = (colour: number[], expected: number[]) =>
  colour.every((value, i) => Math.abs(value - nth(expected, i, 'colour channel')) <= 24)
/**
 * Channels are compared by position with a tolerance of 24, so a red of 231 still passes and 230
 * does not.
 */
const RED = [255, 0, 0]
const WHITE = [255, 255, 255]
const BLUE = [0, 0, 255]

describe('drawing in Chromium', () => {
  it('lays a poster out in page pixels and exports it at the phone’s pixel ratio', async () => {
    const surface = drawing.createSurface(100, 50, 2)
    surface.context.fillStyle = '#ffffff'
    surface.context.fillRect(0, 0, 100, 50)
    surface.context.fillStyle = '#ff0000'
    surface.context.fillRect(0, 0, 50, 25)
    const file = await surface.exportJpg('poster.jpg')
    expect([file.name, file.width, file.height, exportedBlob(file.url)?.type]).toEqual(['poster.jpg', 200, 100, 'image/jpeg'])
    // the red quarter covers 100 × 50 of the phone's pixels
    const [inside, beyond] = [await pixelOf(file.url, 95, 45), await pixelOf(file.url, 105, 55)]
    // Both points lie 5 pixels from the corner at (100, 50). Without the context's scaling the red
    // would end at (50, 25) and the first point would miss it.
    expect([near(inside, RED), near(beyond, WHITE)]).toEqual([true, true])
  })

  it('draws a loaded picture, or the part of it asked for, and still exports', async () => {
    const picture = await drawing.loadPicture(await bandsPicture(40, 20, ['#ff0000', '#0000ff']), 5000)
    expect([picture.width, picture.height]).toEqual([40, 20])
    const surface = drawing.createSurface(40, 20, 1)
    // The source rectangle is the blue right half, stretched over the whole surface. If it were
    // ignored, x = 2 would come out red.
    surface.drawPicture(picture, { x: 0, y: 0, width: 40, height: 20 }, { x: 20, y: 0, width: 20, height: 20 })
    const file = await surface.exportJpg('part.jpg')
    expect([near(await pixelOf(file.url, 2, 10), BLUE), near(await pixelOf(file.url, 37, 10), BLUE)]).toEqual([true, true])
  })

  it('draws a picture from another host that allows it, and the poster can still be exported', async () => {
    const elsewhere = new URL('/__storage/blue.png', location.href)
    elsewhere.hostname = 'localhost'
    // Another hostname makes another origin, unless the tests themselves run on localhost; then
    // the case would prove nothing about CORS.
    expect(elsewhere.origin).not.toBe(location.origin)
    const picture = await drawing.loadPicture(elsewhere.href, 10_000)
    const surface = drawing.createSurface(4, 4, 1)
    surface.drawPicture(picture, { x: 0, y: 0, width: 4, height: 4 })
    const file = await surface.exportJpg('elsewhere.jpg')
    expect(near(await pixelOf(file.url, 1, 1), BLUE)).toBe(true)
  })

  it('takes the file back when the album lets it go', async () => {
    const surface = drawing.createSurface(10, 10, 1)
    const file = await surface.exportJpg('x.jpg')
    forgetExported(file.url)
    expect(exportedBlob(file.url)).toBeUndefined()
    // Forgetting does two things, checked one after the other: the blob leaves the map, and its
    // URL is revoked, so fetching it fails.
    await expect(fetch(file.url)).rejects.toThrow()
  })

  it.each([
    // a failure is told as such, well within its time
    ['that is no picture', () => URL.createObjectURL(new Blob(['<html>404</html>'], { type: 'image/png' })), 10_000, /picture failed/],
    ['that is missing', () => '/__missing-picture.png', 10_000, /picture failed/],
    ['that never answers', () => '/__storage/stalled.png', 300, /picture timed out/],
  ])('gives up on a picture %s, so no poster waits for ever', async (_, url, timeoutMs, reason) => {
    // The reason tells which path ended the wait: "failed" comes from decoding, "timed out" from
    // the timer. Each URL is built by a function, so the blob is made when its case runs.
    await expect(drawing.loadPicture(url(), timeoutMs)).rejects.toThrow(reason)
  })
})
