import { describe, expect, it, vi } from 'vitest'
import type { Member } from './members'
import { checkPassword } from './passwordcheck'
import { hashPassword } from './passwords'

const verified = vi.hoisted(() => ({ calls: 0 }))
vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>()
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      verified.calls++
      return real.verifyPassword(password, stored)
    },
  }
})

describe('checking a password', () => {
  it.each([
    ['an unknown phone', false, 'demo1234', undefined],
    ['a wrong password', true, 'wrong-one', undefined],
    ['the right password', true, 'demo1234', 'member'],
  ])('runs the slow hash once for %s', async (_, known, password, answer) => {
    const member = known ? ({ id: 7, password_hash: await hashPassword('demo1234') } as Member) : undefined
    verified.calls = 0
    const found = await checkPassword(member, password)
    // the same work whether the phone is registered or not, so the time of the answer tells nothing
    expect(verified.calls).toBe(1)
    expect(found === undefined ? undefined : 'member').toBe(answer)
  })
})
