import { createHash, timingSafeEqual } from 'node:crypto'

/** Sorted by plain UTF-16 code units (the default sort, no locale), joined with "#". */
export function signingString(entries: readonly string[]): string {
  return [...entries].sort().join('#')
}

/** MD5 inside, SHA-1 outside, uppercase: 40 hex digits. */
export function authorizationOf(signing: string): string {
  const inner = createHash('md5').update(signing, 'utf8').digest('hex')
  return createHash('sha1').update(inner, 'utf8').digest('hex').toUpperCase()
}

/** The signing entries of a request: the prefix ("m=", "a="), the signed fields, the time and the key. */
export function signingEntries(
  prefix: readonly string[],
  fields: Readonly<Record<string, string>>,
  names: readonly string[],
  timestmp: string,
  key: string,
): string[] {
  const entries = [...prefix]
  for (const name of names) entries.push(`${name}=${fields[name] ?? ''}`)
  entries.push(`timestmp=${timestmp}`, `token=${key}`)
  return entries
}

export function sameAuthorization(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given.toUpperCase(), 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}
