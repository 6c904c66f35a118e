import { isPhone } from '../../common/phone'

/** The toast of the first check that the typed number fails, or undefined when it may be sent. */
export function sellPhoneProblem(mobilephone: string): string | undefined {
  if (mobilephone.trim() === '') return '请输入您的手机号码'
  if (!isPhone(mobilephone)) return '请输入正确的手机号码'
  return undefined
}
