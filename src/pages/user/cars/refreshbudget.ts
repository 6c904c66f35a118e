import { nowMs } from '../../../common/clock'
import { isRecord } from '../../../common/envelope'
import { platform } from '../../../common/platform'

/** The day's refreshes as the server last answered them for one member. */
export interface RefreshBudget {
  /** the day's allowance */
  refreshnumber: number
  /** refreshes still open today */
  refreshleft: number
}

/**
 * "refreshnum" is only a display cache of the server's last answer, kept per member and per local day:
 * the server counts the refreshes and its next answer always wins.
 */
const KEY = 'refreshnum'

function startOfDay(ms: number): number {
  const date = new Date(ms)
  date.setHours(0, 0, 0, 0)
  return date.getTime()
}

const count = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(number) && number >= 0 ? number : undefined
}

/** The budget of an answer's `data`, when it carries one. */
export function budgetOf(data: unknown): RefreshBudget | undefined {
  if (!isRecord(data)) return undefined
  const refreshnumber = count(data.refreshnumber)
  const refreshleft = count(data.refreshleft)
  return refreshnumber === undefined || refreshleft === undefined ? undefined : { refreshnumber, refreshleft }
}

export function storeBudget(uid: number, budget: RefreshBudget): void {
  platform().store.set(KEY, { time: startOfDay(nowMs()), item: { uid, ...budget } })
}

/** Today's cached budget of `uid`; an entry of an earlier day or of another member is removed. */
export function cachedBudget(uid: number): RefreshBudget | undefined {
  const store = platform().store
  const entry = store.get(KEY)
  if (entry === undefined) return undefined
  const item = isRecord(entry) ? entry.item : undefined
  const budget = budgetOf(item)
  const fresh = isRecord(entry) && typeof entry.time === 'number' && entry.time >= startOfDay(nowMs())
  if (!budget || !fresh || !isRecord(item) || item.uid !== uid) {
    store.remove(KEY)
    return undefined
  }
  return budget
}
