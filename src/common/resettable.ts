/**
 * Module-level state registers how it goes back to its start where it is declared, so a fresh app
 * (tests, scripts) cannot forget one.
 */
const resets: (() => void)[] = []

export function onReset(reset: () => void): void {
  resets.push(reset)
}

/** Puts every registered state back to its start, in the order the modules were loaded. */
export function resetAll(): void {
  for (const reset of resets) reset()
}
