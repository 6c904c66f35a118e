import { nowMs } from './clock'
import { isRecord } from './envelope'
import { platform } from './platform'

/** A time-stamped entry as kept in the key-value store. */
export interface StoredEntry<T = unknown> {
  time: number
  item: T
}

export type StorageRead<T = unknown> = (StoredEntry<T> & { code: 'success' | 'past' }) | { code: 'error' }

function isEntry(value: unknown): value is StoredEntry {
  return isRecord(value) && typeof value.time === 'number'
}

/** Stores {time, item} under the key; false when the store refused the write. */
export function setStorage(key: string, item: unknown): boolean {
  return platform().store.set(key, { time: nowMs(), item })
}

/** Fresh while now < time + lifetime; a lifetime of 0 or none never expires. */
export function getStorageBase<T = unknown>(key: string, lifetime = 0): StorageRead<T> {
  const entry = platform().store.get(key)
  if (!isEntry(entry)) return { code: 'error' }
  const fresh = !lifetime || nowMs() < entry.time + lifetime
  return { ...(entry as StoredEntry<T>), code: fresh ? 'success' : 'past' }
}

/** The stored item when fresh, else false. */
export function getStorage<T = unknown>(key: string, lifetime = 0): T | false {
  const read = getStorageBase<T>(key, lifetime)
  return read.code === 'success' ? read.item : false
}

export function removeStorage(key: string): void {
  platform().store.remove(key)
}
