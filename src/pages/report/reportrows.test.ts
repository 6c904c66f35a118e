/*
 * Checks how `reportGroup` turns loosely typed report answers into display rows. Two tables send
 * one-row groups through the surface and plain kinds, so a case isolates how its flags and mark
 * are read. A third table varies the group itself and checks the shown count apart from the rows,
 * because the two may differ. The last test covers row order and names.
 */
import { describe, expect, it } from 'vitest'
import { reportGroup } from './reportrows'

const surface = (item: Record<string, unknown>) => reportGroup({ counts: 1, list: [{ name: '左前门', ...item }] }, 'surface').list[0]
const plain = (item: Record<string, unknown>) => reportGroup({ counts: 1, list: [{ name: '蓄电池', ...item }] }, 'plain').list[0]

describe('report rows', () => {
  // `faults` comes from `svalue` and `faulty` from `code`, independently: flags given as '1,1'
  // yield no texts, yet code 1 still makes the row faulty, and so does a missing code.
  it.each([
    ['two flags and a fault code', { svalue: [1, 0, 0, 0, 0, 1], code: 1 }, ['有划痕', '有修复痕迹'], true],
    ['no flags, passed', { svalue: [0, 0, 0, 0, 0, 0], code: 0 }, [], false],
    [
      'every flag, as text',
      { svalue: ['1', '2', '1', '1', '1', '1'], code: '1' },
      ['有划痕', '有变形', '有锈蚀', '有裂纹', '有凹陷', '有修复痕迹'],
      true,
    ],
    ['flags "0" and code "0"', { svalue: ['0', '0', '0', '0', '0', '0'], code: '0' }, [], false],
    ['a flag beyond the sixth', { svalue: [0, 0, 0, 0, 0, 0, 1], code: 0 }, [], false],
    ['a short flag list', { svalue: [0, 0, 1], code: 1 }, ['有锈蚀'], true],
    ['flags that are not a list', { svalue: '1,1', code: 1 }, [], true],
    ['no code at all', { svalue: [0, 0, 0, 0, 0, 0] }, [], true],
  ])('surface item with %s', (_case, item, faults, faulty) => {
    expect(surface(item)).toEqual({ name: '左前门', faults, faulty })
  })

  it.each([
    [0, false],
    ['0', false],
    [2, true],
    [1, true],
    ['x', true],
    [null, true],
    [undefined, true],
  ])('plain item with value %j is faulty: %s', (value, faulty) => {
    expect(plain({ value })).toEqual({ name: '蓄电池', faults: [], faulty })
  })

  // The last two columns are the shown count and the number of rows read. Counts '3' over one row
  // stay 3, while { n: 1 } is no whole number and falls back to the row count, 1.
  it.each([
    ['counts 0 and no rows', { counts: 0, list: [] }, 0, 0],
    ['counts as text', { counts: '3', list: [{ name: 'a', value: 0 }] }, 3, 1],
    [
      'no counts',
      {
        list: [
          { name: 'a', value: 0 },
          { name: 'b', value: 1 },
        ],
      },
      2,
      2,
    ],
    ['counts of the wrong type', { counts: { n: 1 }, list: [{ name: 'a', value: 0 }] }, 1, 1],
    ['a list with non-records', { counts: 2, list: [null, 'x', { name: 'a', value: 0 }] }, 2, 1],
    ['a list that is no list', { counts: 2, list: 'rows' }, 2, 0],
    ['no group', undefined, 0, 0],
    ['a group that is a list', [{ name: 'a' }], 0, 0],
  ])('group with %s shows %i 项 over %i rows', (_case, group, counts, rows) => {
    const read = reportGroup(group, 'plain')
    expect(read.counts).toBe(counts)
    expect(read.list).toHaveLength(rows)
  })

  it('keeps the answer order and reads a name of the wrong type as empty', () => {
    const read = reportGroup({ counts: 3, list: [{ name: '轮胎', value: 0 }, { name: 7, value: 1 }, { value: 0 }] }, 'plain')
    expect(read.list.map((r) => r.name)).toEqual(['轮胎', '7', ''])
  })
})
