/** What the server accepts as a member's phone number and password. */

/** mainland mobile numbers: 1, then 3 to 9, then nine digits */
export const MOBILE_PHONE = /^1[3-9]\d{9}$/
export const PASSWORD_MIN_LENGTH = 6
/** bounds the work of the slow hash */
export const PASSWORD_MAX_LENGTH = 64

export const ACCOUNT_MESSAGES = {
  badPhone: '请输入正确的手机号码',
  shortPassword: `密码至少${PASSWORD_MIN_LENGTH}位`,
  longPassword: `密码不能超过${PASSWORD_MAX_LENGTH}位`,
  phoneTaken: '该手机号已注册，请直接登录',
  phoneUnknown: '该手机号尚未注册',
} as const

/** The refusal for a password that breaks the rules, counted in characters as the member sees them. */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH) return ACCOUNT_MESSAGES.shortPassword
  if (length > PASSWORD_MAX_LENGTH) return ACCOUNT_MESSAGES.longPassword
  return undefined
}
