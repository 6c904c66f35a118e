import sharp from 'sharp'

/** Largest upload the API host reads. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Longest edge of a stored picture; phones send far more than a car page shows. */
export const STORED_EDGE = 1600
/** The `_small` copy, the size of the list thumbnails. */
export const SMALL_SIZE = { width: 240, height: 180 }

export const NOT_A_PICTURE = '请上传 JPG、PNG、WebP 或 HEIC 格式的图片'
export const UNREADABLE_PICTURE = '图片已损坏，无法读取'

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'heif'

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1')
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif'])

/** The picture type that the leading bytes announce, whatever the file is called or claims to be. */
export function sniffPicture(bytes: Buffer): PictureFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp'
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return 'heif'
  return undefined
}

export interface EncodedPicture {
  main: Buffer
  small: Buffer
  width: number
  height: number
}

export type PictureVerdict = { ok: true; picture: EncodedPicture } | { ok: false; message: string }

/**
 * Decodes the upload fully and writes it anew as JPEG: whatever else the file carried (location and
 * other EXIF data, scripts in comments, trailing bytes) does not survive. A decoder warning such as a
 * truncated file counts as broken.
 */
export async function reencodePicture(bytes: Buffer): Promise<PictureVerdict> {
  const format = sniffPicture(bytes)
  if (!format) return { ok: false, message: NOT_A_PICTURE }
  try {
    const meta = await sharp(bytes, { failOn: 'warning' }).metadata()
    if (meta.format !== format) return { ok: false, message: NOT_A_PICTURE }
    // orientation applied first, so the stored picture stands as it was taken once EXIF is gone
    const upright = () => sharp(bytes, { failOn: 'warning' }).rotate().flatten({ background: '#ffffff' })
    const { data: main, info } = await upright()
      .resize(STORED_EDGE, STORED_EDGE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true })
    const small = await upright().resize(SMALL_SIZE.width, SMALL_SIZE.height, { fit: 'cover' }).jpeg({ quality: 78 }).toBuffer()
    return { ok: true, picture: { main, small, width: info.width, height: info.height } }
  } catch {
    return { ok: false, message: UNREADABLE_PICTURE }
  }
}
