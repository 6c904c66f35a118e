import { isRecord } from '../envelope'
import { platform } from '../platform'
import { onReset } from '../resettable'
import { getStorageBase, setStorage } from '../storage'

/**
 * A list the phone keeps for itself (viewed cars, compared cars, messages): one store key per
 * feature, holding a record of member id → list, so one member's list never shows to another and a
 * member's lists can be dropped without the store listing its keys. Nothing of it is ever sent.
 */
export interface KeptOptions<T> {
  key: string
  /** the list keeps its first `limit` entries */
  limit: number
  /** one stored entry, or undefined for one that cannot be read (it is left out) */
  parse(value: unknown): T | undefined
  /** said once a run when the stored data cannot be read or the store refuses a write */
  notice: string
}

export interface KeptRead<T> {
  items: T[]
  /** the stored data could not be read: the feature shows empty */
  broken: boolean
}

const noticed = new Set<string>()

function sayOnce(key: string, notice: string): void {
  if (noticed.has(key)) return
  noticed.add(key)
  platform().ui.toast({ title: notice, icon: 'none', duration: 2500 })
}

onReset(() => noticed.clear())

export function createKeptList<T>(options: KeptOptions<T>) {
  /** every member's lists as stored; undefined when there is nothing usable */
  function readAll(): { lists: Record<string, unknown>; broken: boolean } {
    const store = platform().store
    // text that is no JSON reads as undefined, but it is there: unreadable, not empty
    if (store.get(options.key) === undefined) return { lists: {}, broken: store.has?.(options.key) === true }
    const read = getStorageBase(options.key)
    if (read.code === 'error' || !isRecord(read.item)) return { lists: {}, broken: true }
    return { lists: read.item, broken: false }
  }

  function read(uid: number): KeptRead<T> {
    const all = readAll()
    const stored = all.lists[String(uid)]
    if (all.broken || (stored !== undefined && !Array.isArray(stored))) {
      sayOnce(options.key, options.notice)
      return { items: [], broken: true }
    }
    const items: T[] = []
    for (const value of stored ?? []) {
      const item = options.parse(value)
      if (item !== undefined) items.push(item)
      if (items.length >= options.limit) break
    }
    return { items, broken: false }
  }

  /**
   * false when the store refused the write, or when the stored data cannot be read: it is left as it
   * is rather than overwritten (only an explicit clear replaces it). The notice is given once.
   */
  function write(uid: number, items: readonly T[], replaceUnreadable = false): boolean {
    const { lists, broken } = readAll()
    if (broken && !replaceUnreadable) {
      sayOnce(options.key, options.notice)
      return false
    }
    const own = lists[String(uid)]
    if (own !== undefined && !Array.isArray(own) && !replaceUnreadable) {
      sayOnce(options.key, options.notice)
      return false
    }
    const next = { ...lists, [String(uid)]: items.slice(0, options.limit) }
    if (!items.length) delete next[String(uid)]
    const done = setStorage(options.key, next)
    if (!done) sayOnce(options.key, options.notice)
    return done
  }

  return {
    key: options.key,
    read,
    write,
    /** the member's list and nothing else; the member's choice, so it also replaces data that cannot be read */
    clear(uid: number): boolean {
      return write(uid, [], true)
    },
  }
}

export type KeptList<T> = ReturnType<typeof createKeptList<T>>
