import type { Rect } from '../../platform/types'

/** The largest centred 4:3 part of a picture `width` by `height`. */
export function crop43(width: number, height: number): Rect {
  if (height > (3 * width) / 4) {
    const part = (3 * width) / 4
    return { x: 0, y: (height - part) / 2, width, height: part }
  }
  const part = (4 * height) / 3
  return { x: (width - part) / 2, y: 0, width: part, height }
}
