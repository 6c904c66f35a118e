import { describe, expect, it } from 'vitest'
import { authorizationFor } from '../testing/client'
import { SEPARATOR_IN_FIELD, SIGNATURE_WRONG, verifySignature } from './verify'

const KEY = 'qw8Kd3mZp2x'
const NOW = 1766450000

/** The signature a client would send over these entries (time and key added). */
const signatureOf = (entries: string[]) => authorizationFor([...entries, `timestmp=${NOW}`, `token=${KEY}`])

const verify = (fields: Record<string, string>, authorization: string, extra: { prefix?: string[]; subset?: string[] } = {}) =>
  verifySignature({ prefix: extra.prefix ?? ['m=user', 'a=login'], fields: { ...fields, timestmp: String(NOW) }, authorization, key: KEY, nowSeconds: NOW, subset: extra.subset })

describe('"#" in what is signed', () => {
  it('refuses one field that carries two under the signature of both', () => {
    const twoFields = signatureOf(['m=user', 'a=login', 'mobilephone=13800000001', 'password=demo1234'])
    expect(verify({ mobilephone: '13800000001', password: 'demo1234' }, twoFields)).toEqual({ ok: true })
    expect(verify({ mobilephone: '13800000001#password=demo1234' }, twoFields)).toEqual({ ok: false, message: SEPARATOR_IN_FIELD, content: true })
  })

  it.each([
    ['a value', { password: 'ab#c' }, ['m=user', 'a=login', 'password=ab#c']],
    ['a name', { 'pass#word': 'abc' }, ['m=user', 'a=login', 'pass#word=abc']],
    ['a name holding "="', { 'a=b': 'c' }, ['m=user', 'a=login', 'a=b=c']],
  ])('refuses "#" in %s even when signed as sent', (_, fields, entries) => {
    expect(verify(fields, signatureOf(entries))).toEqual({ ok: false, message: SEPARATOR_IN_FIELD, content: true })
  })

  it('refuses "#" in the module or action of the address', () => {
    const prefix = ['m=cars#a=list', 'a=list']
    expect(verify({ page: '1' }, signatureOf([...prefix, 'page=1']), { prefix })).toEqual({ ok: false, message: SEPARATOR_IN_FIELD, content: true })
  })

  it('takes "#" in a field the action leaves unsigned, and refuses it in a signed one', () => {
    const prefix = ['m=cars', 'a=list']
    const subset = ['page', 'brandid']
    const signed = signatureOf([...prefix, 'page=1', 'brandid=3'])
    expect(verify({ page: '1', brandid: '3', keyword: '宝马#3系' }, signed, { prefix, subset })).toEqual({ ok: true })
    const hashed = signatureOf([...prefix, 'page=1', 'brandid=3#'])
    expect(verify({ page: '1', brandid: '3#', keyword: '' }, hashed, { prefix, subset })).toEqual({ ok: false, message: SEPARATOR_IN_FIELD, content: true })
  })

  it('still calls a wrong signature wrong when an unsigned field holds "#"', () => {
    const prefix = ['m=cars', 'a=list']
    expect(verify({ page: '1', keyword: '#' }, 'A'.repeat(40), { prefix, subset: ['page'] })).toEqual({ ok: false, message: SIGNATURE_WRONG })
  })
})
