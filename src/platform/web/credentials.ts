import type { CredentialStore } from '../types'
import { localMarks, VAULT_MARK, type Marks } from './vaultMark'

const DATABASE = 'qiwu-credentials'
const KEYS = 'keys'
const ENTRIES = 'entries'
const KEY_ID = 'main'
/** a browser that never answers (a blocked upgrade) must not hold up the start */
const OPEN_TIMEOUT_MS = 5000

interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

export interface PersistentCredentialStore extends CredentialStore {
  /** resolves when every write so far has reached the database (or failed) */
  flushed(): Promise<void>
  /** false when the entries live in memory only */
  readonly persistent: boolean
}

export { VAULT_MARK } from './vaultMark'

/**
 * Secrets encrypted with a non-extractable AES-GCM key, both kept in IndexedDB. Everything is
 * decrypted once here so reads are synchronous. Without IndexedDB or WebCrypto the entries stay
 * in memory for this run only; they are never written in the clear. A visitor who never signed in
 * has no vault, so the start does not wait for one: it is opened with the first write.
 */
export async function openCredentialStore(marks: Marks | null = localMarks()): Promise<PersistentCredentialStore> {
  const entries = new Map<string, string>()
  const open = () => withTimeout(openVault(), OPEN_TIMEOUT_MS).catch(() => undefined)
  if (marks && marks.getItem(VAULT_MARK) !== '1') return createStore(entries, deferredVault(open, marks))
  const vault = await open()
  if (vault) {
    try {
      for (const [name, value] of await vault.readAll()) entries.set(name, value)
    } catch {
      // unreadable entries are lost; the member signs in again
    }
  }
  return createStore(entries, vault)
}

/** A vault opened on first use, which marks itself once it holds something. */
function deferredVault(open: () => Promise<Vault | undefined>, marks: Marks): Vault {
  let opened: Promise<Vault | undefined> | undefined
  const use = async (operation: (vault: Vault) => Promise<void>) => {
    const vault = await (opened ??= open())
    if (vault) await operation(vault)
  }
  return {
    readAll: async () => new Map(),
    write: (name, value) =>
      use(async (vault) => {
        await vault.write(name, value)
        marks.setItem(VAULT_MARK, '1')
      }),
    delete: (name) => use((vault) => vault.delete(name)),
    clear: () => use((vault) => vault.clear()),
  }
}

function createStore(entries: Map<string, string>, vault: Vault | undefined): PersistentCredentialStore {
  let writes: Promise<void> = Promise.resolve()
  const persist = (write: (vault: Vault) => Promise<void>) => {
    if (!vault) return
    writes = writes.then(() => write(vault)).catch(() => undefined)
  }
  const remove = (name: string) => {
    entries.delete(name)
    persist((v) => v.delete(name))
  }
  return {
    persistent: vault !== undefined,
    get: (name) => entries.get(name) ?? '',
    set(name, value) {
      if (value === '') return remove(name)
      entries.set(name, value)
      persist((v) => v.write(name, value))
    },
    remove,
    clear() {
      entries.clear()
      persist((v) => v.clear())
    },
    flushed: () => writes,
  }
}

interface Vault {
  readAll(): Promise<Map<string, string>>
  write(name: string, value: string): Promise<void>
  delete(name: string): Promise<void>
  clear(): Promise<void>
}

async function openVault(): Promise<Vault | undefined> {
  const subtle = globalThis.crypto?.subtle
  if (typeof indexedDB === 'undefined' || !subtle) return undefined
  const db = await openDatabase()
  db.onversionchange = () => db.close()
  const key = await loadOrCreateKey(db, subtle)
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()
  // The entry name is bound to its ciphertext, so swapped records fail to decrypt.
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  })

  return {
    async readAll() {
      const result = new Map<string, string>()
      const sealed = await allEntries(db)
      for (const [name, entry] of sealed) {
        try {
          const iv = new Uint8Array(entry.iv)
          const plain = await subtle.decrypt(params(iv, name), key, entry.data)
          result.set(name, decoder.decode(plain))
        } catch {
          await request(db, 'readwrite', (store) => store.delete(name)).catch(() => undefined)
        }
      }
      return result
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(params(iv, name), key, encoder.encode(value))
      const entry: SealedEntry = { iv, data }
      await request(db, 'readwrite', (store) => store.put(entry, name))
    },
    async delete(name) {
      await request(db, 'readwrite', (store) => store.delete(name))
    },
    async clear() {
      await request(db, 'readwrite', (store) => store.clear())
    },
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1)
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS)
      open.result.createObjectStore(ENTRIES)
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await request<unknown>(db, 'readonly', (store) => store.get(KEY_ID), KEYS)
  if (isSecretKey(stored)) return stored
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  // Entries sealed with a lost key can never be read again.
  await request(db, 'readwrite', (store) => store.clear())
  await request(db, 'readwrite', (store) => store.put(key, KEY_ID), KEYS)
  return key
}

function allEntries(db: IDBDatabase): Promise<Map<string, SealedEntry>> {
  return new Promise((resolve, reject) => {
    const result = new Map<string, SealedEntry>()
    const cursor = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).openCursor()
    cursor.onsuccess = () => {
      const current = cursor.result
      if (!current) return resolve(result)
      if (typeof current.key === 'string' && isSealed(current.value)) result.set(current.key, current.value)
      current.continue()
    }
    cursor.onerror = () => reject(cursor.error)
  })
}

function isSecretKey(value: unknown): value is CryptoKey {
  return (value as Partial<CryptoKey> | undefined)?.type === 'secret'
}

function isSealed(value: unknown): value is SealedEntry {
  const entry = value as Partial<SealedEntry> | undefined
  return ArrayBuffer.isView(entry?.iv) && entry?.data instanceof ArrayBuffer
}

function request<T = unknown>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest,
  storeName = ENTRIES,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode)
    const pending = operation(transaction.objectStore(storeName))
    transaction.oncomplete = () => resolve(pending.result as T)
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error)
  })
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms)
    promise.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}
