/*
 * Exercises followOtherTabs against a store whose watch function the tests replace, so calling the
 * captured listener plays a write by another tab. The counts are then read from the compare and
 * message state that the listener refreshes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HeadlessPlatform } from '../../platform/headless'
import { compareState, comparedCount } from '../compare/compare'
import { keepMessages, messageState, unreadCount } from '../messages/messagelog'
import { setStorage } from '../storage'
import { freshApp } from '../testing'
import { LOCAL_KEYS } from './keys'
import { followOtherTabs } from './othertabs'

let app: HeadlessPlatform
let otherTab: ((key: string | null) => void) | undefined

beforeEach(() => {
  app = freshApp()
  otherTab = undefined
  app.store.watch = (listener) => {
    otherTab = listener
    return () => {}
  }
})

describe('another tab of the app', () => {
  it('changing 对比 or 消息记录 brings the counts this tab shows up to date', () => {
    app.store.set('userid', 3)
    expect([comparedCount(), unreadCount()]).toEqual([0, 0])
    followOtherTabs()
    // what the other tab wrote lands in the shared store; this tab hears of the key
    setStorage(LOCAL_KEYS.compare, { 0: [{ p_id: 5, p_allname: '车5' }] })
    keepMessages(3, [{ type: 0, payload: { message: 'hi' }, time: 1 }])
    // keepMessages has already counted the message for signed-in member 3, so the count goes back
    // to 0; otherwise the 1 expected below would hold even if the listener did nothing.
    messageState.unread = 0
    otherTab?.(LOCAL_KEYS.compare)
    otherTab?.(LOCAL_KEYS.messages)
    expect([compareState.ids, messageState.unread]).toEqual([[5], 1])
  })

  it('is listened to once a phone', () => {
    let listeners = 0
    app.store.watch = () => {
      listeners++
      return () => {}
    }
    followOtherTabs()
    followOtherTabs()
    // The second call finds this platform in the set of followed ones and returns before watch.
    expect(listeners).toBe(1)
  })
})
