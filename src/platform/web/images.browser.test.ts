/*
 * Checks in a real browser how a chosen picture is prepared for upload, since decoding, scaling
 * and JPEG encoding need a working canvas. Pictures are painted on an offscreen canvas, encoded to
 * a file and shrunk; the path that comes back is then used to look up the blob an upload would
 * send. The paint functions decide how well a picture compresses, and with it whether the JPEG
 * copy or the original wins.
 */
import { describe, expect, it } from 'vitest'
import { chosenCopy, shrink, UPLOAD_EDGE } from './images'

/** a picture file as a phone's album hands it over */
async function photo(
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  paint: (context: OffscreenCanvasRenderingContext2D) => void,
): Promise<File> {
  const canvas = new OffscreenCanvas(width, height)
  paint(canvas.getContext('2d')!)
  // The quality applies to JPEG only; PNG is lossless and ignores it.
  const blob = await canvas.convertToBlob({ type, quality: 0.9 })
  return new File([blob], type === 'image/png' ? 'IMG_0001.png' : 'IMG_0001.jpg', { type })
}

/** noise compresses badly, as a real photo does */
const noisy = (context: OffscreenCanvasRenderingContext2D) => {
  const { width, height } = context.canvas
  const pixels = context.createImageData(width, height)
  // Multiplying by a large odd number and keeping the top 8 of 32 bits scatters neighbouring
  // values: 0, 1 and 2 give 0, 158 and 60. Alpha bytes are filled the same way.
  for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24
  context.putImageData(pixels, 0, 0)
}

/** one-pixel squares: next to nothing as a PNG, a poor JPEG */
const checkered = (context: OffscreenCanvasRenderingContext2D) => {
  const { width, height } = context.canvas
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#000000'
  for (let y = 0; y < height; y++) for (let x = y % 2; x < width; x += 2) context.fillRect(x, y, 1, 1)
}

/**
 * Decodes the blob again, so the size and colour come from its actual pixels and not from what
 * `shrink` reported.
 */
async function sizeAndCorner(blob: Blob) {
  const bitmap = await createImageBitmap(blob)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  return { width: bitmap.width, height: bitmap.height, corner: [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)] }
}

describe('a chosen picture shrunk for upload in Chromium', () => {
  // 1600 / 4000 gives a ratio of 0.4, so the 3000 edge becomes 1200.
  it.each([
    ['a wide photo', 4000, 3000, [UPLOAD_EDGE, 1200]],
    ['a tall photo', 3000, 4000, [1200, UPLOAD_EDGE]],
  ])('brings %s to the upload edge as a JPEG, in proportion', async (_, width, height, [shrunkWidth, shrunkHeight]) => {
    const file = await photo(width, height, 'image/png', noisy)
    const chosen = await shrink(file)
    const copy = chosenCopy(chosen.path)!
    expect([chosen.width, chosen.height, copy.type, chosen.size === copy.size, copy.size < file.size]).toEqual([
      shrunkWidth,
      shrunkHeight,
      'image/jpeg',
      true,
      true,
    ])
    expect(await sizeAndCorner(copy)).toMatchObject({ width: shrunkWidth, height: shrunkHeight })
  })

  // Both stay within the edge, so the ratio is 1. A JPEG of at most 409600 bytes is kept without
  // encoding; the PNG is encoded, but its copy is used only if smaller. `===` checks that the very
  // same file is kept.
  it.each([
    ['a small JPEG', () => photo(400, 300, 'image/jpeg', noisy), [400, 300]],
    ['a drawing whose JPEG copy would be larger', () => photo(1000, 800, 'image/png', checkered), [1000, 800]],
  ])('sends %s as it was taken', async (_, taken, [width, height]) => {
    const file = await taken()
    const chosen = await shrink(file)
    expect([chosenCopy(chosen.path) === file, chosen.width, chosen.height, chosen.size]).toEqual([true, width, height, file.size])
  })

  it('turns what is transparent in a picture white, not black', async () => {
    // At 2000 wide the picture is scaled down, which forces the JPEG copy; a kept PNG would still
    // be transparent.
    const file = await photo(2000, 1000, 'image/png', (context) => context.clearRect(0, 0, 2000, 1000))
    const { corner } = await sizeAndCorner(chosenCopy((await shrink(file)).path)!)
    // JPEG is lossy, so white need not come back as exactly 255.
    expect(corner.every((value) => value > 240)).toBe(true)
  })

  it('leaves a picture Chromium cannot draw to the server to judge', async () => {
    const file = new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 104, 101, 105, 99])], 'IMG_0002.HEIC', { type: 'image/heic' })
    const chosen = await shrink(file)
    // Width and height are 0 because the picture was never decoded.
    expect([chosenCopy(chosen.path), chosen.width, chosen.height]).toEqual([file, 0, 0])
  })
})
