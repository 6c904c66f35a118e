/** A price in 万 as lists and details send it (12.5, "12.5"); undefined for anything else. */
export function priceNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && number >= 0 ? number : undefined
}

/** 1.5, 0.35, 2: two decimals at most, no trailing zeros. */
export const wanText = (value: number): string => String(Number(value.toFixed(2)))

export interface PriceChange {
  kind: 'down' | 'up'
  /** "降价 1.5万" or "涨价 0.3万" */
  text: string
}

/** What changed between the price then and the price now; undefined when nothing did (to a hundredth of a 万). */
export function priceChange(then: number | undefined, now: number | undefined): PriceChange | undefined {
  if (then === undefined || now === undefined) return undefined
  const step = Math.round((now - then) * 100) / 100
  if (step === 0) return undefined
  return step < 0 ? { kind: 'down', text: `降价 ${wanText(-step)}万` } : { kind: 'up', text: `涨价 ${wanText(step)}万` }
}
