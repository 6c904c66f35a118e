/**
 * Signed requests to the API host and the side service: what callers outside this folder may use.
 * A request is signed (sign.ts), stamped with the corrected clock (clockoffset.ts), built by one
 * builder (signedpost.ts) and sent (send.ts), taking over a request sent ahead at start (prefetch.ts).
 * `req`, `ajax`, `post`, `reqCache` and `uploadPicture` are the ways in.
 */
export { req, prefetchReq } from './req'
export { ajax, prefetchAjax, type AjaxOptions } from './ajax'
export { post, prefetchPost, succeeded, messageOf } from './post'
export { reqCache, prefetchCache, type FirstItem } from './cache'
export { uploadPicture } from './upload'
export type { FormFields, FormValue } from './sign'
// for tests: a signature to compare with, and the harness's fresh start
export { authorizationOf, signingString } from './sign'
// the answer's envelope, as callers of `ajax` read it
export { isOk, type Envelope } from '../envelope'
