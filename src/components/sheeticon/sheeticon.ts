/*
 * Turns an icon name into an inline style that shows one cell of a shared picture; the position
 * table also supplies the allowed names.
 */
import quickSheet from '../../static/app-plus/quick.png'

/** Positions on the icon sheet, as background-position percentages (column x/10, row y/10). */
export const sheetIcons = {
  home: [0, 0],
  share: [10, 0],
  more: [20, 0],
  mini: [0, 10],
  friend: [10, 10],
  timeline: [20, 10],
  message: [60, 10],
  money: [70, 10],
  help: [0, 20],
  favorit: [20, 20],
  bargain: [30, 20],
  subscribe: [40, 20],
  back: [40.4, 30],
  totop: [80, 30],
} as const satisfies Record<string, readonly [number, number]>

export type SheetIconName = keyof typeof sheetIcons

/**
 * At 1100% the sheet is eleven boxes wide, so 100% shifts it by ten boxes and 10% by one. The
 * entry [10, 0] therefore shows the second column of the first row.
 */
export function sheetIconStyle(name: SheetIconName): Record<string, string> {
  const [x, y] = sheetIcons[name]
  return {
    backgroundImage: `url(${quickSheet})`,
    backgroundSize: '1100%',
    backgroundPosition: `${x}% ${y}%`,
  }
}
