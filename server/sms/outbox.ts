import { appendFileSync, chmodSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const OUTBOX_FILE = 'outbox.log'

export interface Outbox {
  /** Where a real server would text the phone: one line in DATA_DIR/outbox.log (and the log). */
  send(phone: string, text: string): void
}

export function createOutbox(dataDir: string, log: (line: string) => void): Outbox {
  const file = join(dataDir, OUTBOX_FILE)
  return {
    send(phone, text) {
      const line = `${new Date().toISOString()}\t${phone}\t${text.replace(/\s+/g, ' ')}`
      // the codes in it sign members up: readable by the server's user only
      appendFileSync(file, `${line}\n`, { encoding: 'utf8', mode: 0o600 })
      chmodSync(file, 0o600)
      log(`短信 → ${phone}: ${text}`)
    },
  }
}

export function readOutbox(dataDir: string): string {
  const file = join(dataDir, OUTBOX_FILE)
  return existsSync(file) ? readFileSync(file, 'utf8') : ''
}
