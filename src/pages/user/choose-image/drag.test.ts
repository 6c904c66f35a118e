/*
 * Checks the picker's slot arithmetic on plain entries with hand-made rectangles, from the places
 * left, through a swap of two entries, to the committed order.
 */
import { describe, expect, it } from 'vitest'
import { committedOrder, newEntry, roomLeft, swapEntries, type PictureEntry, type SlotRect } from './drag'
import { nth } from '../../../../server/testing/present'

describe('room left in the picker', () => {
  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
    [9, 0],
    [11, 0],
  ])('%i pictures (uploading ones included) leave room for %i', (entries, room) => {
    expect(roomLeft(entries, 9)).toBe(room)
  })
})

const slot = (left: number, top: number, width: number, height: number): SlotRect => ({ left, top, width, height })
/**
 * Both rects start equal but as separate copies: a swap exchanges `tempRect` and leaves
 * `viewRect`, from which the offsets are measured.
 */
const at = (rect: SlotRect, serial: number): PictureEntry => {
  const entry = newEntry(serial, serial, { path: `p${serial}`, tempPath: `p${serial}`, upload: 'done' })
  entry.viewRect = { ...rect }
  entry.tempRect = { ...rect }
  return entry
}

describe('swapping two pictures', () => {
  it('a small picture moving into the cover slot is scaled to its width and stays centred in it', () => {
    const cover = at(slot(0, 0, 351, 234), 0)
    const small = at(slot(119, 242, 113, 113), 1)
    swapEntries(small, cover)
    expect([small.index, cover.index]).toEqual([0, 1])
    expect(small.scale).toBeCloseTo(351 / 113)
    // centre of the scaled picture = centre of the cover slot
    expect(small.viewRect.left + small.touchX + small.viewRect.width / 2).toBeCloseTo(351 / 2)
    // The offset is -242 up to the cover's top plus (234 - 113) / 2 = 60.5, so the centre lies at
    // 242 - 181.5 + 56.5 = 117.
    expect(small.viewRect.top + small.touchY + small.viewRect.height / 2).toBeCloseTo(117)
    expect([small.tempRect, cover.tempRect]).toEqual([slot(0, 0, 351, 234), slot(119, 242, 113, 113)])
  })

  it('a commit lays the pictures out in the order of their slots and puts them back at rest', () => {
    const list = [at(slot(0, 0, 100, 100), 0), at(slot(110, 0, 100, 100), 1), at(slot(220, 0, 100, 100), 2)]
    // The swap changes `index` on the two entries and leaves the array alone; the commit does the
    // sorting, and the left edges 0, 110, 220 are the slots the entries took over.
    swapEntries(nth(list, 2), nth(list, 0))
    const order = committedOrder(list)
    expect(order.map((entry) => entry.path)).toEqual(['p2', 'p1', 'p0'])
    expect(order.map((entry) => [entry.index, entry.scale, entry.touchX, entry.touchY, entry.viewRect.left])).toEqual([
      [0, 1, 0, 0, 0],
      [1, 1, 0, 0, 110],
      [2, 1, 0, 0, 220],
    ])
  })
})
