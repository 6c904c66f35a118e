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
  let real: Promise<PersistentCredentialStore | undefined> | undefined
  const forward = (write: (store: CredentialStore) => void) => {
    real ??= open(marks).catch(() => undefined)
    real = real.then((store) => {
      try {
        if (store) write(store)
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
