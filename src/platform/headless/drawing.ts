/*
 * Imitates drawing and the photo album without touching pixels or files: requests are recorded in
 * arrays that a test reads afterwards. A drawing collects its surfaces and picture loads, and each
 * surface keeps its own operations in call order. The answers come from `answerPicture` and
 * `outcome`, which are read at the moment of the call, so a test can change them in between.
 */
import type { AlbumOutcome, Drawing, DrawingContext, DrawingSurface, Picture, PictureFile, Rect } from '../types'

/** One call on a headless surface, in the order drawn. */
export type DrawOp =
  | { op: 'fillRect'; fillStyle: string; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; fillStyle: string; font: string; text: string; x: number; y: number }
  | { op: 'drawPicture'; url: string; to: Rect; from?: Rect }
  | { op: 'export'; name: string }

export interface HeadlessSurface extends DrawingSurface {
  width: number
  height: number
  pixelRatio: number
  ops: DrawOp[]
  released: boolean
}

/** What a picture address answers: its size, "fail" (an error) or "hang" (never, so the time-out decides). */
export type PictureAnswer = { width: number; height: number } | 'fail' | 'hang'

export interface HeadlessDrawing extends Drawing {
  surfaces: HeadlessSurface[]
  /** every address asked for, in order */
  loads: string[]
  /** answers a load; a 800×600 picture when absent */
  answerPicture?: (url: string) => PictureAnswer
}

class HeadlessPicture implements Picture {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** Text measures a font size per character, so layouts are predictable in tests. */
function fontSize(font: string): number {
  // Takes the first number directly followed by px: 'bold 28.5px serif' gives 28.5, while a font
  // without a px size counts as 10.
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
}

export function createHeadlessDrawing(): HeadlessDrawing {
  let exports = 0
  const drawing: HeadlessDrawing = {
    surfaces: [],
    loads: [],
    createSurface(width, height, pixelRatio) {
      // The same array is exposed as `surface.ops`, so whatever the context and the surface push
      // shows up there in one common order.
      const ops: DrawOp[] = []
      const context: DrawingContext = {
        fillStyle: '#000000',
        font: '10px sans-serif',
        fillRect(x, y, w, h) {
          // The style is copied at the time of the call, so later changes leave recorded
          // operations alone. It is read through `this`, so the method must be called on the
          // context and not detached from it.
          ops.push({ op: 'fillRect', fillStyle: this.fillStyle, x, y, width: w, height: h })
        },
        fillText(text, x, y) {
          ops.push({ op: 'fillText', fillStyle: this.fillStyle, font: this.font, text, x, y })
        },
        measureText(text) {
          // Spreading counts code points, so an emoji made of a surrogate pair is one character.
          // '宝马X5' at 20px measures 4 × 20 = 80.
          return { width: [...text].length * fontSize(this.font) }
        },
      }
      const surface: HeadlessSurface = {
        width,
        height,
        pixelRatio,
        ops,
        released: false,
        context,
        drawPicture(picture, to, from) {
          // `from` is left out altogether when the whole picture is drawn, so the recorded
          // operation has no such key.
          ops.push({ op: 'drawPicture', url: picture instanceof HeadlessPicture ? picture.url : '?', to, ...(from ? { from } : {}) })
        },
        exportJpg(name) {
          ops.push({ op: 'export', name })
          // The counter is shared by all surfaces of this drawing, so two exports of the same name
          // still get different addresses. The size is in device pixels: a width of 300 at ratio 2
          // gives 600.
          const file: PictureFile = { name, url: `headless:${++exports}/${name}`, width: width * pixelRatio, height: height * pixelRatio }
          return Promise.resolve(file)
        },
        release() {
          surface.released = true
        },
      }
      drawing.surfaces.push(surface)
      return surface
    },
    loadPicture(url, timeoutMs) {
      drawing.loads.push(url)
      const answer = drawing.answerPicture?.(url) ?? { width: 800, height: 600 }
      if (answer === 'fail') return Promise.reject(new Error(`picture failed: ${url}`))
      // Settles only by rejecting, after `timeoutMs` on the ordinary timer.
      if (answer === 'hang') return new Promise((_, reject) => setTimeout(() => reject(new Error(`picture timed out: ${url}`)), timeoutMs))
      return Promise.resolve(new HeadlessPicture(url, answer.width, answer.height))
    },
  }
  return drawing
}

export interface HeadlessAlbum {
  /** every save, with the files it was given */
  saved: PictureFile[][]
  released: PictureFile[]
  /** what the next save answers; an Error makes it fail */
  outcome: AlbumOutcome | Error
  save(files: PictureFile[]): Promise<AlbumOutcome>
  release(files: PictureFile[]): void
}

export function createHeadlessAlbum(): HeadlessAlbum {
  const album: HeadlessAlbum = {
    saved: [],
    released: [],
    outcome: 'saved',
    save(files) {
      album.saved.push([...files])
      // The outcome stays in force until a test sets another. A failing save has already been
      // recorded by then.
      return album.outcome instanceof Error ? Promise.reject(album.outcome) : Promise.resolve(album.outcome)
    },
    release(files) {
      album.released.push(...files)
    },
  }
  return album
}
