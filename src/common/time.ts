const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY
const YEAR = 365 * DAY

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

export const Time = {
  /** How long ago, for a span in milliseconds. */
  humanize(ms: number): string {
    if (!Number.isFinite(ms) || ms < MINUTE) return '刚刚'
    if (ms < HOUR) return `${Math.floor(ms / MINUTE)}分钟前`
    if (ms < DAY) return `${Math.floor(ms / HOUR)}小时前`
    if (ms < MONTH) return `${Math.floor(ms / DAY)}天前`
    if (ms < YEAR) return `${Math.floor(ms / MONTH)}个月前`
    return `${Math.floor(ms / YEAR)}年前`
  },

  /** Writes a date by a pattern of y, M, d, h, m, s ("y.M.d h:m:s"); all but the year get two digits. */
  toDate(date: Date | number | string, pattern: string): string {
    const when = date instanceof Date ? date : new Date(typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date)
    if (Number.isNaN(when.getTime())) return ''
    const parts: Record<string, number> = {
      M: when.getMonth() + 1,
      d: when.getDate(),
      h: when.getHours(),
      m: when.getMinutes(),
      s: when.getSeconds(),
    }
    return pattern.replace(/y+|M+|d+|h+|m+|s+/g, (run) => {
      const unit = run.charAt(0)
      return unit === 'y' ? String(when.getFullYear()) : pad(parts[unit] ?? 0)
    })
  },
}
