/** Picture uploads as the app sends them, for tests: the signed fields first, then the file. */
import sharp from 'sharp'
import { readSettings } from '../../settings'
import { authorizationFor } from './client'

/**
 * `format` doubles as the name of the sharp method to call, so `'png'` runs `.png()` with its
 * default settings.
 */
export const testPicture = (format: 'jpeg' | 'png' | 'webp' = 'jpeg', width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    [format]()
    .toBuffer()

export async function uploadAs(api: string, userToken: string, bytes: Buffer, action: 'upload' | 'uploadlicense' = 'upload') {
  const time = String(Math.floor(Date.now() / 1000))
  const fields: Record<string, string> = { timestmp: time, ...(action === 'uploadlicense' ? { iscar: '0' } : {}) }
  // The signature covers the query and form fields but not the file. Order is free here because
  // `authorizationFor` sorts.
  const entries = [
    'm=user',
    `a=${action}`,
    ...Object.entries(fields).map(([name, value]) => `${name}=${value}`),
    `token=${readSettings().APP_TOKEN}`,
  ]
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // Name and type stay JPEG whatever `bytes` holds, so a PNG arrives mislabelled.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg')
  // No `Content-Type` is set: `fetch` must write it itself, with the multipart boundary of this
  // form.
  const response = await fetch(`${api}/api.php?m=user&a=${action}`, {
    method: 'POST',
    headers: { Authorization: authorizationFor(entries), userToken },
    body: form,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await response.json()) as any
}
