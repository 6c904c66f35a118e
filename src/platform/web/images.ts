import type { ChosenImage, Images } from '../types'
import { openImageViewer } from '../dom/imageViewer'

/** Longest edge of an upload; more than any page shows, far less than a phone camera takes. */
export const UPLOAD_EDGE = 1600
const JPEG_QUALITY = 0.85
/** A JPEG within the edge and below this size goes up as it is. */
const KEEP_BYTES = 400 * 1024

/** The chosen copies by their blob: address, so an upload reads them without a fetch the page's policy forbids. */
const copies = new Map<string, Blob>()

export function chosenCopy(path: string): Blob | undefined {
  return copies.get(path)
}

function keep(blob: Blob, width: number, height: number): ChosenImage {
  const path = URL.createObjectURL(blob)
  copies.set(path, blob)
  return { path, size: blob.size, width, height }
}

/**
 * Chooses pictures through a hidden file input; must be called inside the tap, as browsers open the
 * file dialog only for a user gesture. Each picture is shrunk to a JPEG copy before anyone sees it.
 */
export function createImages(): Images {
  return {
    async choose({ count }) {
      if (count <= 0) return []
      const files = (await pickFiles()).filter((file) => file.type.startsWith('image/') || file.type === '').slice(0, count)
      return Promise.all(files.map(shrink))
    },
    preview(urls, current) {
      void openImageViewer(urls, current)
    },
  }
}

function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = true
    input.hidden = true
    document.body.append(input)
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

/** A JPEG copy at most UPLOAD_EDGE on its longest side, upright; a small JPEG is kept as it is. */
export async function shrink(file: File): Promise<ChosenImage> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    // a format this browser cannot draw (HEIC in Chromium): the server decides what it is
    return keep(file, 0, 0)
  }
  const { width, height } = bitmap
  const ratio = Math.min(1, UPLOAD_EDGE / Math.max(width, height))
  if (ratio === 1 && file.type === 'image/jpeg' && file.size <= KEEP_BYTES) {
    bitmap.close()
    return keep(file, width, height)
  }
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * ratio))
  canvas.height = Math.max(1, Math.round(height * ratio))
  const context = canvas.getContext('2d')
  if (!context) {
    bitmap.close()
    return keep(file, width, height)
  }
  // transparent parts of a PNG turn white, not black, in a JPEG
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  const copy = blob && (ratio < 1 || blob.size < file.size) ? blob : file
  return copy === file ? keep(file, width, height) : keep(copy, canvas.width, canvas.height)
}
