import type { HttpResponse, Platform } from '../../platform/types'
import { now } from '../clock'
import { isRecord } from '../envelope'
import { log } from '../log'
import { platform } from '../platform'

/**
 * Seconds between the servers' clock and the phone's, learnt from a stale-stamp refusal. It belongs
 * to the platform whose clock it corrects, so a freshly installed platform starts without one.
 */
const offsets = new WeakMap<Platform, number>()

/** The `timestmp` to sign: the phone's time, corrected when a server has told us its own. */
export function stampNow(): number {
  return now() + (offsets.get(platform()) ?? 0)
}

/** Remembers how far the phone's clock is from `serverSeconds`; answers the offset in seconds. */
export function correctClock(serverSeconds: number): number {
  const offset = Math.round(serverSeconds) - now()
  offsets.set(platform(), offset)
  return offset
}

const EXPIRED = '请求已过期'

/**
 * The server's time in a refusal of a stale stamp (HTTP 401, "请求已过期", numeric `data.servertime`),
 * as both the API host and the side service answer it; undefined for any other answer.
 */
export function staleServerTime(res: HttpResponse): number | undefined {
  const body = res.data
  if (res.statusCode !== 401 || !isRecord(body) || body.message !== EXPIRED || !isRecord(body.data)) return undefined
  const time = body.data.servertime
  const seconds = typeof time === 'string' && /^\d{1,12}$/.test(time.trim()) ? Number(time) : time
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : undefined
}

/**
 * Whether `res` refuses a stale stamp of the request to `address`; the clock is corrected then, so
 * the request signed anew passes.
 */
export function correctedByRefusal(res: HttpResponse, address: string): boolean {
  const serverTime = staleServerTime(res)
  if (serverTime === undefined) return false
  log(`时钟偏差${correctClock(serverTime)}秒,重新签名:${address}`)
  return true
}
