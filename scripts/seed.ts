/**
 * `npm run seed [-- --cars N]`: re-creates the demo database in DATA_DIR (pictures are kept and only
 * drawn when missing). Stop the servers first; a running server keeps the old file open.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readSettings } from '../settings'
import { DATABASE_FILE, ensureWritableFolder, openDatabase } from '../server/db/open'
import { hashPassword } from '../server/auth/passwords'
import { DEFAULT_CAR_COUNT, seedDatabase } from '../server/db/seed/seed'
import { provideDemoIdentityPictures, provideDemoPictures } from '../server/storage/demo'
import { openUploadFolders } from '../server/storage/private'

const carsAt = process.argv.indexOf('--cars')
const carCount = carsAt > 0 ? Number(process.argv[carsAt + 1]) : DEFAULT_CAR_COUNT
if (!Number.isInteger(carCount) || carCount < 0) {
  console.error('usage: npm run seed [-- --cars N]')
  process.exit(1)
}

const dataDir = resolve(readSettings().DATA_DIR)
ensureWritableFolder(dataDir)
mkdirSync(join(dataDir, 'storage'), { recursive: true })
const file = join(dataDir, DATABASE_FILE)
for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })

const started = Date.now()
const db = openDatabase(file)
const { privateRoot } = openUploadFolders(dataDir)
await Promise.all([
  seedDatabase(db, { hashPassword, carCount }),
  provideDemoPictures(join(dataDir, 'storage'), false),
  provideDemoIdentityPictures(privateRoot, false),
])
db.close()
console.log(`seeded ${file}: ${carCount} cars in ${Date.now() - started} ms`)
