/** A slot on screen, in pixels from the grid's top-left corner. */
export interface SlotRect {
  top: number
  left: number
  width: number
  height: number
}

export type UploadState = 'uploading' | 'done' | 'failed'

/** One picture of the picker; the drag fields follow the product's own names. */
export interface PictureEntry {
  /** position the entry takes when the order is committed; while dragging, the slot it owns */
  index: number
  scale: number
  touchX: number
  touchY: number
  /** the slot the entry occupies now */
  tempRect: SlotRect
  /** the slot the entry is laid out in */
  viewRect: SlotRect
  /** full address of the uploaded picture; empty until its upload is done */
  path: string
  /** what the tile shows: the local copy at once, or the address it came with */
  tempPath: string
  hasDrag: 0 | 1
  hasAction: 0 | 1
  hasDelete: 0 | 1
  /** -1 not moved yet, 0 at once, 1 a 0.2 s glide, 2 a 0.06 s follow of the finger */
  hasAnimate: -1 | 0 | 1 | 2
  class: string
  upload: UploadState
  /** share of the upload sent, 0..1 */
  progress: number
  /** why the upload failed, shown on the tile */
  failure: string
}

const zeroRect = (): SlotRect => ({ top: 0, left: 0, width: 0, height: 0 })

export function newEntry(index: number, serial: number, fields: Pick<PictureEntry, 'path' | 'tempPath' | 'upload'>): PictureEntry {
  return {
    index,
    scale: 1,
    touchX: 0,
    touchY: 0,
    tempRect: zeroRect(),
    viewRect: zeroRect(),
    hasDrag: 0,
    hasAction: 0,
    hasDelete: 0,
    hasAnimate: -1,
    class: `item${serial}`,
    progress: fields.upload === 'done' ? 1 : 0,
    failure: '',
    ...fields,
  }
}

/** How many more pictures fit; uploads still running hold their place. */
export function roomLeft(entries: number, maxCount: number): number {
  return Math.max(0, maxCount - entries)
}

const ratio = (to: number, from: number) => (from > 0 ? to / from : 1)

/** Entry `a` moves into the slot of `b` and `b` into that of `a`, drawn by offsets and scale only. */
export function swapEntries(a: PictureEntry, b: PictureEntry): void {
  ;[a.index, b.index] = [b.index, a.index]
  a.scale = ratio(b.tempRect.width, a.viewRect.width)
  b.scale = ratio(a.tempRect.width, b.viewRect.width)
  a.touchX = b.tempRect.left - a.viewRect.left
  a.touchY = b.tempRect.top - a.viewRect.top
  b.touchX = a.tempRect.left - b.viewRect.left
  b.touchY = a.tempRect.top - b.viewRect.top
  ;[a.tempRect, b.tempRect] = [b.tempRect, a.tempRect]
  // scaled about its centre, a picture moving into or out of the cover slot stays centred in it
  if (a.scale !== 1) {
    a.touchX += (a.tempRect.width - a.viewRect.width) / 2
    a.touchY += (a.tempRect.height - a.viewRect.height) / 2
  }
}

const contains = (rect: SlotRect, x: number, y: number) =>
  x >= rect.left && x <= rect.left + rect.width && y >= rect.top && y <= rect.top + rect.height

/** The first other entry, in list order, whose current slot holds the point, edges included. */
export function entryUnder(list: readonly PictureEntry[], dragged: PictureEntry, x: number, y: number): PictureEntry | undefined {
  return list.find((entry) => entry !== dragged && contains(entry.tempRect, x, y))
}

/** The layout after a drag or delete: entries in the order of the slots they took, moved back to rest. */
export function committedOrder(list: readonly PictureEntry[]): PictureEntry[] {
  const ordered = [...list].sort((a, b) => a.index - b.index)
  ordered.forEach((entry, position) => {
    entry.index = position
    entry.scale = 1
    entry.touchX = 0
    entry.touchY = 0
    entry.hasAnimate = 0
    entry.viewRect = entry.tempRect
  })
  return ordered
}

/** Starts a delete: every following picture slides one slot forward, the deleted one ends last. */
export function shiftForDelete(list: readonly PictureEntry[], position: number): void {
  const deleted = list[position]
  if (!deleted) return
  deleted.hasDelete = 1
  deleted.hasAnimate = 0
  for (const next of list.slice(position + 1)) {
    next.hasAnimate = 1
    swapEntries(next, deleted)
  }
}

/** Where a dropped entry glides to: the laid-out slot of the position it now owns. */
export function dropOffsets(list: readonly PictureEntry[], dragged: PictureEntry): { touchX: number; touchY: number } {
  const target = list[dragged.index]?.viewRect ?? dragged.viewRect
  let touchX = target.left - dragged.viewRect.left
  let touchY = target.top - dragged.viewRect.top
  if (dragged.scale !== 1) {
    touchX += (dragged.tempRect.width - dragged.viewRect.width) / 2
    touchY += (dragged.tempRect.height - dragged.viewRect.height) / 2
  }
  return { touchX, touchY }
}
