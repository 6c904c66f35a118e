/*
 * Sends form posts and file uploads through the real `fetch`. `postForm` and `uploadFile` prepare
 * body and headers, then pass them to `send`, which applies the time limit and parses the answer.
 * An HTTP error status resolves like any other; network failures and time-outs reject.
 */
import type { FormPost, HttpResponse, UploadRequest } from '../types'

const DEFAULT_TIMEOUT = 60000

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<HttpResponse> {
  const abort = new AbortController()
  // The limit covers reading the body as well as waiting for the headers, because the timer is
  // cleared only after both.
  const timer = setTimeout(() => abort.abort(new Error(`timed out after ${timeout} ms`)), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { statusCode: res.status, data: parseBody(await res.text()) }
  } finally {
    clearTimeout(timer)
  }
}

export function formBody(data: FormPost['data']): string {
  const body = new URLSearchParams()
  // Null and undefined are sent as empty values, not dropped: `{ a: 1, b: undefined }` becomes
  // 'a=1&b='.
  for (const [name, value] of Object.entries(data)) body.append(name, value === null || value === undefined ? '' : String(value))
  return body.toString()
}

/** A real form post, so the request layer can run against the reference server in process. */
export function postForm(request: FormPost): Promise<HttpResponse> {
  const headers = { ...request.headers, 'Content-Type': 'application/x-www-form-urlencoded' }
  return send(request.url, { method: 'POST', headers, body: formBody(request.data) }, request.timeout)
}

async function readFile(filePath: string): Promise<Blob> {
  if (/^(data|blob|https?):/.test(filePath)) return (await fetch(filePath)).blob()
  const { readFile: read } = await import('node:fs/promises')
  return new Blob([await read(filePath)])
}

/** A real multipart upload of a data: URL, a web address or a local file. */
export async function uploadFile(request: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.formData)) form.append(name, String(value))
  // `||` rather than `??`, because a path ending in a separator yields an empty last part.
  const fileName = request.filePath.split(/[\\/]/).pop() || 'upload'
  form.append(request.name, await readFile(request.filePath), fileName)
  const headers = { ...request.headers }
  // the multipart boundary has to come from fetch itself
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name]
  return send(request.url, { method: 'POST', headers, body: form }, request.timeout)
}
