import { App } from '../../common/app'

/** The price without its first "万": "13.5万" → "13.5". */
export function bareprice(price: string | number): string {
  return String(price).replace('万', '')
}

/** The price as a number, or undefined for anything that is not a positive price. */
export function priceNumber(price: string | number): number | undefined {
  const text = bareprice(price).trim()
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined
  const value = Number(text)
  return value > 0 && Number.isFinite(value) ? value : undefined
}

/** The slider's reach: 2 below (not under 0) to 4 above the price, each rounded halves up. */
export function sliderBounds(currprice: string | number): { low: number; high: number } {
  const price = priceNumber(currprice) ?? 0
  return { low: Math.round(Math.max(price - 2, 0)), high: Math.round(price + 4) }
}

/** A slider value as the entry shows it: 13.6 → "13.60万". */
export function sliderPrice(value: number): string {
  return `${(Math.round(value * 10) / 10).toFixed(2)}万`
}

/** The price a QR scene carries, two decimals; undefined when the entry has no usable price. */
export function scenePrice(price: string | number): string | undefined {
  return priceNumber(price)?.toFixed(2)
}

/** The code on a car's card: the reseller's own price for it. */
export function entryCodeUrl(sharetype: number, uid: number, carId: number, price: string): string {
  return `${App.apiDomain}/api/mp.php?action=createzhaminiscene&pathtype=1&scene=t:${sharetype},p:${uid}-${carId}-${price}`
}

/** The code on the combined poster: the stored list. */
export function listCodeUrl(sharetype: number, uid: number, id: string): string {
  const scene = `t:6,p:${uid},s:${id}`
  return sharetype === 5
    ? `${App.apiDomain}/api/mp.php?action=createzhaminiscene&pathtype=0&scene=${scene}`
    : `${App.apiDomain}/api/mp.php?action=createminiscene&scene=${scene}`
}

/** The introduction copied beside the pictures: one line per car. */
export function summaryText(lists: readonly { p_allname: string; cityname: string; p_price: string }[]): string {
  return lists.map((entry) => `${entry.p_allname},提车地：${entry.cityname},价格：${entry.p_price};\n`).join('')
}
