/** Check characters of the numbers an application names, so a mistyped number never reaches review. */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** An 18-character resident identity number: 17 digits with a real birth date, then its ISO 7064 MOD 11-2 check. */
export function isIdentityNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  if (year < 1900 || !isRealDate(year, Number(text.slice(10, 12)), Number(text.slice(12, 14)))) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + Number(text.charAt(i)) * weight, 0)
  return ID_CHECKS[sum % 11] === text[17]
}

// the letters I, O, S, V and Z are never used, so they cannot be mistaken for digits
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** An 18-character unified social credit code with its check character (mod 31). */
export function isCreditCode(text: string): boolean {
  if (text.length !== 18) return false
  let sum = 0
  for (const [i, weight] of CODE_WEIGHTS.entries()) {
    const value = CODE_CHARS.indexOf(text.charAt(i))
    if (value < 0) return false
    sum += value * weight
  }
  return CODE_CHARS[(31 - (sum % 31)) % 31] === text[17]
}
