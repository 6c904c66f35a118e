import type { CredentialStore } from '../types'
import type { PersistentCredentialStore } from './credentials'
import { localMarks, VAULT_MARK, type Marks } from './vaultMark'

type Opener = (marks: Marks | null) => Promise<PersistentCredentialStore>

const openReal: Opener = async (marks) => (await import('./credentials')).openCredentialStore(marks)

/**
 * The credential store without its encryption code in the start-up bundle. A member's vault is opened
 * before the app starts, as every signed request needs its entries. A visitor has nothing stored, so
 * the answer is known without it: the entries live here, and the real store is loaded by the first
 * write, which it then receives, with every later one, in order.
 */
export async function openCredentials(marks: Marks | null = localMarks(), open: Opener = openReal): Promise<CredentialStore> {
  if (!marks || marks.getItem(VAULT_MARK) === '1') return open(marks)
  const entries = new Map<string, string>()
  let real: Promise<PersistentCredentialStore | undefined> = Promise.resolve(undefined)
  // a write whose vault could not be loaded: the next load writes out every entry instead
  let missed = false
  const forward = (write: (store: CredentialStore) => void) => {
    real = real.then(async (known) => {
      let store = known
      if (!store) {
        try {
          store = await open(marks)
        } catch {
          // tried again by the next write
          missed = true
          return undefined
        }
        if (missed) {
          missed = false
          mirror(store, entries)
          return store
        }
      }
      try {
        write(store)
      } catch {
        // the entry still holds for this run, as without a vault
      }
      return store
    })
  }
  return {
    get: (name) => entries.get(name) ?? '',
    set(name, value) {
      if (value === '') entries.delete(name)
      else entries.set(name, value)
      forward((store) => store.set(name, value))
    },
    remove(name) {
      entries.delete(name)
      forward((store) => store.remove(name))
    },
    clear() {
      entries.clear()
      forward((store) => store.clear())
    },
  }
}

function mirror(store: CredentialStore, entries: ReadonlyMap<string, string>): void {
  try {
    store.clear()
    for (const [name, value] of entries) store.set(name, value)
  } catch {
    // as for a single write: this run keeps its entries
  }
}
