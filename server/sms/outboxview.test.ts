/*
 * Formats a small fixed log at a chosen `now`, so grouping, expiry marks and the per-phone limit
 * are checked without waiting for real time to pass.
 */
import { describe, expect, it } from 'vitest'
import { formatOutbox } from './outboxview'

const at = (minutes: number) => new Date(Date.UTC(2024, 5, 11, 2, minutes)).toISOString()
const line = (minutes: number, phone: string, text: string) => `${at(minutes)}\t${phone}\t${text}`

/**
 * The second entry has no tab and the last is empty, so the parser must skip both.
 */
const LOG = [
  line(0, '13700000001', '您的注册验证码是111111，10分钟内有效。'),
  'a line of another shape',
  line(5, '13700000002', '您的注册验证码是222222，10分钟内有效。'),
  line(20, '13700000001', '您的找回密码验证码是333333，10分钟内有效。'),
  '',
].join('\n')

describe('outbox view', () => {
  it('groups texts by phone, newest last, and marks codes past their ten minutes', () => {
    const lines = formatOutbox(LOG, { now: new Date(at(25)) })
      .trimEnd()
      .split('\n')
    // A header line starts with its phone and a text line with its date. The phone last texted at
    // minute 5 comes before the one texted at minute 20.
    expect(lines.map((text) => text.trim().split(/\s+/)[0])).toEqual([
      '13700000002',
      '2024-06-11',
      '13700000001',
      '2024-06-11',
      '2024-06-11',
    ])
    // At minute 25 this code is 20 minutes old, past the 600 seconds; 333333 is only 5 minutes
    // old.
    expect(lines[1]).toMatch(/222222 \(expired\)/)
    expect(lines[3]).toMatch(/111111 \(expired\)/)
    expect(lines[4]).toMatch(/333333 {2}您的找回密码/)
    expect(lines[4]).not.toContain('expired')
  })

  it('shows one phone, and only its newest texts when asked', () => {
    const text = formatOutbox(LOG, { now: new Date(at(25)), phone: '13700000001', perPhone: 1 })
    expect(text).not.toContain('13700000002')
    expect(text).toContain('… 1 earlier')
    expect(text).toContain('333333')
    expect(text).not.toContain('111111')
  })

  it('says so when nothing was sent', () => {
    expect(formatOutbox('', { now: new Date() })).toBe('(no SMS sent yet)\n')
    expect(formatOutbox(LOG, { now: new Date(), phone: '13900000000' })).toBe('(no SMS sent to 13900000000 yet)\n')
  })
})
