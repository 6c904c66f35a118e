import { Format } from './format'
import { platform } from './platform'

/** The `userToken` header: phone number and login credential from the credential store. */
export function credentialToken(): string {
  const store = platform().credentials
  return Format.userToken(`${store.get('username')}-${store.get('password')}`)
}
