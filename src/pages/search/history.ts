import { common } from '../../common/util'

export const HISTORY_KEY = 'searchhistory'
export const HISTORY_SIZE = 20

/** The stored search words, oldest first; a missing or malformed entry reads as none. */
export function readHistory(): string[] {
  const stored = common.getStorage<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : []
}

/** The word appended; a repeat keeps the place of its first search, and the oldest words give way past the limit. */
export function withWord(history: readonly string[], word: string): string[] {
  return common.arrUnique([...history, word]).slice(-HISTORY_SIZE)
}

export function storeHistory(history: readonly string[]): void {
  common.setStorage(HISTORY_KEY, history)
}

export function clearHistory(): void {
  common.removeStorage(HISTORY_KEY)
}
