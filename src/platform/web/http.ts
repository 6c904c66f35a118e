/*
 * Provides the Http client of the web platform: form posts, and file uploads as multipart. Both
 * run inside one timeout wrapper, whose abort signal reaches every request they start, and both
 * end in a status code plus a body parsed as JSON where possible. An upload first obtains its
 * file, from the copies kept in memory or by fetching its address, and then builds the form and
 * sends it.
 */
import type { FormPost, Http, HttpResponse, UploadRequest } from '../types'
import { chosenCopy } from './images'

const DEFAULT_TIMEOUT_MS = 60000
const FORM_TYPE = 'application/x-www-form-urlencoded'

type XhrFactory = () => XMLHttpRequest

/**
 * typeof does not throw for an undeclared name, so loading this module also works where
 * XMLHttpRequest does not exist.
 */
const browserXhr: XhrFactory | undefined = typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest()

/**
 * fetch with the app's conventions: any HTTP status is an answer, only transport failures reject.
 * Uploads go through XMLHttpRequest where there is one, as only it reports the bytes sent.
 */
export function createHttp(fetcher: typeof fetch = (...args) => fetch(...args), xhr: XhrFactory | undefined = browserXhr): Http {
  return {
    post(request) {
      return withTimeout(request.timeout, async (signal) => {
        const headers = new Headers(request.headers)
        // Headers ignores case, so a caller's 'Content-Type' is found and kept. Without either,
        // fetch would label the string body as plain text.
        if (!headers.has('content-type')) headers.set('content-type', FORM_TYPE)
        const body = formBody(request.data)
        // The body is read inside the timed run, so a reply that stalls after its headers still
        // times out.
        return answer(await fetcher(request.url, { method: 'POST', headers, body, signal }))
      })
    },
    upload(request) {
      return withTimeout(request.timeout, async (signal) => {
        // Reading the file shares the upload's time limit, and a failed read rejects before
        // anything is posted.
        const file = chosenCopy(request.filePath) ?? (await (await fetcher(request.filePath, { signal })).blob())
        const body = new FormData()
        for (const [name, value] of Object.entries(request.formData)) body.append(name, String(value))
        body.append(request.name, file, fileName(file.type))
        if (xhr) return sendXhr(xhr(), request, body, signal)
        // the browser writes the multipart boundary into the content type itself
        const headers = new Headers(request.headers)
        headers.delete('content-type')
        return answer(await fetcher(request.url, { method: 'POST', headers, body, signal }))
      })
    },
  }
}

/** The same answer as fetch gives, with the upload's progress reported on the way. */
function sendXhr(request: XMLHttpRequest, upload: UploadRequest, body: FormData, signal: AbortSignal): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    // open() has to come before setRequestHeader(), which throws on an unopened request.
    request.open('POST', upload.url)
    for (const [name, value] of Object.entries(upload.headers)) {
      // the browser writes the multipart boundary into the content type itself
      if (name.toLowerCase() !== 'content-type') request.setRequestHeader(name, value)
    }
    const progress = upload.onProgress
    if (progress) {
      request.upload.addEventListener('progress', (event) => {
        // Reports a share between 0 and 1: 512 of 2048 bytes gives 0.25. Events without a known
        // total are skipped.
        if (event.lengthComputable && event.total > 0) progress(Math.min(1, event.loaded / event.total))
      })
    }
    // load fires for any HTTP status, so a 500 resolves here as it does with fetch.
    request.addEventListener('load', () => resolve({ statusCode: request.status, data: parseJson(request.responseText) }))
    request.addEventListener('error', () => reject(new Error('upload failed')))
    request.addEventListener('abort', () => reject(signal.reason ?? new Error('upload aborted')))
    signal.addEventListener('abort', () => request.abort(), { once: true })
    request.send(body)
  })
}

/** undefined fields are left out, null is sent as an empty value */
function formBody(data: FormPost['data']): string {
  // For example { page: 1, empty: null, skipped: undefined } becomes 'page=1&empty='.
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) form.append(name, value === null ? '' : String(value))
  }
  return form.toString()
}

async function answer(response: Response): Promise<HttpResponse> {
  // A response body can be read only once, so it is taken as text, which is still at hand when
  // parsing fails.
  const text = await response.text()
  return { statusCode: response.status, data: parseJson(text) }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/**
 * A type missing from the table, the empty one included, gives upload.bin.
 */
function fileName(type: string): string {
  return `upload.${EXTENSIONS[type] ?? 'bin'}`
}

async function withTimeout(
  timeout: UploadRequest['timeout'],
  run: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const ms = timeout ?? DEFAULT_TIMEOUT_MS
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`timeout after ${ms} ms`)), ms)
  try {
    // The await keeps the timer running until the work settles; returning the bare promise would
    // clear it at once and bypass the catch.
    return await run(controller.signal)
  } catch (error) {
    // After an abort the caller gets the timeout error, whatever error the interrupted step threw.
    throw controller.signal.aborted ? controller.signal.reason : error
  } finally {
    clearTimeout(timer)
  }
}
