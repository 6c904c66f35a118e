/*
 * Tests the credential store under Node against an in-memory IndexedDB. The tests write entries,
 * wait for `flushed()`, then open another store on the same database to see what lasted, or read
 * and alter the raw records behind the store's back. They cover the vault mark, the order of
 * writes, sealing, a misplaced record and the fallback to memory.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openCredentialStore, VAULT_MARK } from './credentials'

const PHONE = '13812345678'
const SECRET = 'c0ffee-login-credential'

beforeEach(() => {
  // A new factory has no databases, so no entry or key carries over between tests.
  vi.stubGlobal('indexedDB', new IDBFactory())
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Flushing first matters: a store opened earlier could read the database before the last writes
 * arrive.
 */
async function reopen(store: { flushed(): Promise<void> }) {
  await store.flushed()
  return openCredentialStore()
}

/** every record of every object store, as text in the encodings a leak could take */
async function rawDatabaseText(): Promise<string> {
  const dbs = await indexedDB.databases()
  const texts: string[] = []
  // Covers whatever databases exist; with none, the result is an empty string, which would pass a
  // `not.toContain` check by itself.
  for (const { name } of dbs) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name!)
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    for (const storeName of db.objectStoreNames) {
      const records = await new Promise<unknown[]>((resolve) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll()
        all.onsuccess = () => resolve(all.result)
      })
      for (const record of records) texts.push(...textsOf(record))
    }
    db.close()
  }
  return texts.join('\n')
}

function textsOf(value: unknown): string[] {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // For a view this takes the whole underlying buffer, so bytes outside the view's own range are
    // searched too.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer)
    return [new TextDecoder().decode(bytes), new TextDecoder('utf-16le').decode(bytes), Buffer.from(bytes).toString('latin1')]
  }
  // Walks nested objects and arrays down to their buffers and plain values.
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf)
  return [String(value)]
}

describe('credential store', () => {
  it('starts without opening IndexedDB for a visitor, and opens and marks the vault on the first write', async () => {
    const marked = new Map<string, string>()
    const marks = {
      // Answers null for a missing key, as `Storage.getItem` does.
      getItem: (key: string) => marked.get(key) ?? null,
      setItem: (key: string, value: string) => void marked.set(key, value),
    }
    // The spy still calls the real `open`, so the later write works as usual.
    const opens = vi.spyOn(indexedDB, 'open')
    const visitor = await openCredentialStore(marks)
    expect(opens).not.toHaveBeenCalled()
    expect(visitor.get('username')).toBe('')
    visitor.set('username', PHONE)
    await visitor.flushed()
    expect(opens).toHaveBeenCalled()
    expect(marked.get(VAULT_MARK)).toBe('1')
    // With the mark now set, the new store reads the database at opening and finds the entry.
    expect((await openCredentialStore(marks)).get('username')).toBe(PHONE)
    expect(await rawDatabaseText()).not.toContain(PHONE)
  })

  it('keeps the last write of each entry across a re-open', async () => {
    const first = await openCredentialStore()
    expect(first.persistent).toBe(true)
    first.set('username', PHONE)
    first.set('password', 'old')
    // Two writes to one name with no wait between them: after re-opening, the later one must win,
    // just as `remove` must win over the `set` of 'other'.
    first.set('password', SECRET)
    first.set('other', 'x')
    first.remove('other')
    expect(first.get('password')).toBe(SECRET)

    const second = await reopen(first)
    expect([second.get('username'), second.get('password'), second.get('other')]).toEqual([PHONE, SECRET, ''])

    // An empty value reads back like a missing entry and leaves the password untouched.
    second.set('username', '')
    const third = await reopen(second)
    expect([third.get('username'), third.get('password')]).toEqual(['', SECRET])

    third.clear()
    expect(third.get('password')).toBe('')
    const fourth = await reopen(third)
    expect(fourth.get('password')).toBe('')
  })

  it('stores neither the phone number nor the credential in the clear', async () => {
    const store = await openCredentialStore()
    store.set('username', PHONE)
    store.set('password', SECRET)
    await store.flushed()

    const raw = await rawDatabaseText()
    // Guards the two checks below, which would also pass on an empty database.
    expect(raw.length).toBeGreaterThan(0)
    expect(raw).not.toContain(PHONE)
    expect(raw).not.toContain(SECRET)
  })

  it('seals the entries with a key that no script can export', async () => {
    const store = await openCredentialStore()
    store.set('password', SECRET)
    await store.flushed()
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('qiwu-credentials')
      open.onsuccess = () => resolve(open.result)
    })
    const key = await new Promise<CryptoKey>((resolve) => {
      const read = db.transaction('keys').objectStore('keys').get('main')
      read.onsuccess = () => resolve(read.result as CryptoKey)
    })
    db.close()
    expect(key).toMatchObject({ type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 } })
    // WebCrypto refuses to export a key whose `extractable` is false, whatever the format.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('drops a record that was moved to another entry name', async () => {
    const store = await openCredentialStore()
    store.set('username', PHONE)
    await store.flushed()
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('qiwu-credentials')
      open.onsuccess = () => resolve(open.result)
    })
    await new Promise<void>((resolve) => {
      const entries = db.transaction('entries', 'readwrite').objectStore('entries')
      const read = entries.get('username')
      read.onsuccess = () => {
        // Copies the sealed username record unchanged under 'password'. The original stays, so the
        // username must still open while the copy reads as "", showing that a record is tied to
        // its entry name.
        entries.put(read.result, 'password')
        // Set within the request's callback, before the transaction can complete, so the event
        // isn't missed.
        entries.transaction.oncomplete = () => resolve()
      }
    })
    db.close()

    const reopened = await openCredentialStore()
    expect([reopened.get('username'), reopened.get('password')]).toEqual([PHONE, ''])
  })

  it.each([
    ['IndexedDB is missing', () => vi.stubGlobal('indexedDB', undefined)],
    ['WebCrypto is missing', () => vi.stubGlobal('crypto', {})],
  ])('keeps entries in memory only when %s', async (_case, breakPlatform) => {
    // Kept before the stub replaces the global, so the same database can be searched afterwards.
    const database = indexedDB
    breakPlatform()
    const store = await openCredentialStore()
    store.set('username', PHONE)
    await store.flushed()

    expect(store.persistent).toBe(false)
    expect(store.get('username')).toBe(PHONE)
    vi.unstubAllGlobals()
    // `unstubAllGlobals` also undoes the factory set in `beforeEach`, so this test's own database
    // has to be put back.
    vi.stubGlobal('indexedDB', database)
    expect(await rawDatabaseText()).not.toContain(PHONE)
    // A new store finds nothing, since the entry lived only in the first store's memory.
    expect((await openCredentialStore()).get('username')).toBe('')
  })
})
