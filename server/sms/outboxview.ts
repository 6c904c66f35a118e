import { CODE_LIFETIME_SECONDS } from './codes'

export interface OutboxEntry {
  time: Date
  phone: string
  text: string
}

/** Lines of DATA_DIR/outbox.log ("ISO time\tphone\ttext"); lines of another shape are skipped. */
export function parseOutbox(text: string): OutboxEntry[] {
  const entries: OutboxEntry[] = []
  for (const line of text.split('\n')) {
    const [stamp = '', phone, ...rest] = line.split('\t')
    const time = new Date(stamp)
    if (!phone || rest.length === 0 || Number.isNaN(time.getTime())) continue
    entries.push({ time, phone, text: rest.join('\t') })
  }
  return entries
}

const pad = (n: number) => String(n).padStart(2, '0')
const localTime = (t: Date) =>
  `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`

export interface OutboxViewOptions {
  now: Date
  /** only this phone */
  phone?: string
  /** texts shown per phone, the newest ones */
  perPhone?: number
}

/**
 * The outbox grouped by phone, each phone's texts oldest first, and the phone texted most recently
 * last, so the code just asked for is on the last line.
 */
export function formatOutbox(text: string, { now, phone, perPhone = 10 }: OutboxViewOptions): string {
  const byPhone = new Map<string, OutboxEntry[]>()
  for (const entry of parseOutbox(text)) {
    if (phone && entry.phone !== phone) continue
    const list = byPhone.get(entry.phone) ?? []
    list.push(entry)
    byPhone.set(entry.phone, list)
  }
  if (byPhone.size === 0) return phone ? `(no SMS sent to ${phone} yet)\n` : '(no SMS sent yet)\n'
  const groups = [...byPhone.entries()]
    .map(([number, list]) => [number, list.sort((a, b) => a.time.getTime() - b.time.getTime())] as const)
    .sort(([, a], [, b]) => a.at(-1)!.time.getTime() - b.at(-1)!.time.getTime())
  const out: string[] = []
  for (const [number, list] of groups) {
    out.push(number)
    if (list.length > perPhone) out.push(`  … ${list.length - perPhone} earlier`)
    for (const entry of list.slice(-perPhone)) {
      const code = /\d{6}/.exec(entry.text)?.[0]
      const expired = code !== undefined && now.getTime() - entry.time.getTime() >= CODE_LIFETIME_SECONDS * 1000
      out.push(`  ${localTime(entry.time)}  ${code ?? '      '}${expired ? ' (expired)' : ''}  ${entry.text}`)
    }
  }
  return `${out.join('\n')}\n`
}
