import type { KeyValueStore } from '../types'
import { VAULT_MARK } from './vaultMark'

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage ?? null
  } catch {
    // Storage disabled by the browser's privacy settings throws on access.
    return null
  }
}

/** JSON values in localStorage; never throws into the app. */
export function createLocalStore(storage: Storage | null = localStorageOrNull()): KeyValueStore {
  return {
    get(key) {
      const text = storage?.getItem(key)
      if (text === null || text === undefined) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (!storage) return false
      try {
        const text = JSON.stringify(value)
        if (text === undefined) storage.removeItem(key)
        else storage.setItem(key, text)
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      storage?.removeItem(key)
    },
    has(key) {
      try {
        return storage?.getItem(key) != null
      } catch {
        return false
      }
    },
    watch(listener) {
      if (typeof window === 'undefined') return () => {}
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === storage) listener(event.key)
      }
      window.addEventListener('storage', onStorage)
      return () => window.removeEventListener('storage', onStorage)
    },
    /** Every app entry goes; the credential vault's mark lives in the same storage but belongs to the vault. */
    clear() {
      if (!storage) return
      const mark = storage.getItem(VAULT_MARK)
      storage.clear()
      if (mark !== null) storage.setItem(VAULT_MARK, mark)
    },
  }
}
