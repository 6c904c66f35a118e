import { createMotion } from '../motion/motion'
import { pageAddress } from '../../common/routenames'

/** Swells and drops, then settles 500 ms later: the badge's answer to every change of its number. */
export function createBadgeMotion() {
  return createMotion([
    { scale: 1.3, translateY: 10, duration: 300, timing: 'ease' },
    { scale: 1, translateY: -10, duration: 300, timing: 'ease', delay: 500 },
  ])
}

export const nineshareRoute = pageAddress('pages/buy/nineshare')
