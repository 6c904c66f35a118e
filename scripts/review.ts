/**
 * `npm run review -- list | show <memberId> | pass <memberId> [note] | refuse <memberId> <reason>`: admin review of certification
 * applications; `cars | passcar <carId> | refusecar <carId> <reason>`: review of posted cars.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readSettings } from '../settings'
import { pendingCarLines, pendingCars, reviewCar } from '../server/admin/carreview'
import { memberApplications, pendingApplications, reviewApplication } from '../server/admin/review'
import { printable } from '../server/admin/printable'
import { memberLines, pendingLines } from '../server/admin/reviewtext'
import { DATABASE_FILE, openDatabase } from '../server/db/open'
import { openUploadFolders, privateFile } from '../server/storage/private'

const USAGE =
  'usage: npm run review -- list | show <memberId> | pass <memberId> [note] | refuse <memberId> <reason> | cars | passcar <carId> | refusecar <carId> <reason>'
/**
 * The first two words are the command and an id; whatever follows becomes the note, so a reason of
 * several words needs no quotes.
 */
const [command, memberText, ...noteWords] = process.argv.slice(2)
const dataDir = resolve(readSettings().DATA_DIR)
const file = join(dataDir, DATABASE_FILE)
// Stops before openDatabase is called, so a wrong DATA_DIR ends in a hint rather than in a review
// of the wrong or an empty database.
if (!existsSync(file)) {
  console.error(`no database at ${file}; start the servers or run npm run seed first`)
  process.exit(1)
}
const db = openDatabase(file)
/**
 * Only plain digits count as an id: "12" gives 12, while "12a", "-3" or a missing word give 0. The
 * branches that need an id test for more than 0, so a bad one falls through to the usage text.
 */
const memberId = /^\d+$/.test(memberText ?? '') ? Number(memberText) : 0

if (command === 'list') {
  for (const line of pendingLines(pendingApplications(db))) console.log(printable(line))
} else if (command === 'show' && memberId > 0) {
  const member = memberApplications(db, memberId)
  const folders = openUploadFolders(dataDir)
  // the pictures are private to the member, so the reviewer opens the stored files themselves
  const picture = (path: string) => privateFile(folders, path) ?? join(folders.publicRoot, path)
  if (member) for (const line of memberLines(member, picture)) console.log(printable(line))
  else {
    // Sets exitCode rather than calling process.exit, so the script still reaches db.close() and
    // the shell sees a failure.
    console.error('该会员没有认证申请')
    process.exitCode = 1
  }
} else if ((command === 'pass' || command === 'refuse') && memberId > 0) {
  // The words are joined with single spaces, and none at all gives an empty note, which
  // reviewApplication accepts for a pass but not for a refusal.
  const result = reviewApplication(db, memberId, command, noteWords.join(' '))
  console.log(result.ok ? (command === 'pass' ? '已通过' : '已拒绝') : printable(result.message))
  if (!result.ok) process.exitCode = 1
} else if (command === 'cars') {
  for (const line of pendingCarLines(pendingCars(db))) console.log(printable(line))
} else if ((command === 'passcar' || command === 'refusecar') && memberId > 0) {
  // the number is a car id here
  const result = reviewCar(db, memberId, command === 'passcar' ? 'pass' : 'refuse', noteWords.join(' '))
  console.log(result.ok ? (command === 'passcar' ? '已通过' : '已拒绝') : result.message)
  if (!result.ok) process.exitCode = 1
} else {
  console.error(USAGE)
  process.exitCode = 1
}
db.close()
