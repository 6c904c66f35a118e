/** A new list without repeats; each value keeps the place of its first occurrence (5 and "5" differ). */
export function arrUnique<T>(list: readonly T[]): T[] {
  return [...new Set(list)]
}
