import { Time } from '../../common/time'
import type { DrawingSurface } from '../../platform/types'
import background from '../../static/nineshareqr.png'
import { POSTER_HEIGHT, POSTER_WIDTH } from './carposter'
import type { PictureLoader } from './pictures'

export { background as combinedBackground }

/** How long a stored list opens, and so what the combined poster promises. */
export const LIST_LIFETIME_MS = 2592000000

/** "2025.01.22 09:05:00前有效": the moment a list stored `now` stops opening. */
export function expiryText(now: number): string {
  return `${Time.toDate(now + LIST_LIFETIME_MS, 'y.M.d h:m:s')}前有效`
}

/** Draws the background and the expiry line of the combined poster; its QR code comes once the list is stored. */
export async function drawCombinedBase(surface: DrawingSurface, now: number, pictures: PictureLoader): Promise<void> {
  const ctx = surface.context
  ctx.fillStyle = 'white'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  const picture = await pictures.load(background)
  if (picture) surface.drawPicture(picture, { x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT })
  ctx.font = '10px Arial'
  ctx.fillStyle = '#888888'
  ctx.fillText(expiryText(now), 110, 385)
}

export async function drawCombinedCode(surface: DrawingSurface, qrUrl: string, pictures: PictureLoader): Promise<void> {
  const qr = await pictures.load(qrUrl)
  if (qr) surface.drawPicture(qr, { x: 77, y: 205, width: 90, height: 90 })
}
