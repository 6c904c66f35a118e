import { authorizationOf, sameAuthorization, signingEntries, signingString } from './sign'

/** How far the client's `timestmp` may be from the server clock, either way, in seconds. */
export const MAX_CLOCK_SKEW = 300

export const SIGNATURE_WRONG = '签名错误'
export const REQUEST_EXPIRED = '请求已过期'
export const SEPARATOR_IN_FIELD = '提交的内容不能包含“#”，请修改后重试'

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
/** `content`: the fields cannot be signed as they stand, which the sender can mend, unlike a bad signature. */
export type Verdict = { ok: true } | { ok: false; message: string; servertime?: number; content?: true }

/**
 * Entries are joined with "#", so a "#" inside one would let two fields pass as one under the same
 * signature (and "=" in a name would move the border between name and value).
 */
const ambiguous = (entry: string) => entry.includes('#')
const unsafeName = (name: string) => name.includes('#') || name.includes('=')

function matches(request: SignedRequest, names: readonly string[], timestmp: string, given: string): boolean {
  const { prefix, fields, key } = request
  const entries = signingEntries(prefix, fields, names, timestmp, key)
  return sameAuthorization(authorizationOf(signingString(entries)), given)
}

export function verifySignature(request: SignedRequest): Verdict {
  const { fields, authorization, subset, nowSeconds } = request
  if (!authorization) return { ok: false, message: SIGNATURE_WRONG }
  const timestmp = fields.timestmp ?? ''
  const stamp = /^\d{1,12}$/.test(timestmp) ? Number(timestmp) : Number.NaN
  // a stamp that is no number would pass any window test and be replayable for ever
  if (!Number.isFinite(stamp)) return { ok: false, message: SIGNATURE_WRONG }
  if (!(Math.abs(stamp - nowSeconds) <= MAX_CLOCK_SKEW)) {
    return { ok: false, message: REQUEST_EXPIRED, servertime: nowSeconds }
  }
  const all = Object.keys(fields).filter((name) => name !== 'timestmp')
  const signedSets = [all, ...(subset ? [subset.filter((name) => name in fields)] : [])]
  // only what a set would sign is looked at, so an unsigned search word may hold a "#"
  const checkable = request.prefix.some(ambiguous)
    ? []
    : signedSets.filter((names) => !names.some((name) => unsafeName(name) || ambiguous(fields[name] ?? '')))
  if (!checkable.length) return { ok: false, message: SEPARATOR_IN_FIELD, content: true }
  return checkable.some((names) => matches(request, names, timestmp, authorization))
    ? { ok: true }
    : { ok: false, message: SIGNATURE_WRONG }
}
