import { Format } from '../../common/util'

/**
 * The small copy of a lesson picture: a relative ".jpg" path gets "_small" before its extension, once;
 * full addresses are someone else's pictures and stay as they are.
 */
export function smallPicture(path: string): string {
  const trimmed = path.trim()
  if (!trimmed || trimmed.startsWith('http') || trimmed.startsWith('//')) return trimmed
  const small = /_small\.jpg$/i.test(trimmed) ? trimmed : trimmed.replace(/\.jpg$/i, '_small.jpg')
  return Format.truePicPath(small)
}
