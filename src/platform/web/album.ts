import type { AlbumOutcome, PhotoAlbum, PictureFile } from '../types'
import { exportedBlob, forgetExported } from './drawing'

/**
 * A browser has no photo album: where the system share sheet takes files, the pictures go there in
 * one sheet (the phone's "save image" lives in it); otherwise they are downloaded, all in the same tap.
 */
export function createAlbum(): PhotoAlbum {
  return {
    async save(files) {
      const blobs = files.map((file) => ({ file, blob: exportedBlob(file.url) }))
      if (!files.length || blobs.some((entry) => !entry.blob)) throw new Error('nothing to save')
      const shared = blobs.map(({ file, blob }) => new File([blob!], file.name, { type: blob!.type || 'image/jpeg' }))
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: shared })) {
        const outcome = await shareFiles(shared)
        if (outcome) return outcome
      }
      for (const file of files) download(file)
      return 'downloaded'
    },
    release(files) {
      for (const file of files) forgetExported(file.url)
    },
  }
}

/** undefined when the share sheet refused for a reason other than the user backing out. */
async function shareFiles(files: File[]): Promise<AlbumOutcome | undefined> {
  try {
    await navigator.share({ files })
    return 'shared'
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : undefined
  }
}

function download(file: PictureFile): void {
  const link = document.createElement('a')
  link.href = file.url
  link.download = file.name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
