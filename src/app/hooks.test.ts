/*
 * Runs hooks through `callHook` against a fresh app and reads the app's log, for hooks that throw,
 * reject or succeed.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../common/testing'
import type { StackEntry } from '../platform/types'
import { callHook } from './hooks'

const entry = { id: 1, route: 'pages/car/car', query: {}, page: {}, title: '车源详情', buttons: [] } satisfies StackEntry

describe('a page hook run by the shell', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('p_price is undefined')
      },
    ],
    ['rejects', () => Promise.reject(new Error('p_price is undefined'))],
  ])('that %s is logged with its page and hook, and goes no further', async (_, run) => {
    const app = freshApp()
    expect(() => callHook(entry, 'onReachBottom', run)).not.toThrow()
    // A rejection is reported in a microtask, queued before this await resumes; a throw is logged
    // at once.
    await Promise.resolve()
    // Only the start is compared, as an error's stack may follow the message.
    expect(app.logs.filter((line) => line.startsWith('pages/car/car onReachBottom failed: Error: p_price is undefined'))).toHaveLength(1)
  })

  it('runs a good hook once and logs nothing', async () => {
    const app = freshApp()
    let runs = 0
    callHook(entry, 'onReachBottom', () => runs++)
    // An async body without an await runs at once, so both runs are counted.
    callHook(entry, 'onPullDownRefresh', async () => void runs++)
    await Promise.resolve()
    expect([runs, app.logs.filter((line) => line.includes('failed'))]).toEqual([2, []])
  })
})
