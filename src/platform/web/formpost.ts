import type { FormPost, HttpResponse, UploadRequest } from '../types'

const DEFAULT_TIMEOUT_MS = 60000
const FORM_TYPE = 'application/x-www-form-urlencoded'

/**
 * A form post over fetch: any HTTP status is an answer, only transport failures reject. On its own,
 * so that the first screen's request leaves without the upload code.
 */
export function formPoster(fetcher: typeof fetch = (...args) => fetch(...args)): (request: FormPost) => Promise<HttpResponse> {
  return (request) =>
    withTimeout(request.timeout, async (signal) => {
      const headers = new Headers(request.headers)
      if (!headers.has('content-type')) headers.set('content-type', FORM_TYPE)
      const body = formBody(request.data)
      return answer(await fetcher(request.url, { method: 'POST', headers, body, signal }))
    })
}

/** undefined fields are left out, null is sent as an empty value */
function formBody(data: FormPost['data']): string {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) form.append(name, value === null ? '' : String(value))
  }
  return form.toString()
}

export async function answer(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  return { statusCode: response.status, data: parseJson(text) }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function withTimeout(
  timeout: UploadRequest['timeout'],
  run: (signal: AbortSignal) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const ms = timeout ?? DEFAULT_TIMEOUT_MS
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`timeout after ${ms} ms`)), ms)
  try {
    return await run(controller.signal)
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error
  } finally {
    clearTimeout(timer)
  }
}
