export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export const REACH_BOTTOM_DISTANCE = 50

/**
 * Decides when a page has reached the end of its content: once per arrival, and again after the
 * content changed height (the next page of a list arrived, or a refresh replaced it) or after the user
 * scrolled away from the end and came back (a page whose fetch failed asks again).
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let firedAtHeight = -1
  return (m) => {
    const atEnd = m.scrollTop + m.clientHeight >= m.scrollHeight - distance
    if (!atEnd) {
      firedAtHeight = -1
      return false
    }
    if (m.scrollHeight === firedAtHeight) return false
    firedAtHeight = m.scrollHeight
    return true
  }
}
