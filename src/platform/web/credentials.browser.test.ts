/*
 * Runs the credential store on Chromium's real IndexedDB, WebCrypto and localStorage. Tests write
 * through `openCredentials` or `openCredentialStore`, then open a second store as the next start
 * would, or look at the raw records through `records`. Writes return before they reach the
 * database, so a test polls or awaits `flushed()` before it looks there. Both storages are emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openCredentialStore } from './credentials'
import { openCredentials } from './lazyCredentials'
import { VAULT_MARK } from './vaultMark'
import { nth } from '../../../server/testing/present'

const PHONE = '13812345678'
const SECRET = 'c0ffee-login-credential'

/**
 * Settles once the deletion is done; IndexedDB holds a deletion back while another connection to
 * the database stays open.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name)
    request.onsuccess = () => resolve()
    request.onerror = () => reject(request.error)
  })
}

/** every record the vault's database holds; opened only once the vault made it, or this would make it empty */
async function records(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('qiwu-credentials')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const all: unknown[] = []
  // Store names come from the database itself, so a record in any object store is counted.
  for (const name of db.objectStoreNames) {
    all.push(
      ...(await new Promise<unknown[]>((resolve) => {
        const request = db.transaction(name).objectStore(name).getAll()
        request.onsuccess = () => resolve(request.result)
      })),
    )
  }
  // Left open, this connection could hold up the next `deleteDatabase`.
  db.close()
  return all
}

beforeEach(async () => {
  localStorage.clear()
  await deleteDatabase('qiwu-credentials')
})

describe('the credential store in Chromium', () => {
  it('keeps a member signed in across a restart: the entries come back from the browser’s own database', async () => {
    // a visitor signs in: the vault opens with the first write and marks itself
    const first = await openCredentials()
    first.set('username', PHONE)
    first.set('password', SECRET)
    // the mark comes once the vault's database stands; both entries and the key reach it after the page's own answer
    await expect.poll(() => localStorage.getItem(VAULT_MARK)).toBe('1')
    // Three records: the username entry, the password entry and the key that seals them.
    await expect.poll(async () => (await records()).length).toBe(3)
    // the next start
    const next = await openCredentials()
    expect([next.get('username'), next.get('password')]).toEqual([PHONE, SECRET])
  })

  it('keeps the entries sealed under a key that cannot be read out', async () => {
    const store = await openCredentialStore()
    store.set('password', SECRET)
    await store.flushed()
    const kept = await records()
    // IndexedDB stores a `CryptoKey` as an object, without exposing its bytes, so it comes back as
    // an instance and can be told from the sealed entries.
    const keys = kept.filter((record): record is CryptoKey => record instanceof CryptoKey)
    expect(keys.map((key) => [key.type, key.extractable, key.algorithm.name])).toEqual([['secret', false, 'AES-GCM']])
    const sealed = kept.filter((record) => !(record instanceof CryptoKey)) as { data: ArrayBuffer }[]
    expect(sealed).toHaveLength(1)
    const bytes = new Uint8Array(nth(sealed, 0).data)
    // The secret is plain ASCII, so a clear copy stored as one-byte or two-byte text would show up
    // in one of these decodings.
    for (const decoding of ['utf-8', 'utf-16le', 'latin1']) expect(new TextDecoder(decoding).decode(bytes)).not.toContain(SECRET)
  })

  it('forgets a signed-out member for the next start too', async () => {
    const store = await openCredentialStore()
    store.set('username', PHONE)
    store.set('password', SECRET)
    // Nothing is flushed between the writes and `clear`, so the two `set` calls must not land in
    // the database after it.
    store.clear()
    await store.flushed()
    const next = await openCredentialStore()
    expect([next.get('username'), next.get('password')]).toEqual(['', ''])
  })
})
