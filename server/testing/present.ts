/** Fails the test where its own data lacks a value; as a destructuring default: `const [first = missing('first row')] = rows`. */
export function missing(what: string): never {
  throw new Error(`the test data has no ${what}`)
}

/** A value the test's own data must hold: one that is missing fails there, by name, instead of as a TypeError later. */
export function present<T>(value: T | undefined, what: string): T {
  return value === undefined ? missing(what) : value
}

/** Item `index` of a list the test's own data must hold; a short list fails there, saying how long it is. */
export function nth<T>(list: ArrayLike<T>, index: number, what = 'item'): T {
  return present(list[index], `${what} ${index} (it holds ${list.length})`)
}
