import { platform } from './platform'

/**
 * The stored "userid"; 0 when missing, empty or not a number (signed out). Apart from the rest of the
 * member's module for the page's first script, which asks for a car as the member it is.
 */
export function signedInId(): number {
  const number = Number(platform().store.get('userid'))
  return Number.isFinite(number) ? Math.trunc(number) : 0
}
