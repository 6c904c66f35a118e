/*
 * Starts the servers twice on one data folder and checks that the second start finds what the
 * first run left. The first run supplies the expected values (car count, a renamed member, the key
 * file) and closes before the second opens the same database. Because `dataDir` is passed
 * explicitly, `close()` leaves the folder on disk, so it outlives both runs until `afterAll`
 * removes it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServers } from './start'
import { provideDemoPictures } from './storage/demo'
import { signedPost } from './testing/client'
import { loginAs } from './testing/servers'

const dataDir = mkdtempSync(join(tmpdir(), 'qiwu-reopen-'))
// linked from the shared set, as the browser tests do, rather than drawn again for this folder
beforeAll(() => provideDemoPictures(join(dataDir, 'storage'), true))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const start = () => startServers({ dataDir, ports: 'free', quiet: true, carCount: 3 })

describe('a data folder from an earlier run', () => {
  it('is opened as it was left: nothing seeded again, what members did and the picture key kept', async () => {
    const first = await start()
    const cars = first.db.prepare('SELECT COUNT(*) FROM cars').pluck().get()
    const member = await loginAs(first.api, '13800000001')
    first.db.prepare("UPDATE members SET nicname = '改过的昵称' WHERE id = ?").run(member.id)
    // `openUploadFolders` writes this key only when the file is missing. A new key on restart
    // would invalidate the token in each picture address handed out earlier.
    const key = readFileSync(join(dataDir, 'private-pictures.key'), 'utf8')
    await first.close()

    const second = await start()
    try {
      expect(second.db.prepare('SELECT COUNT(*) FROM cars').pluck().get()).toBe(cars)
      expect(second.db.prepare('SELECT COUNT(*) FROM members WHERE mobilephone = ?').pluck().get('13800000001')).toBe(1)
      expect(second.db.prepare('SELECT nicname FROM members WHERE id = ?').pluck().get(member.id)).toBe('改过的昵称')
      expect(readFileSync(join(dataDir, 'private-pictures.key'), 'utf8')).toBe(key)
      // the credential issued before the restart still signs the member in
      const centre = await signedPost(second.api, '/api.php?m=user&a=index', { uid: member.id }, { userToken: member.userToken })
      expect(centre.body.code).toBe(200)
    } finally {
      await second.close()
    }
  })
})
