import { copyFile, link, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { demoPicturePaths, ensureDemoPictures } from '../db/seed/pictures'

/** Drawn once per machine and shared by the throw-away storage folders of in-memory runs (the demo video too). */
const SHARED_PICTURES = join(tmpdir(), 'qiwu-demo-pictures-v3')

/** Puts the demo pictures into a storage folder: drawn in place, or linked from the shared set. */
export async function provideDemoPictures(storageRoot: string, shared: boolean): Promise<void> {
  if (!shared) {
    await ensureDemoPictures(storageRoot)
    return
  }
  await ensureDemoPictures(SHARED_PICTURES)
  await Promise.all(
    demoPicturePaths().map(async (path) => {
      const target = join(storageRoot, path)
      await mkdir(dirname(target), { recursive: true })
      await link(join(SHARED_PICTURES, path), target).catch(() => copyFile(join(SHARED_PICTURES, path), target))
    }),
  )
}
