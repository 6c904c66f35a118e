import { shortHex } from './digest'
import { Format } from './format'
import { platform } from './platform'

function credentialText(): string {
  const store = platform().credentials
  return `${store.get('username')}-${store.get('password')}`
}

/** The `userToken` header: phone number and login credential from the credential store. */
export function credentialToken(): string {
  return Format.userToken(credentialText())
}

/** Who the `userToken` header proves, the same for every token of one member (its digits vary). */
export function credentialId(): string {
  return shortHex(credentialText())
}
