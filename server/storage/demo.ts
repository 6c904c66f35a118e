import { copyFile, link, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { demoIdentityPicturePaths, demoPicturePaths, ensureDemoIdentityPictures, ensureDemoPictures } from '../db/seed/pictures'

/** Drawn once per machine and shared by the throw-away storage folders of in-memory runs (the demo video too). */
const SHARED_PICTURES = join(tmpdir(), 'qiwu-demo-pictures-v3')
const SHARED_IDENTITY_PICTURES = join(tmpdir(), 'qiwu-demo-identity-v1')

async function provide(
  root: string,
  shared: boolean,
  sharedRoot: string,
  ensure: (root: string) => Promise<number>,
  paths: () => string[],
) {
  if (!shared) {
    await ensure(root)
    return
  }
  await ensure(sharedRoot)
  await Promise.all(
    paths().map(async (path) => {
      const target = join(root, path)
      await mkdir(dirname(target), { recursive: true })
      await link(join(sharedRoot, path), target).catch(() => copyFile(join(sharedRoot, path), target))
    }),
  )
}

/** Puts the demo pictures into a storage folder: drawn in place, or linked from the shared set. */
export function provideDemoPictures(storageRoot: string, shared: boolean): Promise<void> {
  return provide(storageRoot, shared, SHARED_PICTURES, ensureDemoPictures, demoPicturePaths)
}

/** Puts the demo members' identity pictures into the private store, never the public one. */
export function provideDemoIdentityPictures(privateRoot: string, shared: boolean): Promise<void> {
  return provide(privateRoot, shared, SHARED_IDENTITY_PICTURES, ensureDemoIdentityPictures, demoIdentityPicturePaths)
}
