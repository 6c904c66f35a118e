import type { Database } from 'better-sqlite3'
import type { Member } from '../auth/members'
import { SlidingWindowLimiter } from '../http/slidingwindow'
import type { UploadFolders } from '../storage/private'
import { removeStoredPicture } from '../storage/storage'
import { forgetUpload, unusedUploadCount, unusedUploadsBefore, uploadsSince } from '../storage/uploadrecords'

/** a dealer adding nine pictures to each of many cars in a row; more in 10 s is a script */
export const UPLOADS_PER_MEMBER_10S = 100
/** a shop's network may carry several dealers */
export const UPLOADS_PER_ADDRESS_10S = 200
/** a busy dealer's day: dozens of cars of nine pictures, with retakes */
export const DAILY_UPLOADS_DEALER = 1000
/** anyone else needs pictures only for a certification and its retries */
export const DAILY_UPLOADS_OTHERS = 30
/** pictures waiting for a car or an application to name them */
export const UNUSED_UPLOADS_PER_MEMBER = 200
/** an upload nothing names after this long is removed */
export const UNUSED_RETENTION_SECONDS = 24 * 3600
const SWEEP_EVERY_MS = 60_000
const DAY_SECONDS = 86400

export const UPLOAD_MESSAGES = {
  tooFast: '图片上传过于频繁，请稍后再试',
  daily: '今日上传图片已达上限，请明天再试',
  unused: '未使用的图片过多，请先发布车源或提交资料后再上传',
} as const

interface UploadGate {
  members: SlidingWindowLimiter
  addresses: SlidingWindowLimiter
  /** uploads of each member taken and not yet stored or refused */
  underWay: Map<number, number>
  sweptAt: number
}

// one gate per running server, which its database stands for
const gates = new WeakMap<Database, UploadGate>()

function gateOf(db: Database): UploadGate {
  let gate = gates.get(db)
  if (!gate) {
    gate = {
      members: new SlidingWindowLimiter(UPLOADS_PER_MEMBER_10S, 10_000),
      addresses: new SlidingWindowLimiter(UPLOADS_PER_ADDRESS_10S, 10_000),
      underWay: new Map(),
      sweptAt: Number.NEGATIVE_INFINITY,
    }
    gates.set(db, gate)
  }
  return gate
}

/**
 * Why this member may not upload now, or undefined. Checked before a byte of the picture is read; an
 * attempt counts against the 10 s rates whatever its outcome, so refused pictures cannot be retried
 * faster than accepted ones.
 */
export function uploadRefusal(db: Database, member: Member, address: string, nowMs = Date.now()): string | undefined {
  const now = Math.floor(nowMs / 1000)
  const daily = member.ischeck === 1 ? DAILY_UPLOADS_DEALER : DAILY_UPLOADS_OTHERS
  const gate = gateOf(db)
  // uploads still being read or re-encoded count too, or a parallel burst would pass the allowance
  const underWay = gate.underWay.get(member.id) ?? 0
  if (uploadsSince(db, member.id, now - DAY_SECONDS) + underWay >= daily) return UPLOAD_MESSAGES.daily
  if (unusedUploadCount(db, member.id) + underWay >= UNUSED_UPLOADS_PER_MEMBER) return UPLOAD_MESSAGES.unused
  if (!gate.addresses.take(address, nowMs) || !gate.members.take(String(member.id), nowMs)) return UPLOAD_MESSAGES.tooFast
  return undefined
}

/**
 * Counts an upload that passed `uploadRefusal` against its member's allowance until it is stored or
 * refused; call the answer when it is. Taken in the same turn as the check, so no other can slip between.
 */
export function holdUploadPlace(db: Database, memberId: number): () => void {
  const { underWay } = gateOf(db)
  underWay.set(memberId, (underWay.get(memberId) ?? 0) + 1)
  let held = true
  return () => {
    if (!held) return
    held = false
    const left = (underWay.get(memberId) ?? 1) - 1
    if (left > 0) underWay.set(memberId, left)
    else underWay.delete(memberId)
  }
}

/** Removes uploads that nothing named within the retention, files and rows; answers how many went. */
export function sweepUnusedUploads(db: Database, folders: UploadFolders, nowSeconds = Math.floor(Date.now() / 1000)): number {
  let removed = 0
  for (;;) {
    const batch = unusedUploadsBefore(db, nowSeconds - UNUSED_RETENTION_SECONDS)
    for (const upload of batch) {
      removeStoredPicture(folders, upload.kind, upload.path)
      forgetUpload(db, upload.id)
    }
    removed += batch.length
    if (batch.length === 0) return removed
  }
}

/** how often a running server sweeps, besides the sweeps of the upload path */
export const SWEEP_INTERVAL_MS = 3600_000

/** Sweeps at once and then every interval until the answer is called; the timer keeps no process alive. */
export function scheduleUploadSweep(db: Database, folders: UploadFolders, intervalMs = SWEEP_INTERVAL_MS): () => void {
  const sweep = () => sweepUnusedUploads(db, folders, Math.floor(Date.now() / 1000))
  sweep()
  const timer = setInterval(sweep, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** The sweep at most once a minute per server, from the upload path, so it costs nothing per request. */
export function sweepNowAndThen(db: Database, folders: UploadFolders, nowMs = Date.now()): void {
  const gate = gateOf(db)
  if (nowMs - gate.sweptAt < SWEEP_EVERY_MS) return
  gate.sweptAt = nowMs
  sweepUnusedUploads(db, folders, Math.floor(nowMs / 1000))
}
