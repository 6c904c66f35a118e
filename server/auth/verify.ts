import { authorizationOf, sameAuthorization, signingEntries, signingString } from './sign'

/** How far the client's `timestmp` may be from the server clock, either way, in seconds. */
export const MAX_CLOCK_SKEW = 300

export const SIGNATURE_WRONG = '签名错误'
export const REQUEST_EXPIRED = '请求已过期'

export interface SignedRequest {
  /** "m=…", "a=…" on the API host; nothing on the side service */
  prefix: readonly string[]
  /** the form fields, `timestmp` included */
  fields: Readonly<Record<string, string>>
  authorization: string | undefined
  key: string
  /** the declared signed subset of the action, when it has one */
  subset?: readonly string[]
  nowSeconds: number
}

/** A stale stamp carries the server's time, so a client with a wrong clock can correct it and retry. */
export type Verdict = { ok: true } | { ok: false; message: string; servertime?: number }

function matches(request: SignedRequest, names: readonly string[], given: string): boolean {
  const { prefix, fields, key } = request
  const entries = signingEntries(prefix, fields, names, fields.timestmp, key)
  return sameAuthorization(authorizationOf(signingString(entries)), given)
}

export function verifySignature(request: SignedRequest): Verdict {
  const { fields, authorization, subset, nowSeconds } = request
  if (!authorization || !/^\d{1,12}$/.test(fields.timestmp ?? '')) return { ok: false, message: SIGNATURE_WRONG }
  if (Math.abs(Number(fields.timestmp) - nowSeconds) > MAX_CLOCK_SKEW) {
    return { ok: false, message: REQUEST_EXPIRED, servertime: nowSeconds }
  }
  const all = Object.keys(fields).filter((name) => name !== 'timestmp')
  if (matches(request, all, authorization)) return { ok: true }
  if (subset && matches(request, subset.filter((name) => name in fields), authorization)) return { ok: true }
  return { ok: false, message: SIGNATURE_WRONG }
}
