import type { FormPost, HttpResponse } from '../../platform/types'
import { platform } from '../platform'
import { correctedByRefusal } from './clockoffset'
import { takePrefetch } from './prefetch'

/** Posts a form, or takes over the same request's prefetch; a failed prefetch is sent again. */
export function sendPost(post: FormPost, member: string): Promise<HttpResponse> {
  const send = () => platform().http.post(post)
  const prefetched = takePrefetch(post, member)
  return prefetched ? prefetched.catch(send) : send()
}

/**
 * Sends a signed post (taking over its prefetch). A refusal of a stale stamp corrects the clock and
 * `resign` signs the post anew, which is sent once more: the caller gets only that second answer.
 */
export function sendSigned(post: FormPost, resign: () => FormPost, member: string): Promise<HttpResponse> {
  return sendPost(post, member).then((res) => (correctedByRefusal(res, post.url) ? sendPost(resign(), member) : res))
}
