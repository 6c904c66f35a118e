/**
 * The item `index` steps round a fixed seed list (negative counts from the end). The lists are
 * never empty; one that is would be a broken seed, which should stop the seed rather than store
 * "undefined".
 */
export function itemAround<T>(list: readonly T[], index: number): T {
  const item = list[((index % list.length) + list.length) % list.length]
  if (item === undefined) throw new Error('a seed list is empty')
  return item
}
