import { RateLimiter } from './ratelimit'

/** The refusal of every write that came too often, in either envelope. */
export const TOO_OFTEN = '操作太频繁，请稍后再试'

/** How many writes of one kind a member, and an address, may make in one window. */
export interface WriteRate {
  perMember: number
  perAddress: number
  windowMs: number
}

/**
 * Counts one kind of write both by the member that made it and by the address it came from, so a
 * member cannot escape its count by moving networks and a visitor (or many accounts) on one address
 * cannot escape it by signing in. An address has more room than a member: it may be a shared network.
 */
export class WriteQuota {
  private readonly members: RateLimiter
  private readonly addresses: RateLimiter

  constructor(readonly rate: WriteRate) {
    this.members = new RateLimiter(rate.perMember, rate.windowMs)
    this.addresses = new RateLimiter(rate.perAddress, rate.windowMs)
  }

  /** Counts one write; false when the member (0: a visitor) or the address has used up its window. */
  take(address: string, memberId: number, now = Date.now()): boolean {
    // the member first: one whose own allowance is spent uses up nothing of its network's
    if (memberId > 0 && !this.members.take(String(memberId), now)) return false
    return this.addresses.take(address, now)
  }
}

/** Usage reports: the app sends one every fifth tick of its task, at most every 15 s. */
export const REPORT_RATE: WriteRate = { perMember: 6, perAddress: 30, windowMs: 60_000 }
/** Stored nine-share lists: one per poster a reseller makes. */
export const NINE_SHARE_RATE: WriteRate = { perMember: 20, perAddress: 60, windowMs: 600_000 }
/** New cars and edits: each is a filled-in form with pictures, minutes of work for a person. */
export const POST_CAR_RATE: WriteRate = { perMember: 20, perAddress: 60, windowMs: 600_000 }

/** Collecting and letting go of cars: a member tapping the heart back and forth, never thousands a second. */
export const COLLECT_RATE: WriteRate = { perMember: 60, perAddress: 300, windowMs: 60_000 }
/** Viewing, bargain and loan requests together: each lands on a dealer's or the service's desk. */
export const CAR_REQUEST_RATE: WriteRate = { perMember: 20, perAddress: 60, windowMs: 600_000 }
/** Every other member write (stock, the request desk, certification applications): a person's pace. */
export const MEMBER_WRITE_RATE: WriteRate = { perMember: 60, perAddress: 300, windowMs: 60_000 }

/** One quota per kind of open write, per running server, so tests and runs never share counts. */
export interface WriteQuotas {
  report: WriteQuota
  nineShare: WriteQuota
  postCar: WriteQuota
  collect: WriteQuota
  carRequest: WriteQuota
  memberWrite: WriteQuota
}

export function createWriteQuotas(): WriteQuotas {
  return {
    report: new WriteQuota(REPORT_RATE),
    nineShare: new WriteQuota(NINE_SHARE_RATE),
    postCar: new WriteQuota(POST_CAR_RATE),
    collect: new WriteQuota(COLLECT_RATE),
    carRequest: new WriteQuota(CAR_REQUEST_RATE),
    memberWrite: new WriteQuota(MEMBER_WRITE_RATE),
  }
}
