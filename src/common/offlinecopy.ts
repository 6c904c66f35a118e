import { isRecord } from './envelope'
import { getStorage, setStorage } from './storage'

interface Copy {
  key: string
  data: unknown
}

/** said when a page shows a kept answer because the network failed */
export const OFFLINE_COPY = '网络不可用，显示上次浏览的内容'

const storeKey = (kind: string) => `offlineCopies_${kind}`

function copies(kind: string): Copy[] {
  const stored = getStorage<unknown>(storeKey(kind))
  if (!Array.isArray(stored)) return []
  return stored.filter((copy): copy is Copy => isRecord(copy) && typeof copy.key === 'string')
}

/**
 * Keeps an answer as the member last saw it, newest first and at most `kept` of a kind, so that its
 * page still has something to show without a network. A full store keeps nothing, and says nothing.
 */
export function keepCopy(kind: string, key: string, data: unknown, kept: number): void {
  const others = copies(kind).filter((copy) => copy.key !== key)
  setStorage(storeKey(kind), [{ key, data }, ...others].slice(0, kept))
}

/** The answer kept under `key`, or undefined. */
export function copyOf(kind: string, key: string): unknown {
  return copies(kind).find((copy) => copy.key === key)?.data
}

/** Drops the copies of a kind whose key ends with `suffix` (a member's own, keyed "<id>:<member>"). */
export function dropCopies(kind: string, suffix: string): void {
  const all = copies(kind)
  const rest = all.filter((copy) => !copy.key.endsWith(suffix))
  if (rest.length !== all.length) setStorage(storeKey(kind), rest)
}
