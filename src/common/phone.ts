/** A mainland mobile number: 1, then 3 to 9, then nine more digits. One rule for every phone field. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Surrounding blanks (a pasted number) do not make a number wrong. */
export function phoneText(typed: string): string {
  return typed.trim()
}

export function isPhone(typed: string): boolean {
  return PHONE_PATTERN.test(phoneText(typed))
}
