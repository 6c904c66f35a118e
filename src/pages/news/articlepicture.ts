import { Format } from '../../common/util'

/** A picture address of an article body: relative paths come from the storage host, full and "//" addresses stay. */
export function articlePicture(src: string): string {
  return Format.truePicPath(src.trim())
}
