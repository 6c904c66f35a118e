import { isOk, isRecord } from '../../../common/envelope'
import { platform } from '../../../common/platform'
import { ajax, messageOf, succeeded, type FormFields } from '../../../common/request'
import { pageAddress } from '../../../common/routenames'

export const RETRY_LATER = '请稍后重试'
export const CHECK_TOAST_MS = 1000
export const ANSWER_TOAST_MS = 2000
export const USER_TAB = pageAddress('pages/user/index/index')

/** A text toast without icon: the platform's default icon is a success tick. */
export function hint(title: string, duration: number): void {
  platform().ui.toast({ title, icon: 'none', duration })
}

/** The member record of an answer, or undefined when it names no member. */
export function memberRecord(data: unknown): Record<string, unknown> | undefined {
  if (!isRecord(data)) return undefined
  const id = Number(data.id)
  return Number.isInteger(id) && id > 0 ? data : undefined
}

/**
 * A signed post of a `user` action whose answer is a member record. Only an HTTP 200 with code
 * 200 and a member counts; a refusal shows its own message, anything else "请稍后重试" (a transport
 * failure has that toast from `ajax` already). `done` hears of every end, so a lock is always freed.
 */
export function sendAccount<F extends FormFields>(
  action: string,
  data: F,
  signed: readonly (keyof F & string)[],
  done: (member: Record<string, unknown> | undefined) => void,
): void {
  ajax({
    url: `/api.php?m=user&a=${action}`,
    data,
    param: ['m=user', `a=${action}`, ...signed.map((name) => `${name}=${String(data[name] ?? '')}`)],
    method: 'POST',
    success(res) {
      const member = succeeded(res) ? memberRecord(res.data.data) : undefined
      if (!member) {
        const refused = res.statusCode === 200 && !isOk(res.data.code)
        hint((refused && messageOf(res)) || RETRY_LATER, ANSWER_TOAST_MS)
      }
      done(member)
    },
    fail: () => done(undefined),
  })
}
