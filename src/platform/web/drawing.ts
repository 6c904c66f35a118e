import type { Drawing, DrawingContext, DrawingSurface, Picture, PictureFile, Rect } from '../types'

const JPG_QUALITY = 0.9

class WebPicture implements Picture {
  constructor(readonly image: HTMLImageElement) {}
  get width() {
    return this.image.naturalWidth
  }
  get height() {
    return this.image.naturalHeight
  }
}

/** Blobs behind exported files, by their blob: URL, so the album can hand the bytes on. */
const exported = new Map<string, Blob>()

export function exportedBlob(url: string): Blob | undefined {
  return exported.get(url)
}

export function forgetExported(url: string): void {
  if (exported.delete(url)) URL.revokeObjectURL(url)
}

function createSurface(width: number, height: number, pixelRatio: number): DrawingSurface {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * pixelRatio)
  canvas.height = Math.round(height * pixelRatio)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas unavailable')
  context.scale(pixelRatio, pixelRatio)
  context.textBaseline = 'alphabetic'
  const drawingContext: DrawingContext = {
    get fillStyle() {
      return String(context.fillStyle)
    },
    set fillStyle(style: string) {
      context.fillStyle = style
    },
    get font() {
      return context.font
    },
    set font(font: string) {
      context.font = font
    },
    fillRect: (x, y, w, h) => context.fillRect(x, y, w, h),
    fillText: (text, x, y) => context.fillText(text, x, y),
    measureText: (text) => context.measureText(text),
  }
  return {
    context: drawingContext,
    drawPicture(picture, to: Rect, from?: Rect) {
      if (!(picture instanceof WebPicture)) return
      if (from) context.drawImage(picture.image, from.x, from.y, from.width, from.height, to.x, to.y, to.width, to.height)
      else context.drawImage(picture.image, to.x, to.y, to.width, to.height)
    },
    exportJpg(name) {
      // toBlob copies the pixels when called, so drawing on afterwards does not change this file
      return new Promise<PictureFile>((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            if (!blob) return reject(new Error('export failed'))
            const url = URL.createObjectURL(blob)
            exported.set(url, blob)
            resolve({ name, url, width: canvas.width, height: canvas.height })
          },
          'image/jpeg',
          JPG_QUALITY,
        )
      })
    },
    release() {
      // a zero-sized canvas gives its backing store back at once instead of at garbage collection
      canvas.width = 0
      canvas.height = 0
    },
  }
}

function loadPicture(url: string, timeoutMs: number): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // without CORS the canvas would be tainted and could not be exported
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    const timer = setTimeout(() => {
      image.src = ''
      reject(new Error(`picture timed out: ${url}`))
    }, timeoutMs)
    image.src = url
    // decoded off the main thread, so drawing it later does not stall the chain
    image.decode().then(
      () => {
        clearTimeout(timer)
        if (image.naturalWidth > 0) resolve(new WebPicture(image))
        else reject(new Error(`empty picture: ${url}`))
      },
      () => {
        clearTimeout(timer)
        reject(new Error(`picture failed: ${url}`))
      },
    )
  })
}

export function createDrawing(): Drawing {
  return { createSurface, loadPicture }
}
