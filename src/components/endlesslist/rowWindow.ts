/** Rows `start` (included) to `end` (excluded) of a list are in the document. */
export interface RowWindow {
  start: number
  end: number
}

/** Where the list stands in its scroll container, in pixels of the container's content. */
export interface ListView {
  scrollTop: number
  /** the container's visible height */
  height: number
  /** the list's first row's top */
  listTop: number
}

/** The tops of rows of their own heights: `tops[i]` is row i's top, the last entry the list's height. */
export interface RowOffsets {
  tops: readonly number[]
}

/** One height for every row, or each row's top when the rows differ. */
export type RowHeights = number | RowOffsets

export interface WindowSizing {
  rowHeight: RowHeights
  count: number
  /** rows kept beyond each edge of the screen, so a scroll finds them already drawn */
  overscan: number
}

const clamp = (n: number, low: number, high: number) => Math.max(low, Math.min(high, n))

/** The tops of rows of the given heights. */
export function rowOffsets(heights: readonly number[]): RowOffsets {
  const tops = [0]
  let bottom = 0
  for (const height of heights) tops.push((bottom += Math.max(0, height)))
  return { tops }
}

/** The top of row `index`; rows past the known ones are placed after the last. */
function rowTop(heights: RowHeights, index: number): number {
  if (typeof heights === 'number') return index * heights
  const { tops } = heights
  return tops[Math.min(index, tops.length - 1)] ?? 0
}

/** How many of the first `count` indexes pass `holds`, which holds for a leading run of them. */
function leading(count: number, holds: (index: number) => boolean): number {
  let low = 0
  let high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (holds(mid)) low = mid + 1
    else high = mid
  }
  return low
}

/** The rows at least partly on screen. */
export function visibleRows(view: ListView, rowHeight: RowHeights, count: number): RowWindow {
  const top = view.scrollTop - view.listTop
  if (typeof rowHeight === 'number') {
    const start = clamp(Math.floor(top / rowHeight), 0, count)
    const end = clamp(Math.ceil((top + view.height) / rowHeight), start, count)
    return { start, end }
  }
  const { tops } = rowHeight
  const known = Math.min(count, tops.length - 1)
  // rows wholly above the screen, then rows that begin above its bottom edge
  const start = leading(known, (i) => rowTop(rowHeight, i + 1) <= top)
  const end = Math.max(
    start,
    leading(known, (i) => rowTop(rowHeight, i) < top + view.height),
  )
  return { start, end }
}

/** The average row height: what a screen is worth in rows. */
export function typicalHeight(rowHeight: RowHeights): number {
  if (typeof rowHeight === 'number') return rowHeight
  const rows = rowHeight.tops.length - 1
  return rows > 0 ? (rowHeight.tops.at(-1) ?? 0) / rows : 0
}

/**
 * The rows to draw next. The drawn window is kept while it still covers the screen with half its
 * overscan to spare, so a scroll redraws once every few rows rather than on every row; when it no
 * longer does, a new window is centred on the screen with the full overscan on both sides.
 */
export function nextWindow(current: RowWindow, view: ListView, { rowHeight, count, overscan }: WindowSizing): RowWindow {
  if (!(typicalHeight(rowHeight) > 0) || count <= 0) return { start: 0, end: 0 }
  const visible = visibleRows(view, rowHeight, count)
  const spare = Math.floor(overscan / 2)
  const kept = { start: Math.min(current.start, count), end: Math.min(current.end, count) }
  const covers = kept.start <= Math.max(0, visible.start - spare) && kept.end >= Math.min(count, visible.end + spare)
  if (covers && kept.end - kept.start <= visible.end - visible.start + 2 * overscan) {
    return kept.start === current.start && kept.end === current.end ? current : kept
  }
  return { start: Math.max(0, visible.start - overscan), end: Math.min(count, visible.end + overscan) }
}

/** Heights that stand in for the rows outside the window, so the scroll height stays that of the whole list. */
export function spacers(window: RowWindow, rowHeight: RowHeights, count: number): { before: number; after: number } {
  return { before: rowTop(rowHeight, window.start), after: Math.max(0, rowTop(rowHeight, count) - rowTop(rowHeight, window.end)) }
}
