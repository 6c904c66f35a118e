/** How far Page Up and Page Down move a wheel. */
const PAGE = 5

/**
 * The option a key moves a wheel column to, from `at`, skipping disabled ones: arrows one, Page Up
 * and Down five, Home and End the ends. Answers undefined for a key the column leaves alone.
 */
export function wheelIndexAfter(key: string, at: number, enabled: readonly boolean[]): number | undefined {
  const last = enabled.length - 1
  const targets: Record<string, [number, -1 | 1]> = {
    ArrowUp: [at - 1, -1],
    ArrowDown: [at + 1, 1],
    PageUp: [at - PAGE, -1],
    PageDown: [at + PAGE, 1],
    Home: [0, 1],
    End: [last, -1],
  }
  const target = targets[key]
  if (!target || last < 0) return undefined
  let [index] = target
  const [, way] = target
  index = Math.min(last, Math.max(0, index))
  // a disabled option is passed over in the way the key moves, else back towards where it started
  for (let step = 0; step <= last && !enabled[index]; step++) index += way
  if (index < 0 || index > last || !enabled[index]) return at
  return index
}
