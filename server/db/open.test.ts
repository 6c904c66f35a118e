/*
 * Checks on real files how the data folder and database are opened: the permission bits they end
 * up with, and the error raised when the folder cannot be used. The tests share one scratch folder
 * and take a subfolder each, so they do not depend on one another. The last two go through
 * startServers and the start command, to show that the same error reaches the caller and the
 * console.
 */
import { execFile } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServers } from '../start'
import { createOutbox, OUTBOX_FILE } from '../sms/outbox'
import { DATABASE_FILE, DataFolderError, ensureWritableFolder, openDatabase } from './open'

const run = promisify(execFile)

let scratch: string
let notAFolder: string
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'qiwu-open-'))
  notAFolder = join(scratch, 'plain-file')
  // A plain file in the place of a folder makes mkdir fail for any user, while permission bits
  // alone would not stop root.
  writeFileSync(notAFolder, '')
})
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * The mask drops the file type bits: a regular file's mode 0o100600 becomes "600".
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8)

describe('data files', () => {
  it('are readable by the server’s user only: the folder 700, the database, its WAL and the SMS outbox 600', () => {
    const folder = join(scratch, 'private-data')
    ensureWritableFolder(folder)
    const file = join(folder, DATABASE_FILE)
    const db = openDatabase(file)
    db.prepare("INSERT INTO about_pages (id, title, p_info) VALUES (99, 't', 'x')").run()
    createOutbox(folder, () => undefined).send('13800000001', '验证码123456')
    // The modes are read before db.close(), because SQLite removes the -wal and -shm files when
    // the last connection closes cleanly.
    expect([folder, file, `${file}-wal`, `${file}-shm`, join(folder, OUTBOX_FILE)].map(modeOf)).toEqual(['700', '600', '600', '600', '600'])
    db.close()
  })

  it('made readable by others before are closed again when the servers open them', () => {
    const folder = join(scratch, 'open-data')
    mkdirSync(folder, { mode: 0o755 })
    const file = join(folder, DATABASE_FILE)
    openDatabase(file).close()
    chmodSync(file, 0o644)
    writeFileSync(join(folder, OUTBOX_FILE), 'old\n', { mode: 0o644 })
    // The mode given to mkdirSync is cut by the umask, while chmodSync sets exactly 755, so the
    // 700 expected below can come only from ensureWritableFolder.
    chmodSync(folder, 0o755)
    ensureWritableFolder(folder)
    openDatabase(file).close()
    createOutbox(folder, () => undefined).send('13800000001', '验证码654321')
    expect([folder, file, join(folder, OUTBOX_FILE)].map(modeOf)).toEqual(['700', '600', '600'])
  })
})

describe('a data folder that cannot be written', () => {
  // The folders are functions because this table is built while the tests are collected, before
  // beforeAll has set notAFolder.
  it.each([
    ['below a file', () => join(notAFolder, 'data')],
    ['that is a file', () => notAFolder],
  ])('is named when it lies %s', (_, folder) => {
    expect(() => ensureWritableFolder(folder())).toThrow(DataFolderError)
    expect(() => ensureWritableFolder(folder())).toThrow(`数据目录不可写: ${folder()}`)
  })

  it('is created when missing', () => {
    const folder = join(scratch, 'new', 'data')
    ensureWritableFolder(folder)
    openDatabase(join(folder, DATABASE_FILE)).close()
  })

  it('names the folder when the database file cannot be opened', () => {
    const folder = join(scratch, 'blocked')
    // A folder takes the database file's name. It exists, so openDatabase skips making the file
    // and the failure comes from SQLite itself.
    mkdirSync(join(folder, DATABASE_FILE), { recursive: true })
    expect(() => openDatabase(join(folder, DATABASE_FILE))).toThrow(`数据目录不可写: ${folder}`)
  })

  it('stops startServers before anything listens', async () => {
    await expect(startServers({ dataDir: join(notAFolder, 'data'), ports: 'free', quiet: true })).rejects.toBeInstanceOf(DataFolderError)
  })

  it('ends the start with one line and exit code 1', async () => {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. A start that succeeds gives undefined, which fails the expectations below.
    const failed = await run('npx', ['tsx', 'server/start.ts'], { env: { ...process.env, DATA_DIR: join(notAFolder, 'data') } }).then(
      () => undefined,
      (error: { code: number; stdout: string; stderr: string }) => error,
    )
    expect(failed?.code).toBe(1)
    // The array has one element, so a stack trace or any further line on stderr fails the test.
    expect(failed?.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^\[server\] 数据目录不可写: .*plain-file\/data .*DATA_DIR/)])
  })
})
