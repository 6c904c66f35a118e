import { records, textOf } from '../../common/answer'
import { isRecord, sameCode } from '../../common/envelope'

/** Fault texts of a body and paint item, by the position of its flag. */
export const SURFACE_FAULTS = ['有划痕', '有变形', '有锈蚀', '有裂纹', '有凹陷', '有修复痕迹'] as const

export interface ReportRow {
  name: string
  /** the texts of the surface flags that are set, in position order */
  faults: string[]
  faulty: boolean
}

export interface ReportGroup {
  counts: number
  list: ReportRow[]
}

export type GroupKind = 'surface' | 'plain'

export const emptyGroup = (): ReportGroup => ({ counts: 0, list: [] })

/** Only 0 (or "0") passes: an item without a mark is not claimed to have passed. */
const passed = (mark: unknown) => sameCode(mark, 0)

function surfaceFaults(flags: unknown): string[] {
  if (!Array.isArray(flags)) return []
  return SURFACE_FAULTS.filter((_, position) => flags[position] !== undefined && flags[position] !== null && !passed(flags[position]))
}

function row(item: Record<string, unknown>, kind: GroupKind): ReportRow {
  const name = textOf(item.name)
  if (kind === 'surface') return { name, faults: surfaceFaults(item.svalue), faulty: !passed(item.code) }
  return { name, faults: [], faulty: !passed(item.value) }
}

/** A group of the report answer as rows; anything that is not a group reads as an empty one. */
export function reportGroup(value: unknown, kind: GroupKind): ReportGroup {
  if (!isRecord(value)) return emptyGroup()
  const list = records(value.list).map((item) => row(item, kind))
  const counts = Number(value.counts)
  // the title shows the server's number; without one, the rows it sent are what was inspected
  return { counts: textOf(value.counts).trim() !== '' && Number.isInteger(counts) && counts >= 0 ? counts : list.length, list }
}
