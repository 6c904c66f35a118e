/** A value the test's own data must hold: one that is missing fails there, by name, instead of as a TypeError later. */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the test data has no ${what}`)
  return value
}
