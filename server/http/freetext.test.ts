/*
 * Checks that `cleanText` removes control characters but keeps the visible rest of an escape
 * sequence, such as `[2J`.
 */
import { describe, expect, it } from 'vitest'
import { cleanText } from './freetext'

describe('cleanText', () => {
  it.each([
    ['a clear-screen and cursor move', '\u001b[2J\u001b[H张三', '[2J[H张三'],
    ['a window-title escape', '\u001b]0;审核通过\u0007李四', ']0;审核通过李四'],
    ['NUL, DEL and C1 controls', 'a\u0000b\u007fc\u009bd', 'abcd'],
    ['bidirectional overrides', '苏州\u202e司公\u2066限有\u2069', '苏州司公限有'],
    ['tabs and line breaks in a one-line text', ' 王\t先生\r\n ', '王 先生'],
    ['nothing', undefined, ''],
  ])('strips %s', (_, text, stored) => {
    expect(cleanText(text)).toBe(stored)
  })

  it('keeps the lines of a text that may hold them, as \\n only', () => {
    // Line breaks are converted first; a lone `\r` is itself a stripped control and would
    // otherwise join two lines.
    expect(cleanText('第一行\r\n第二行\r第三行\u001b[31m\n', { multiline: true })).toBe('第一行\n第二行\n第三行[31m')
  })
})
