/*
 * Makes up the detail page values of one car: loan plans, equipment tiles, video, use, upkeep,
 * insurance and inspection months. carDetailSeed takes its random values one after another from
 * the Random it is given, so with a seeded sequence an added or moved draw changes the values
 * after it. Loan plans and tiles are stored as JSON text, or as an empty string when the car has
 * none.
 */
import { HIGHLIGHTS, highlightPicturePath } from './highlights'
import { inspectionSummary } from './inspections'
import { loanPlansFor } from './loanplans'
import type { Random } from './random'
import { DEMO_VIDEO_PATH, DEMO_VIDEO_SIZE } from './video'
import { itemAround } from './around'

/** The columns of a car that only its detail page shows, and its inspection summary when it has one. */
export interface CarDetailSeed {
  instalment: string
  hlconfig: string
  video: string
  videowidth: number
  videoheight: number
  caruse: string
  maintenance: string
  insurance: string
  /** the last and the next yearly inspection, "YYYY-MM,YYYY-MM" */
  inspection: string
  /** without a number of its own, a call about the car goes to the hotline */
  contact_tel?: ''
  report?: { addtime: string; info: string }
}

const CAR_USES = ['非营运', '非营运', '非营运', '营转非'] as const
const MAINTENANCE = ['4S店定期保养', '按时保养，记录齐全', '快修店保养', '有部分保养记录'] as const

const monthText = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
/**
 * Day 1 keeps the month right: 31 January plus one month would spill into March. Months outside 0
 * to 11 roll into the neighbouring year.
 */
const monthsFrom = (now: Date, months: number) => new Date(now.getFullYear(), now.getMonth() + months, 1)

function highlightsFor(random: Random): string {
  if (!random.chance(0.65)) return ''
  const first = random.int(0, HIGHLIGHTS.length - 1)
  const step = random.pick([1, 3, 7])
  const count = random.int(3, 6)
  // Steps 1, 3 and 7 share no factor with the ten highlights, so up to six picks cannot repeat.
  // First 8, step 3 and count 4 give 8, 1, 4, 7, stored as 1, 4, 7, 8.
  const picked = [...new Set(Array.from({ length: count }, (_, i) => (first + i * step) % HIGHLIGHTS.length))].sort((a, b) => a - b)
  return JSON.stringify(picked.map((index) => ({ c_name: itemAround(HIGHLIGHTS, index).name, c_pic: highlightPicturePath(index) })))
}

export function carDetailSeed(
  random: Random,
  car: { price: number; isreport: number; posted_at: number },
  withVideo: boolean,
  now: Date,
): CarDetailSeed {
  // At most 11 months back, so the next inspection, 12 months later, is still ahead of the current
  // month.
  const inspected = random.int(-11, 0)
  const seed: CarDetailSeed = {
    instalment: random.chance(0.45) ? JSON.stringify(loanPlansFor(random, car.price)) : '',
    hlconfig: highlightsFor(random),
    video: withVideo ? DEMO_VIDEO_PATH : '',
    videowidth: withVideo ? DEMO_VIDEO_SIZE.width : 0,
    videoheight: withVideo ? DEMO_VIDEO_SIZE.height : 0,
    caruse: random.pick(CAR_USES),
    maintenance: random.pick(MAINTENANCE),
    insurance: monthText(monthsFrom(now, random.int(1, 12))),
    inspection: `${monthText(monthsFrom(now, inspected))},${monthText(monthsFrom(now, inspected + 12))}`,
  }
  if (!random.chance(0.6)) seed.contact_tel = ''
  if (car.isreport === 1) seed.report = inspectionSummary(random, car.posted_at, Math.floor(now.getTime() / 1000))
  return seed
}
