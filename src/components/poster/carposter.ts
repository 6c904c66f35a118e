import { kilometreText } from '../../common/carsummary'
import type { DrawingSurface } from '../../platform/types'
import { crop43 } from './crop'
import { drawText } from './drawtext'
import type { PictureLoader } from './pictures'

export const POSTER_WIDTH = 250
export const POSTER_HEIGHT = 400

/** What a car poster card shows; `p_mainpic` is a full address, `p_price` a text that may carry "万". */
export interface PosterCar {
  p_allname: string
  p_id: number | string
  p_ontime: string
  p_kilometre: string | number
  cityname: string
  p_price: string | number
  p_details: string
  p_mainpic: string
}

/** The full-size picture behind a thumbnail address. */
export function fullPicture(url: string): string {
  return url.replace('_small', '')
}

/**
 * Draws the card of one car on the whole surface. Both pictures are asked for at once and drawn in
 * their order; a picture that fails is drawn as the fallback, so the promise always settles.
 */
export async function drawCarPoster(surface: DrawingSurface, car: PosterCar, qrUrl: string, pictures: PictureLoader): Promise<void> {
  const mainAsked = pictures.load(fullPicture(car.p_mainpic))
  const qrAsked = pictures.load(qrUrl)
  const ctx = surface.context
  ctx.fillStyle = 'white'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.fillStyle = 'black'
  ctx.font = 'normal bold 14px Arial'
  drawText(ctx, car.p_allname, 10, 190, 220, 2, 18)
  ctx.font = '11px Arial'
  ctx.fillText(`编号：${car.p_id}`, 10, 245)
  ctx.fillText(`上牌：${car.p_ontime}`, 10, 260)
  ctx.fillText(`里程：${kilometreText(car.p_kilometre)}`, 10, 275)
  ctx.fillText(`提车：${car.cityname}`, 10, 290)
  ctx.fillStyle = 'orangered'
  ctx.fillText('价格：', 10, 315)
  ctx.font = '20px Arial'
  ctx.fillText(String(car.p_price).replace('万', ''), 45, 315)
  ctx.font = '10px Arial'
  ctx.fillText('万元', 96, 315)
  ctx.fillStyle = '#fff3e7'
  ctx.fillRect(9, 330, 230, 63)
  ctx.fillStyle = 'gray'
  drawText(ctx, `${car.p_details}精品车源`, 20, 330, 200, 4, 14)
  ctx.fillText('长按识别小程序', 156, 306)
  ctx.fillStyle = 'red'
  ctx.fillText('查看详情', 169, 320)
  const main = await mainAsked
  if (main) surface.drawPicture(main, { x: 0, y: 0, width: POSTER_WIDTH, height: 186 }, crop43(main.width, main.height))
  const qr = await qrAsked
  if (qr) surface.drawPicture(qr, { x: 160, y: 230, width: 60, height: 60 })
}
