/** `npm run review -- list | pass <memberId> | refuse <memberId> <reason>`: admin review of certification applications. */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readSettings } from '../settings'
import { pendingApplications, reviewApplication } from '../server/admin/review'
import { DATABASE_FILE, openDatabase } from '../server/db/open'

const USAGE = 'usage: npm run review -- list | pass <memberId> | refuse <memberId> <reason>'
const [command, memberText, ...reasonWords] = process.argv.slice(2)
const file = join(resolve(readSettings().DATA_DIR), DATABASE_FILE)
if (!existsSync(file)) {
  console.error(`no database at ${file}; start the servers or run npm run seed first`)
  process.exit(1)
}
const db = openDatabase(file)
const memberId = Number(memberText)

if (command === 'list') {
  const pending = pendingApplications(db)
  if (!pending.length) console.log('没有待审核的申请')
  for (const application of pending) {
    const kind = application.kind === 1 ? '个人' : '企业'
    const who = application.kind === 1 ? `${application.realname} ${application.idcard}` : `${application.company} ${application.companyno}`
    const when = new Date(application.createdAt * 1000).toLocaleString('zh-CN')
    console.log(`${application.memberId}\t${application.mobilephone}\t${kind}\t${who}\t${when}`)
  }
} else if ((command === 'pass' || command === 'refuse') && Number.isInteger(memberId) && memberId > 0) {
  const result = reviewApplication(db, memberId, command, reasonWords.join(' '))
  console.log(result.ok ? (command === 'pass' ? '已通过' : '已拒绝') : result.message)
  if (!result.ok) process.exitCode = 1
} else {
  console.error(USAGE)
  process.exitCode = 1
}
db.close()
