/**
 * Where the tab row should scroll so tab `k` is wholly visible, or undefined when it already is.
 * `widths` are the tabs' widths in order, `offset` the row's scroll offset.
 */
export function tabScrollLeft(offset: number, widths: readonly number[], k: number, windowWidth: number): number | undefined {
  const before = widths.slice(0, k).reduce((sum, w) => sum + w, 0)
  const width = widths[k] ?? 0
  if (before + width - offset > windowWidth) return before + width - windowWidth
  if (before < offset) return before
  return undefined
}
