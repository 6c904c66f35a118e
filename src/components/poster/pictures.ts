import { App } from '../../common/app'
import { log } from '../../common/log'
import { platform } from '../../common/platform'
import type { Picture } from '../../platform/types'
import fallbackPicture from '../../static/car.png'

/** a picture that has not come by then is drawn as the fallback, so no chain waits for ever */
export const PICTURE_TIMEOUT_MS = 5000

export { fallbackPicture }

const QR_PATH = '/api/mp.php?'

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Only pictures of the storage host, the QR codes of the API host and the app's own pictures are
 * drawn: they answer with CORS, and nothing else can put its content on a reseller's poster.
 */
export function drawable(url: string, own: readonly string[] = [fallbackPicture]): boolean {
  if (own.includes(url)) return true
  const origin = originOf(url)
  if (!origin) return false
  if (origin === originOf(App.ossDomain)) return true
  return url.startsWith(App.apiDomain + QR_PATH)
}

/** Loads pictures for a drawing chain; each address is asked for once, and `prefetch` asks ahead. */
export function createPictureLoader(own: readonly string[] = []) {
  const allowed = [fallbackPicture, ...own]
  const asked = new Map<string, Promise<Picture | undefined>>()
  const fetchOne = (url: string): Promise<Picture | undefined> => {
    let answer = asked.get(url)
    if (!answer) {
      answer = platform()
        .drawing.loadPicture(url, PICTURE_TIMEOUT_MS)
        .then(
          (picture) => picture,
          (error: unknown) => {
            log('图片加载失败', url, error)
            return undefined
          },
        )
      asked.set(url, answer)
    }
    return answer
  }
  return {
    /** the picture, else the fallback picture, else nothing (the poster leaves its place blank) */
    async load(url: string): Promise<Picture | undefined> {
      const picture = drawable(url, allowed) ? await fetchOne(url) : undefined
      return picture ?? fetchOne(fallbackPicture)
    },
    prefetch(urls: readonly string[]): void {
      for (const url of urls) if (drawable(url, allowed)) void fetchOne(url)
    },
    /** forgets the loaded pictures, so their memory can go */
    clear(): void {
      asked.clear()
    },
  }
}

export type PictureLoader = ReturnType<typeof createPictureLoader>
