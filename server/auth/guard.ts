import type { Member } from './members'

export const LOGIN_FIRST = '请先登录'
export const NOT_ALLOWED = '无权操作'

export type GuardVerdict = { ok: true } | { ok: false; message: string }

/**
 * A request that names a member (`uid` other than 0), or an action that needs one, must come with a
 * `userToken` that proves that very member.
 */
export function guardMember(uid: string | undefined, memberOnly: boolean, member: () => Member | undefined): GuardVerdict {
  const named = uid !== undefined && uid.trim() !== '' && Number(uid) !== 0
  if (!named && !memberOnly) return { ok: true }
  const proven = member()
  if (!proven) return { ok: false, message: LOGIN_FIRST }
  if (named && Number(uid) !== proven.id) return { ok: false, message: NOT_ALLOWED }
  return { ok: true }
}
