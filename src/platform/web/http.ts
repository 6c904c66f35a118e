import type { Http, HttpResponse, UploadRequest } from '../types'
import { answer, formPoster, parseJson, withTimeout } from './formpost'
import { chosenCopy } from './images'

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
    post: formPoster(fetcher),
    upload(request) {
      return withTimeout(request.timeout, async (signal) => {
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
