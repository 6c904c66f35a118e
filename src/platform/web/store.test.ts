// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalStore } from './store'
import { VAULT_MARK } from './vaultMark'

beforeEach(() => localStorage.clear())

/**
 * Reads find nothing and each write throws, as a browser's storage does once its quota is used up.
 */
function fullStorage(): Storage {
  return {
    length: 0,
    key: () => null,
    getItem: () => null,
    removeItem: () => undefined,
    clear: () => undefined,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
  }
}

describe('local store', () => {
  // The falsy values matter: empty text is stored as two quote characters, so it is not mistaken
  // for a missing key, and 0 and false come back as themselves.
  it.each([
    ['a record', { id: 5, name: '宝马' }],
    ['a list', [1, '1', null]],
    ['text', ''],
    ['zero', 0],
    ['false', false],
  ])('reads back %s as written', (_case, value) => {
    const store = createLocalStore()
    expect(store.set('k', value)).toBe(true)
    // A second store does the reading, so the value must have come from localStorage and not from
    // state inside the first.
    expect(createLocalStore().get('k')).toEqual(value)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
  ])('reads a %s value as undefined', (_case, raw) => {
    // With no raw value the key stays absent and `get` returns before parsing. With `{oops` the
    // parse throws, `get` gives undefined and `has` still answers true.
    if (raw !== undefined) localStorage.setItem('k', raw)
    expect(createLocalStore().get('k')).toBeUndefined()
    // a value that cannot be read is still there, so a kept list is not taken for empty
    expect(createLocalStore().has?.('k')).toBe(raw !== undefined)
  })

  it("tells of another tab's change by its key", () => {
    const changed: (string | null)[] = []
    const undo = createLocalStore().watch?.((key) => changed.push(key))
    // Browsers send this event to other tabs only, so it is dispatched by hand. `storageArea` has
    // to be the very object the store was made with, or the listener is not called.
    window.dispatchEvent(new StorageEvent('storage', { key: 'keptcompare', storageArea: localStorage }))
    undo?.()
    window.dispatchEvent(new StorageEvent('storage', { key: 'later', storageArea: localStorage }))
    expect(changed).toEqual(['keptcompare'])
  })

  it.each([
    ['the storage is full', fullStorage(), { a: 1 }],
    ['there is no storage', null, { a: 1 }],
    [
      'the value is circular',
      localStorage,
      (() => {
        const a: Record<string, unknown> = {}
        // JSON.stringify throws on a cycle, inside the same `try` as the write, so nothing reaches
        // the storage.
        a.self = a
        return a
      })(),
    ],
  ])('refuses the write without throwing when %s', (_case, storage, value) => {
    expect(createLocalStore(storage).set('k', value)).toBe(false)
  })

  it('removes one key and clears all', () => {
    const store = createLocalStore()
    store.set('a', 1)
    store.set('b', 2)
    store.remove('a')
    expect([store.get('a'), store.get('b')]).toEqual([undefined, 2])
    store.clear()
    expect(store.get('b')).toBeUndefined()
  })

  it('keeps the credential vault mark through a clear, so a member stays signed in', () => {
    // `clear` reads the mark before emptying the storage and then writes it back.
    localStorage.setItem(VAULT_MARK, '1')
    createLocalStore().clear()
    expect(localStorage.getItem(VAULT_MARK)).toBe('1')
  })
})
