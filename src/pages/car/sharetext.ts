import { App } from '../../common/app'
import { carScene, makeShareCode } from '../../common/scene'
import type { CarRecord } from './carrecord'

export const COPIED_TOAST = '飞笺已复制，请粘贴后发送给好友'

/** The share text as first composed: number, name, description, price and whom to call. */
export function composeFeijian(car: Pick<CarRecord, 'p_id' | 'p_allname' | 'p_details' | 'p_price'>, phone: string): string {
  return [
    `车源编号：${car.p_id}`,
    `${car.p_allname}。`,
    `${car.p_details}。`,
    `价格：${car.p_price}万元`,
    `电话：${phone || App.tel}`,
  ].join('\n')
}

/** What goes to the clipboard: the text as edited and a fresh Share code of the car. */
export function feijianClipboard(text: string, carId: number | string, nowMs: number): string {
  const code = makeShareCode(carScene(carId, nowMs))
  return `${text}\n复制此条信息￥$${code}￥，打开微信【${App.appName}】小程序，即可查看此车源底价【飞笺】`
}
