/*
 * Makes sure that nothing kept at module level leaks from one app into the next. Each table row
 * pairs a `dirty` step that changes one piece of state with a `read` that looks at it and the
 * `start` value expected after another `freshApp`. New module-level state needs its own reset and
 * a row here.
 */
import { describe, expect, it } from 'vitest'
import { compareState } from './compare/compare'
import { Event } from './event'
import { useFilter } from './filter'
import { createKeptList } from './kept/keptstore'
import { messageState } from './messages/messagelog'
import { Report } from './report'
import { markedNew, savedSearchState, searchEditing } from './savedsearch/savedsearch'
import { freshApp } from './testing'
import { User } from './user'
import { Value } from './value'

describe('a fresh app', () => {
  it.each([
    {
      held: 'the compare badge',
      dirty: () => Object.assign(compareState, { ids: [5, 6], broken: true }),
      read: () => ({ ...compareState }),
      start: { ids: [], broken: false },
    },
    { held: 'the unread count', dirty: () => (messageState.unread = 3), read: () => messageState.unread, start: 0 },
    {
      held: 'the saved searches’ count, edit and marks',
      dirty: () => {
        savedSearchState.newcars = 2
        searchEditing.id = 'b3'
        markedNew.ids = [9]
      },
      read: () => [savedSearchState.newcars, searchEditing.id, markedNew.ids],
      start: [0, '', []],
    },
    { held: 'the nine-share basket', dirty: () => (Value.nineshare = [1, 2]), read: () => Value.nineshare, start: [] },
    { held: 'the usage scores', dirty: () => Report.add('page'), read: () => Report.reportObj, start: {} },
    {
      held: 'the event listeners',
      dirty: () => Event.addEventListener('refresh', () => undefined),
      read: () => Event.hasListener('refresh'),
      start: false,
    },
    {
      held: 'the Filter state',
      dirty: () => useFilter().changeacity({ city_name: '南京', city_id: 12 }),
      read: () => useFilter().acity,
      start: { name: '', value: 0 },
    },
    { held: 'the signed-in member', dirty: () => (User.base = { ...User.base, id: 42 }), read: () => User.base.id, start: 0 },
  ])('starts without $held of the app before', ({ dirty, read, start }) => {
    // The first fresh app clears what earlier rows left, so the change seen below comes from this
    // row's `dirty`.
    freshApp()
    dirty()
    // Without this check a `dirty` that changed nothing would let the row pass with no reset at
    // all.
    expect(read()).not.toEqual(start)
    freshApp()
    expect(read()).toEqual(start)
  })

  it('gives the notice of an unreadable kept list again', () => {
    const kept = createKeptList<number>({
      key: 'kepttest',
      limit: 5,
      parse: (v) => (typeof v === 'number' ? v : undefined),
      notice: '记录暂不可用',
    })
    // Both calls use the same `kept`, so its memory of having given the notice has to be reset
    // from outside. The stored 7 is no list, and two reads in one app give a single toast.
    const notices = () => {
      const app = freshApp()
      app.store.set('kepttest', 7)
      kept.read(1)
      kept.read(1)
      return app.toasts.map((t) => t.title)
    }
    expect(notices()).toEqual(['记录暂不可用'])
    // Each call looks at the toasts of its own app, so one entry here means the notice was given a
    // second time.
    expect(notices()).toEqual(['记录暂不可用'])
  })
})
