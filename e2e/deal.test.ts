/*
 * Checks with small fixed inputs how journey files are shared out between processes and how
 * durations and counts are read from Vitest's text output.
 */
import { describe, expect, it } from 'vitest'
import { dealFiles, parseFileDurations, parseTestCounts } from './deal'

describe('dealing journey files to processes', () => {
  it('puts the longest files apart and balances the rest', () => {
    // a goes to the first group (60), b to the second (55), c to the second (85), d to the first
    // (85). The tie sends e to the first: 90 against 85.
    const deal = dealFiles(['a', 'b', 'c', 'd', 'e'], { a: 60, b: 55, c: 30, d: 25, e: 5 }, 2)
    const loads = deal.map((files) => files.reduce((sum, file) => sum + { a: 60, b: 55, c: 30, d: 25, e: 5 }[file]!, 0))
    expect(deal.flat().sort()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(deal.find((files) => files.includes('a'))).not.toContain('b')
    expect(Math.max(...loads) - Math.min(...loads)).toBeLessThanOrEqual(5)
  })

  it('weighs a file never measured as the median, and never makes an empty group', () => {
    // The median of 1, 50 and 100 is 50, so new weighs as much as mid and follows it by name. Both
    // land together at 100, and short joins long on the tie.
    expect(dealFiles(['new', 'long', 'mid', 'short'], { long: 100, mid: 50, short: 1 }, 2)).toEqual([
      ['long', 'short'],
      ['mid', 'new'],
    ])
    expect(dealFiles(['only'], {}, 3)).toEqual([['only']])
  })
})

describe('reading Vitest output', () => {
  const output = [
    ' ✓ buy.e2e.ts (21 tests) 20341ms',
    ' ❯ car.e2e.ts (18 tests | 1 failed) 17815ms',
    '   ✓ a journey inside the file 900ms',
    '      Tests  1 failed | 38 passed (39)',
  ].join('\n')

  it('takes each file’s seconds and the run’s counts', () => {
    // 20341 ms becomes 20.3 s. The indented journey line names no file and is skipped.
    expect(parseFileDurations(output)).toEqual({ 'buy.e2e.ts': 20.3, 'car.e2e.ts': 17.8 })
    expect(parseTestCounts(output)).toEqual({ passed: 38, failed: 1 })
  })

  it('counts nothing when the run ended before its summary', () => {
    expect(parseTestCounts('Error: Chromium not found')).toEqual({ passed: 0, failed: 0 })
  })
})
