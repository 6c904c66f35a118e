/** What every API action answers; the side service answers `code` "success" instead of 200. */
export interface Envelope<T = unknown> {
  code: number | string
  message?: string
  data?: T
}

/** Codes are compared by value: 200 and "200" are the same code. */
export function sameCode(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected
  return typeof code === 'string' && code.trim() !== '' && Number(code) === expected
}

export function isOk(code: unknown): boolean {
  return sameCode(code, 200)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Callers always get a record: a body that is not one (an HTML error page, a bare list) counts as refused. */
export function toEnvelope<T>(body: unknown): Envelope<T> {
  return isRecord(body) ? (body as unknown as Envelope<T>) : { code: 0, data: body as T }
}
