import type { Member } from './members'
import { hashPassword, verifyPassword } from './passwords'

let dummyHash: Promise<string> | undefined

/**
 * The member whose password this is, or undefined. An unknown phone costs the same slow hash as a
 * wrong password, so how long the answer takes does not tell whether the phone is registered.
 */
export async function checkPassword(member: Member | undefined, password: string): Promise<Member | undefined> {
  dummyHash ??= hashPassword('unused')
  const right = await verifyPassword(password, member?.password_hash ?? (await dummyHash))
  return member && right ? member : undefined
}
