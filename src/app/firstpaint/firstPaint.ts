import type { HttpResponse } from '../../platform/types'

/** What the first script did before the app started: the first request it sent, and the screen it drew from the answer. */
export interface FirstPaint {
  route: string
  answer: Promise<HttpResponse>
  /** the first screen, over the app's column, until the app's page takes its place */
  layer?: HTMLElement
  /** what a tap on that screen hit before the app was there to take it */
  tapped?: EventTarget
}

let done: FirstPaint | undefined

export function noteFirstPaint(paint: FirstPaint): void {
  done = paint
}

/** What the first script did for `route`, if it opened on it. */
export function firstPaintOf(route: string | undefined): FirstPaint | undefined {
  return done && done.route === route ? done : undefined
}
