import type { FormPost } from '../../platform/types'
import { credentialToken } from '../credentials'
import { formCopy, signRequest, type FormFields } from './sign'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const REQUEST_TIMEOUT = 60000

export interface SignedPostParts {
  /** the whole address */
  url: string
  /** the signing list as name=value entries, without the stamp and the key */
  list: readonly string[]
  /** every field sent; it gets the new `timestmp` */
  data: FormFields
  /** whether the member's `userToken` goes along */
  member: boolean
  /** the caller's own headers, sent before the signed ones */
  headers?: Record<string, string>
}

/** The form post of `data` signed over `list`, stamped now: what `req` and `ajax` alike send. */
export function signedPost({ url, list, data, member, headers = {} }: SignedPostParts): FormPost {
  const sent: Record<string, string> = { ...headers, 'Content-Type': FORM_CONTENT_TYPE, Authorization: signRequest(list, data) }
  if (member) sent.userToken = credentialToken()
  return { url, data: formCopy(data), headers: sent, timeout: REQUEST_TIMEOUT }
}
