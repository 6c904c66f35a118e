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

export interface WindowSizing {
  rowHeight: number
  count: number
  /** rows kept beyond each edge of the screen, so a scroll finds them already drawn */
  overscan: number
}

const clamp = (n: number, low: number, high: number) => Math.max(low, Math.min(high, n))

/** The rows at least partly on screen. */
export function visibleRows(view: ListView, rowHeight: number, count: number): RowWindow {
  const top = view.scrollTop - view.listTop
  const start = clamp(Math.floor(top / rowHeight), 0, count)
  const end = clamp(Math.ceil((top + view.height) / rowHeight), start, count)
  return { start, end }
}

/**
 * The rows to draw next. The drawn window is kept while it still covers the screen with half its
 * overscan to spare, so a scroll redraws once every few rows rather than on every row; when it no
 * longer does, a new window is centred on the screen with the full overscan on both sides.
 */
export function nextWindow(current: RowWindow, view: ListView, { rowHeight, count, overscan }: WindowSizing): RowWindow {
  if (!(rowHeight > 0) || count <= 0) return { start: 0, end: 0 }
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
export function spacers(window: RowWindow, rowHeight: number, count: number): { before: number; after: number } {
  return { before: window.start * rowHeight, after: Math.max(0, count - window.end) * rowHeight }
}
