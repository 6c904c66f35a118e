import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_WORK } from '../http/workpool'
import { startServers, type RunningServers } from '../start'
import { uploadAs } from '../testing/uploads'
import { memberWith } from '../testing/members'
import { present } from '../testing/present'

// an idle timer far shorter than the burst takes to re-encode, as a phone's upload meets a busy server
const IDLE_MS = 300
let servers: RunningServers
let photo: Buffer
beforeAll(async () => {
  servers = await startServers({ memory: true, ports: 'free', quiet: true, carCount: 4, connectionLimits: { idleTimeoutMs: IDLE_MS } })
  // noise makes its re-encoding as slow as a real photo's, about 0.1 s
  photo = await sharp({
    create: { width: 900, height: 675, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .jpeg({ quality: 84 })
    .toBuffer()
})
afterAll(() => servers.close())

const dealer = () => memberWith(servers.api, servers.db, { isdealer: 1, ischeck: 1, grade: 0, expirydate: 0 })

describe('a burst of uploads', () => {
  it('answers every request of it, refusing what the pool cannot hold at once, and takes another member’s upload meanwhile', async () => {
    const flooders = [await dealer(), await dealer(), await dealer(), await dealer()]
    const late = await dealer()
    const burst = Promise.all(
      // within the 64 connections one address may hold, the late member's among them
      Array.from({ length: 60 }, (_, i) =>
        uploadAs(servers.api, present(flooders[i % 4], 'flooder').userToken, photo).catch((error: Error) => ({ reset: error.message })),
      ),
    )
    const lateAnswer = await uploadAs(servers.api, late.userToken, photo)
    const answers = await burst
    // none reset: each an answer in the envelope
    expect(answers.filter((answer) => 'reset' in answer)).toEqual([])
    const messages = answers.map((answer) => (answer as { message: string }).message)
    const taken = messages.filter((message) => message === '上传成功').length
    expect(messages.filter((message) => message !== '上传成功').every((message) => message === '上传繁忙，请稍后再试')).toBe(true)
    // the queued ones waited past the idle timer and were still answered
    expect(taken).toBeGreaterThan(PICTURE_WORK.running * 2)
    expect(taken).toBeLessThanOrEqual(PICTURE_WORK.running + PICTURE_WORK.queued + PICTURE_WORK.reserve)
    // the pool keeps room for a member with nothing in it: taken, though the burst filled the queue
    expect(lateAnswer).toMatchObject({ code: 200, message: '上传成功' })
  }, 30000)
})
