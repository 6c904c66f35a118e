import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)))
}

/** Short stable digest, used only inside the keys of the response cache and of prefetches. */
export function shortHex(text: string): string {
  return md5Hex(text).slice(0, 16)
}
