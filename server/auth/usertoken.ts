/** Number of digits the client mixes into the `userToken` header. */
const DIGITS = 15
const MAX_TOKEN_LENGTH = 1024

export interface TokenCredentials {
  phone: string
  credential: string
}

/**
 * Recovers "<phone>-<credential>" from the header: the first min(L, 15) input characters sit at odd
 * positions after one digit each, the leftover digits (short input) or the input's tail (long input) follow.
 */
export function decodeUserToken(token: string | undefined): TokenCredentials | null {
  if (!token || token.length <= DIGITS || token.length > MAX_TOKEN_LENGTH) return null
  const inputLength = token.length - DIGITS
  const paired = Math.min(inputLength, DIGITS)
  let input = ''
  let digits = ''
  for (let i = 0; i < paired; i++) {
    digits += token[2 * i]
    input += token[2 * i + 1]
  }
  if (inputLength < DIGITS) digits += token.slice(2 * paired)
  else input += token.slice(2 * DIGITS)
  if (!/^\d{15}$/.test(digits)) return null
  const dash = input.indexOf('-')
  if (dash < 0) return null
  return { phone: input.slice(0, dash), credential: input.slice(dash + 1) }
}
