/**
 * Signed requests to the API host and the side service: what callers outside this folder may use.
 * A request is signed (sign.ts), stamped with the corrected clock (clockoffset.ts), built by one
 * builder (signedpost.ts) and sent (send.ts), taking over a request sent ahead at start (prefetch.ts).
 * `req`, `ajax`, `post`, `reqCache` and `uploadPicture` are the ways in.
 */
export { req, prefetchReq } from './req'
export { ajax, prefetchAjax, type AjaxOptions } from './ajax'
export { post, prefetchPost, succeeded, messageOf, type PostHandlers } from './post'
export { reqCache, prefetchCache, type FirstItem } from './cache'
export { uploadPicture, uploadOutcome, UPLOAD_FAILED, type UploadAction, type UploadResult } from './upload'
export { authorizationOf, signingString, type FormFields, type FormValue } from './sign'
export { resetPrefetch } from './prefetch'
export { isOk, sameCode, type Envelope } from '../envelope'
