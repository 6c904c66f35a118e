/** Set once a vault holds entries; without it there is nothing to decrypt at start. */
export const VAULT_MARK = 'credentialVault'

export type Marks = Pick<Storage, 'getItem' | 'setItem'>

export function localMarks(): Marks | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
