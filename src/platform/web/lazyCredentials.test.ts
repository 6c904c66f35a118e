/*
 * Tests openCredentials in two ways. The first group passes in a fake store that logs its writes,
 * to see when the vault is opened and what it receives. The second uses the real vault on an
 * in-memory IndexedDB and imitates a reload by opening the credentials again with the same marks.
 * Writes reach the vault through a promise chain, so its state is polled with waitFor, while reads
 * from the returned store are checked at once.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CredentialStore } from '../types'
import type { PersistentCredentialStore } from './credentials'
import { openCredentials } from './lazyCredentials'
import { VAULT_MARK, type Marks } from './vaultMark'

/**
 * Marks held in memory. A missing key gives null, as in web storage, so marksOf() without entries
 * describes a visitor.
 */
function marksOf(entries: Record<string, string> = {}): Marks {
  const map = new Map(Object.entries(entries))
  return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) }
}

/** a real store that records what reaches it */
function fakeReal(entries: Record<string, string> = {}) {
  const held = new Map(Object.entries(entries))
  const calls: string[] = []
  const store: PersistentCredentialStore = {
    persistent: true,
    // An unknown name reads as '', the same answer the visitor's store gives.
    get: (name) => held.get(name) ?? '',
    set: (name, value) => void (calls.push(`set ${name}=${value}`), held.set(name, value)),
    remove: (name) => void (calls.push(`remove ${name}`), held.delete(name)),
    clear: () => void (calls.push('clear'), held.clear()),
    flushed: () => Promise.resolve(),
  }
  // Every open returns the same store, and the spy counts how often it was asked for.
  return { store, calls, open: vi.fn(() => Promise.resolve(store)) }
}

describe('openCredentials', () => {
  it('opens a member vault before the start and reads its entries from it', async () => {
    const real = fakeReal({ username: '13812345678' })
    // The mark '1' makes openCredentials return the opened store itself, so the read below goes
    // directly to it.
    const store = await openCredentials(marksOf({ [VAULT_MARK]: '1' }), real.open)
    expect(real.open).toHaveBeenCalledTimes(1)
    expect(store.get('username')).toBe('13812345678')
  })

  it('starts a visitor without the vault, which the first write loads and every write reaches in order', async () => {
    const real = fakeReal()
    const store = await openCredentials(marksOf(), real.open)
    expect(store.get('username')).toBe('')
    expect(real.open).not.toHaveBeenCalled()

    store.set('username', '13812345678')
    store.set('password', 'credential')
    store.remove('password')
    // read at once, before the vault has answered
    expect([store.get('username'), store.get('password')]).toEqual(['13812345678', ''])
    // The three writes wait behind the one open, then run in the order they were made.
    await vi.waitFor(() => expect(real.calls).toHaveLength(3))
    expect(real.calls).toEqual(['set username=13812345678', 'set password=credential', 'remove password'])
    store.clear()
    expect(store.get('username')).toBe('')
    await vi.waitFor(() => expect(real.calls.at(-1)).toBe('clear'))
    // The opened store is handed along the chain, so clear() did not open it a second time.
    expect(real.open).toHaveBeenCalledTimes(1)
  })

  it('keeps a visitor signed in for this run when the vault cannot be loaded', async () => {
    // The rejected open is caught inside the chain, so the failure does not reach the caller of
    // set().
    const store = await openCredentials(marksOf(), () => Promise.reject(new Error('chunk failed')))
    store.set('username', '13812345678')
    await Promise.resolve()
    expect(store.get('username')).toBe('13812345678')
  })

  it('loads the vault again on the next write after a failed load, and it then holds every entry', async () => {
    // The stale entry is there to show that the vault is emptied before the entries of this run
    // are written out.
    const real = fakeReal({ stale: 'x' })
    let failures = 1
    const open = vi.fn(() => (failures-- > 0 ? Promise.reject(new Error('chunk failed')) : real.open()))
    const store = await openCredentials(marksOf(), open)
    store.set('username', '13812345678')
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1))
    store.set('password', 'credential')
    await vi.waitFor(() => expect(real.calls.length).toBeGreaterThan(0))
    // One failed open and one that worked. The second write was not forwarded by itself: the vault
    // was cleared and then given both entries, which also recovers the username missed the first
    // time.
    expect(open).toHaveBeenCalledTimes(2)
    expect([real.store.get('username'), real.store.get('password'), real.store.get('stale')]).toEqual(['13812345678', 'credential', ''])
    store.remove('password')
    await vi.waitFor(() => expect(real.calls.at(-1)).toBe('remove password'))
    // Once a load has worked, later writes go to that store one by one without a further open.
    expect(open).toHaveBeenCalledTimes(2)
  })
})

describe('the lazily opened vault, for real', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** what a reload reads: the vault as the marks and the database now say */
  const reloaded = (marks: Marks) => openCredentials(marks).then((store) => store.get('username'))

  it.each([
    ['its entries are removed', (store: CredentialStore) => (store.remove('username'), store.remove('password'))],
    ['it is cleared', (store: CredentialStore) => store.clear()],
  ])('forgets a member who signed in during a visitor’s run once %s, across a reload', async (_, signOut) => {
    // A new database for each case, so that nothing stored by the case before can be read.
    vi.stubGlobal('indexedDB', new IDBFactory())
    const marks = marksOf()
    const store = await openCredentials(marks)
    store.set('username', '13812345678')
    store.set('password', 'credential')
    // Without the mark a reopened store would answer '', so getting the username back shows that
    // both the mark and the entry have been written.
    await vi.waitFor(async () => expect(await reloaded(marks)).toBe('13812345678'))

    signOut(store)
    expect(store.get('username')).toBe('')
    // The sign-out also arrives in the vault later, so the reload is repeated until the username
    // is gone.
    await vi.waitFor(async () => expect(await reloaded(marks)).toBe(''))
    expect((await openCredentials(marks)).get('password')).toBe('')
  })
})
