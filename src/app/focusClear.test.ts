/*
 * Checks the signed scroll distance on plain spans, without a DOM.
 */
import { describe, expect, it } from 'vitest'
import { clearingScroll } from './focusClear'

describe('clearing a focused control of a fixed bar', () => {
  const screen = { top: 0, bottom: 700 }
  const foot = { top: 643, bottom: 700 }
  const head = { top: 0, bottom: 44 }
  // Under the foot, 694 - 643 + 8 scrolls 59 down; under the head, 10 - 44 - 8 scrolls 42 up.
  // Edges that only touch, as 643 and 643, give 0.
  it.each<[string, { top: number; bottom: number }, { top: number; bottom: number }, number]>([
    ['wholly under the foot', { top: 650, bottom: 694 }, foot, 694 - 643 + 8],
    ['half under the foot', { top: 620, bottom: 664 }, foot, 664 - 643 + 8],
    ['just above the foot', { top: 599, bottom: 643 }, foot, 0],
    ['under the head', { top: 10, bottom: 54 }, head, 10 - 44 - 8],
    ['just below the head', { top: 44, bottom: 88 }, head, 0],
  ])('%s', (_, focused, cover, by) => {
    expect(clearingScroll(focused, cover, screen)).toBe(by)
  })
})
