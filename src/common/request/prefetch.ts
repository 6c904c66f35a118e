import type { FormPost, HttpResponse } from '../../platform/types'
import { nowMs } from '../clock'
import { platform } from '../platform'
import { onReset } from '../resettable'
import { formText } from './sign'

/** A prefetch the page has not taken by then is dropped: the page came late and asks afresh. */
export const PREFETCH_LIFETIME_MS = 10000

interface Prefetch {
  answer: Promise<HttpResponse>
  started: number
}

const waiting = new Map<string, Prefetch>()

/**
 * Two posts ask the same when they go to the same address with the same fields (the stamp aside)
 * for the same member (`member`: who its `userToken` proves, '' without one); the signature and the
 * token's digits differ with every post and change nothing in the answer.
 */
export function requestKey(post: FormPost, member: string): string {
  const fields = Object.keys(post.data)
    .filter((name) => name !== 'timestmp')
    .sort()
    .map((name) => `${name}=${formText(post.data[name])}`)
  return JSON.stringify([post.url, fields, member])
}

/**
 * Sends `post` now, before the page that needs its answer exists; the page takes it with `sendPost` (send.ts).
 * The answer is also what an early screen draws from, as the page will.
 */
export function startPrefetch(post: FormPost, member: string): Promise<HttpResponse> {
  let answer: Promise<HttpResponse>
  try {
    answer = platform().http.post(post)
  } catch (error) {
    answer = Promise.reject(error)
  }
  // a prefetch nobody takes may fail unheard; one that is taken hands its failure to the taker
  answer.catch(() => undefined)
  waiting.set(requestKey(post, member), { answer, started: nowMs() })
  return answer
}

/** The in-flight answer of the same request started earlier, once; undefined when there is none. */
export function takePrefetch(post: FormPost, member: string): Promise<HttpResponse> | undefined {
  const key = requestKey(post, member)
  const found = waiting.get(key)
  if (!found) return undefined
  waiting.delete(key)
  return nowMs() - found.started <= PREFETCH_LIFETIME_MS ? found.answer : undefined
}

onReset(() => waiting.clear())
