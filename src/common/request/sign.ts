import { App } from '../app'
import { md5Hex, sha1Hex } from '../digest'
import { stampNow } from './clockoffset'

export type FormValue = string | number | boolean | null | undefined
export type FormFields = Record<string, FormValue>

/** The plain text of a form value, as signed and as sent. */
export function formText(value: FormValue): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A copy that sends exactly what was signed: missing values become empty texts. */
export function formCopy(data: FormFields): FormFields {
  const copy: FormFields = {}
  for (const [name, value] of Object.entries(data)) copy[name] = value === null || value === undefined ? '' : value
  return copy
}

/** Sorted by plain UTF-16 code units (the default sort), joined with "#". */
export function signingString(list: readonly string[]): string {
  return [...list].sort().join('#')
}

/** MD5 inside, SHA-1 outside, uppercase: 40 hex digits. */
export function authorizationOf(signing: string): string {
  return sha1Hex(md5Hex(signing)).toUpperCase()
}

/** Stamps `data.timestmp` and returns the `Authorization` of the list plus the time and key entries. */
export function signRequest(list: readonly string[], data: FormFields): string {
  const time = stampNow()
  data.timestmp = time
  return authorizationOf(signingString([...list, `timestmp=${time}`, `token=${App.token}`]))
}
