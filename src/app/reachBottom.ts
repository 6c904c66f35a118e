export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export const REACH_BOTTOM_DISTANCE = 50

/**
 * Decides when a page has reached the end of its content: once per arrival, and again only after the
 * content changed height (the next page of a list arrived, or a refresh replaced it).
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let firedAtHeight = -1
  return (m) => {
    if (m.scrollHeight === firedAtHeight) return false
    if (m.scrollTop + m.clientHeight < m.scrollHeight - distance) return false
    firedAtHeight = m.scrollHeight
    return true
  }
}
