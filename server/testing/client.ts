/**
 * A client for tests and benchmarks that signs requests the way the app does, written apart from the
 * server's own checking code so that the two can catch each other's mistakes.
 */
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { readSettings } from '../../settings'

export type FieldValue = string | number

export interface SignedRequestOptions {
  /** signing key; the settings' APP_TOKEN when absent */
  key?: string
  /** Unix seconds put in `timestmp`; now when absent */
  time?: number
  /** names of the fields to sign; all when absent */
  signed?: readonly string[]
  /** `userToken` header, for example from `userTokenOf` */
  userToken?: string
  /** sent instead of the computed `Authorization` */
  authorization?: string
  /** the loopback address the request comes from (127.0.0.2, …), to act as another client */
  localAddress?: string
}

export interface SignedRequest {
  headers: Record<string, string>
  body: string
}

export interface SignedAnswer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

const hex = (algorithm: 'md5' | 'sha1', text: string) => createHash(algorithm).update(Buffer.from(text, 'utf8')).digest('hex')

/** The `Authorization` value of a list of "name=value" entries (time and key entries included). */
export function authorizationFor(entries: readonly string[]): string {
  const sorted = entries.slice().sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return hex('sha1', hex('md5', sorted.join('#'))).toUpperCase()
}

/** Builds the headers and form body of a signed POST to `path` ("/api.php?m=cars&a=list" or "/getmessage"). */
export function signedRequest(path: string, fields: Record<string, FieldValue>, options: SignedRequestOptions = {}): SignedRequest {
  const key = options.key ?? readSettings().APP_TOKEN
  const time = options.time ?? Math.floor(Date.now() / 1000)
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : ''
  const entries = query ? query.split('&') : []
  const names = options.signed ?? Object.keys(fields)
  for (const name of names) entries.push(`${name}=${fields[name]}`)
  entries.push(`timestmp=${time}`, `token=${key}`)
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  form.append('timestmp', String(time))
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    Authorization: options.authorization ?? authorizationFor(entries),
  }
  if (options.userToken !== undefined) headers.userToken = options.userToken
  return { headers, body: form.toString() }
}

/** Sends a signed POST and reads the JSON answer. */
export async function signedPost(
  base: string,
  path: string,
  fields: Record<string, FieldValue> = {},
  options: SignedRequestOptions = {},
): Promise<SignedAnswer> {
  const { headers, body } = signedRequest(path, fields, options)
  if (options.localAddress) return postFrom(options.localAddress, `${base}${path}`, headers, body)
  const response = await fetch(`${base}${path}`, { method: 'POST', headers, body })
  return { status: response.status, body: await response.json() }
}

function postFrom(localAddress: string, url: string, headers: Record<string, string>, body: string): Promise<SignedAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers, localAddress, agent: false }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
        } catch (error) {
          reject(error)
        }
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** The app's `userToken` text for "<phone>-<credential>", with the 15 mixed-in digits given. */
export function userTokenOf(phone: string, credential: string, digits = '123450123456789'): string {
  const input = `${phone}-${credential}`
  let out = ''
  for (let i = 0; i < 15; i++) out += digits[i] + (input[i] ?? '')
  return out + input.slice(15)
}

/** A signed POST sent from another loopback address (127.0.0.2 and up), as a sender on another network would come. */
export function signedPostFrom(
  localAddress: string,
  base: string,
  path: string,
  fields: Record<string, FieldValue> = {},
  options: SignedRequestOptions = {},
): Promise<SignedAnswer> {
  return signedPost(base, path, fields, { ...options, localAddress })
}
