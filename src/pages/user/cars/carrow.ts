import type { CarSummary } from '../../../common/carsummary'

/** A car of the dealer's own stock as the stock lists answer it. */
export interface StockRow extends CarSummary {
  /** 1 on sale, 2 taken down (shown as sold) */
  isshow?: number | string
  /** 0 under review, 1 approved, 2 rejected */
  isaudi?: number | string
  p_hits?: number | string
  addtime?: string
}

/** The status tabs in screen order, with the number each sends as `isshow`. */
export const STOCK_TABS = [
  { label: '全部', isshow: 0 },
  { label: '在售', isshow: 1 },
  { label: '审核中', isshow: 3 },
  { label: '不通过', isshow: 4 },
  { label: '已售', isshow: 2 },
] as const

/** Flags arrive as numbers or numeric texts; anything else matches no state. */
const flag = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(number) ? number : undefined
}

/** The banners over a row's picture, each on its own condition. */
export function stockBanners(row: Pick<StockRow, 'isshow' | 'isaudi'>): string[] {
  const banners: string[] = []
  if (flag(row.isshow) === 2) banners.push('已售')
  if (flag(row.isaudi) === 0) banners.push('审核中')
  if (flag(row.isaudi) === 2) banners.push('审核不通过')
  return banners
}

/** The on/off sale button of a row: only an approved car may go down or back up. */
export function saleButton(row: Pick<StockRow, 'isshow' | 'isaudi'>): { label: '上架' | '下架'; direction: 1 | 2 } | undefined {
  if (flag(row.isaudi) !== 1) return undefined
  if (flag(row.isshow) === 1) return { label: '下架', direction: 1 }
  if (flag(row.isshow) === 2) return { label: '上架', direction: 2 }
  return undefined
}

/** The state a toggle answered, when it is a state at all. */
export function answeredIsshow(data: unknown): 1 | 2 | undefined {
  const value = typeof data === 'object' && data !== null ? flag((data as Record<string, unknown>).isshow) : undefined
  return value === 1 || value === 2 ? value : undefined
}
