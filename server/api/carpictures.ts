import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import type { UploadFolders } from '../storage/private'
import { publishPicture, removeStoredPicture } from '../storage/storage'
import { claimUploads, ownUploadKind } from '../storage/uploadrecords'

/**
 * A picture a car form may name: one the car already shows (an edit sends them back, seeded cars'
 * pictures included), the member's published car pictures, or the member's upload that nothing has
 * named yet. Pictures an application named stay out: they are identity documents.
 */
export function usableCarPicture(db: Database, memberId: number, path: string, current: readonly string[]): boolean {
  if (current.includes(path)) return true
  const kind = ownUploadKind(db, memberId, path)
  return kind === 'car' || kind === 'picture'
}

export interface PublishedPictures {
  /** the car's picture paths, in order, as the storage host serves them */
  paths: string[]
  /** records the publication; run inside the car's save */
  record(): void
  /** after the save: the private copies go */
  finish(): void
  /** after a failed save: the public copies go */
  undo(): void
}

/** Copies the member's unnamed uploads among `pictures` to the public store; the rest keep their paths. */
export function publishCarPictures(db: Database, folders: UploadFolders, memberId: number, pictures: readonly string[]): PublishedPictures {
  const moved: { from: string; to: string }[] = []
  const paths = pictures.map((path) => {
    if (ownUploadKind(db, memberId, path) !== 'picture') return path
    const to = publishPicture(folders, path)
    moved.push({ from: path, to })
    return to
  })
  return {
    paths,
    record() {
      const now = Math.floor(Date.now() / 1000)
      const update = prepared(
        db,
        "UPDATE uploads SET kind = 'car', path = ?, named_at = ? WHERE member_id = ? AND path = ? AND kind = 'picture'",
      )
      for (const { from, to } of moved) update.run(to, now, memberId, from)
      claimUploads(db, memberId, 'car', paths, now)
    },
    finish() {
      for (const { from } of moved) removeStoredPicture(folders, 'picture', from)
    },
    undo() {
      for (const { to } of moved) removeStoredPicture(folders, 'car', to)
    },
  }
}
