import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { MAX_UPLOAD_BYTES } from '../storage/picture'

export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 9 }

/** The file part of each upload request, kept for its action once the signature has passed. */
const files = new WeakMap<FastifyRequest, MultipartFile>()

/**
 * Reads the text fields of a multipart upload up to its file part, and leaves the file itself unread:
 * the signature over these fields is checked before a single byte of the picture is taken in.
 * Fields after the file are not looked at, so the app sends them first.
 */
export async function readUploadFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.create(null)
  for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
    if (part.type === 'file') {
      files.set(request, part)
      break
    }
    if (!(part.fieldname in fields)) fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
  }
  return fields
}

/** The upload's file part, when the request carried one. */
export function uploadedFile(request: FastifyRequest): MultipartFile | undefined {
  return files.get(request)
}

/** True once the file has been read to its end (or there is none). */
export function fileConsumed(request: FastifyRequest): boolean {
  const file = files.get(request)
  return !file || file.file.readableEnded
}
