/*
 * Checks that printable shows control characters as visible escapes and leaves ordinary text
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { printable } from './printable'

describe('printable', () => {
  it.each([
    ['a clear-screen', '张三\u001b[2J\u001b[H', '张三\\x1b[2J\\x1b[H'],
    ['a window-title escape', '\u001b]0;已通过\u0007李四', '\\x1b]0;已通过\\x07李四'],
    ['a C1 control and DEL', 'a\u009bb\u007fc', 'a\\x9bb\\x7fc'],
    ['a right-to-left override', '苏州\u202e司公限有', '苏州\\u202e司公限有'],
    ['a line break inside a field', '第一行\n第二行', '第一行\\x0a第二行'],
  ])('escapes %s', (_, text, shown) => {
    expect(printable(text)).toBe(shown)
  })

  // The tab is the one C0 control let through, because the review lists separate their columns
  // with it; escaping it would run the columns together as \x09.
  it('leaves Chinese text, punctuation, spaces and the tabs between columns as they are', () => {
    expect(printable('4\t13800000004\t王德福 · 410105199003214518 “审核中”')).toBe('4\t13800000004\t王德福 · 410105199003214518 “审核中”')
  })
})
