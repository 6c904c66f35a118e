/*
 * Checks which verdict `verifySignature` gives for separators inside signed text, for odd or stale
 * time stamps and for an absent header. Most requests here are signed exactly as sent, so a
 * refusal comes from the rule under test and not from a mismatch. The clock is passed in as a
 * fixed `NOW`.
 */
import { describe, expect, it } from 'vitest'
import { authorizationFor } from '../testing/client'
import { REQUEST_EXPIRED, SEPARATOR_IN_FIELD, SIGNATURE_WRONG, verifySignature } from './verify'

const KEY = 'qw8Kd3mZp2x'
const NOW = 1766450000

/** The signature a client would send over these entries (time and key added). */
const signatureOf = (entries: string[]) => authorizationFor([...entries, `timestmp=${NOW}`, `token=${KEY}`])

/**
 * Adds the same stamp that `signatureOf` signs. Without `subset` every field except the stamp
 * counts as signed.
 */
const verify = (fields: Record<string, string>, authorization: string, extra: { prefix?: string[]; subset?: string[] } = {}) =>
  verifySignature({
    prefix: extra.prefix ?? ['m=user', 'a=login'],
    fields: { ...fields, timestmp: String(NOW) },
    authorization,
    key: KEY,
    nowSeconds: NOW,
    subset: extra.subset,
  })

describe('"#" in what is signed', () => {
  // Signing entries are sorted and joined with "#", so one phone field holding
  // "#password=demo1234" gives the same string, and so the same signature, as two separate fields.
  // Only refusing the "#" tells them apart.
  it('refuses one field that carries two under the signature of both', () => {
    const twoFields = signatureOf(['m=user', 'a=login', 'mobilephone=13800000001', 'password=demo1234'])
    expect(verify({ mobilephone: '13800000001', password: 'demo1234' }, twoFields)).toEqual({ ok: true })
    expect(verify({ mobilephone: '13800000001#password=demo1234' }, twoFields)).toEqual({
      ok: false,
      message: SEPARATOR_IN_FIELD,
      content: true,
    })
  })

  // The last row has no "#" but is just as ambiguous: the name `a=b` with value `c` and the name
  // `a` with value `b=c` both make the entry `a=b=c`.
  it.each([
    ['a value', { password: 'ab#c' }, ['m=user', 'a=login', 'password=ab#c']],
    ['a name', { 'pass#word': 'abc' }, ['m=user', 'a=login', 'pass#word=abc']],
    ['a name holding "="', { 'a=b': 'c' }, ['m=user', 'a=login', 'a=b=c']],
  ])('refuses "#" in %s even when signed as sent', (_, fields, entries) => {
    expect(verify(fields, signatureOf(entries))).toEqual({ ok: false, message: SEPARATOR_IN_FIELD, content: true })
  })

  it('refuses "#" in the module or action of the address', () => {
    // Module and action go into the same joined string, so a "#" here could pass for one more
    // entry.
    const prefix = ['m=cars#a=list', 'a=list']
    expect(verify({ page: '1' }, signatureOf([...prefix, 'page=1']), { prefix })).toEqual({
      ok: false,
      message: SEPARATOR_IN_FIELD,
      content: true,
    })
  })

  it('takes "#" in a field the action leaves unsigned, and refuses it in a signed one', () => {
    const prefix = ['m=cars', 'a=list']
    // `keyword` is not in the subset and so not in the signed string, where its "#" could blur
    // nothing.
    const subset = ['page', 'brandid']
    const signed = signatureOf([...prefix, 'page=1', 'brandid=3'])
    expect(verify({ page: '1', brandid: '3', keyword: '宝马#3系' }, signed, { prefix, subset })).toEqual({ ok: true })
    const hashed = signatureOf([...prefix, 'page=1', 'brandid=3#'])
    expect(verify({ page: '1', brandid: '3#', keyword: '' }, hashed, { prefix, subset })).toEqual({
      ok: false,
      message: SEPARATOR_IN_FIELD,
      content: true,
    })
  })

  it('still calls a wrong signature wrong when an unsigned field holds "#"', () => {
    const prefix = ['m=cars', 'a=list']
    // The made-up header has the length of a real one, so it fails on its content. The verdict
    // lacks `content`, which shows that the signature is judged before the "#" is reported.
    expect(verify({ page: '1', keyword: '#' }, 'A'.repeat(40), { prefix, subset: ['page'] })).toEqual({
      ok: false,
      message: SIGNATURE_WRONG,
    })
  })
})

describe('the time stamp and the header', () => {
  const prefix = ['m=user', 'a=login']
  /** a request signed as sent, over whatever stamp it carries */
  const signedWith = (timestmp: string, authorization?: string) =>
    verifySignature({
      prefix,
      fields: { mobilephone: '13800000001', timestmp },
      authorization: authorization ?? authorizationFor([...prefix, 'mobilephone=13800000001', `timestmp=${timestmp}`, `token=${KEY}`]),
      key: KEY,
      nowSeconds: NOW,
    })

  // Several of these, such as the empty text, "1e9" and "-5", would turn into numbers under
  // `Number()`, so the form of the text has to be checked and not just its value.
  it.each(['', 'abc', 'NaN', 'Infinity', '1e9', '-5', ' 1766450000', '1766450000.5', '0x693F2E50', '1'.repeat(13)])(
    'refuses a stamp of %j as a wrong signature even when it is signed as sent',
    (timestmp) => {
      expect(signedWith(timestmp)).toEqual({ ok: false, message: SIGNATURE_WRONG })
    },
  )

  // The window includes both ends: 300 s off passes, 301 does not. A stamp of 0 is well formed and
  // therefore expired, not wrongly signed, and an expired verdict carries the server's time.
  it.each([
    ['300 s early', NOW - 300, { ok: true }],
    ['300 s late', NOW + 300, { ok: true }],
    ['301 s early', NOW - 301, { ok: false, message: REQUEST_EXPIRED, servertime: NOW }],
    ['at 0', 0, { ok: false, message: REQUEST_EXPIRED, servertime: NOW }],
  ])('takes the clock %s as %j', (_, stamp, verdict) => {
    expect(signedWith(String(stamp))).toEqual(verdict)
  })

  // The missing header decides first: even an unreadable or a current stamp leads to the same
  // verdict.
  it.each([undefined, ''])('refuses a request whose header is %j, whatever its stamp', (authorization) => {
    for (const timestmp of [String(NOW), 'abc', '']) {
      const verdict = verifySignature({ prefix, fields: { timestmp }, authorization, key: KEY, nowSeconds: NOW })
      expect(verdict).toEqual({ ok: false, message: SIGNATURE_WRONG })
    }
  })
})
