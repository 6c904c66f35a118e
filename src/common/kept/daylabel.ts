/** Lists of what the phone keeps (浏览记录, 消息记录) stand their rows under the day they happened. */
const dayStart = (ms: number) => {
  const day = new Date(ms)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** "今天", "昨天", "12月28日", or "2025年12月28日" for another year. */
export function dayLabel(viewtime: number, now: number): string {
  const today = dayStart(now)
  const day = dayStart(viewtime)
  if (day === today) return '今天'
  // a calendar day back, whatever the length of that day
  if (day === dayStart(today - 1)) return '昨天'
  const date = new Date(viewtime)
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`
  return date.getFullYear() === new Date(now).getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`
}

/** A day's heading in such a list. */
export interface DayHeading {
  kind: 'day'
  key: string
  label: string
}

/** The rows, newest first, each day's heading before its first row. */
export function underDayHeadings<Row, Item>(
  rows: readonly Row[],
  timeOf: (row: Row) => number,
  itemOf: (row: Row) => Item,
  now: number,
): (DayHeading | Item)[] {
  const items: (DayHeading | Item)[] = []
  let last = ''
  for (const row of rows) {
    const label = dayLabel(timeOf(row), now)
    if (label !== last) items.push({ kind: 'day', key: `day:${label}`, label })
    last = label
    items.push(itemOf(row))
  }
  return items
}
