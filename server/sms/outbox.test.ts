/*
 * Runs the outbox in a real temporary folder: texts go in through `send`, then the file is read
 * back and the log callback's lines are counted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createOutbox, readOutbox } from './outbox'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('dev SMS outbox', () => {
  it('appends one line per text and reads them back', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qiwu-outbox-'))
    dirs.push(dir)
    const logged: string[] = []
    // Before the first send there is no file, and reading gives an empty string instead of
    // throwing.
    expect(readOutbox(dir)).toBe('')
    const outbox = createOutbox(dir, (line) => logged.push(line))
    outbox.send('13800000001', '您的验证码是 123456')
    // The line break inside this text must become a space, or the split below would yield three
    // lines.
    outbox.send('13800000002', '两行\n文本')
    const lines = readOutbox(dir).trim().split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT.*\t13800000001\t您的验证码是 123456$/)
    expect(lines[1]).toMatch(/\t两行 文本$/)
    expect(logged).toHaveLength(2)
  })
})
