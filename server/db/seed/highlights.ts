/*
 * Holds the equipment highlights and draws their icons. The position of an entry in HIGHLIGHTS
 * ties everything together: it selects the name, the glyph that highlightIconSvg draws and the
 * number in the picture path. Data that stores a name with its path therefore depends on the order
 * of the list.
 */
import { itemAround } from './around'

/** Highlighted equipment that the detail page shows as tiles, each with a small drawn icon. */
export interface HighlightSeed {
  name: string
  /** white line drawing in a 48 × 48 box */
  glyph: string
}

/**
 * Stroke attributes shared by the glyphs, written inside a tag; white shows up against the orange
 * tile.
 */
const S = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Append new entries at the end: inserting one earlier shifts the picture number of each entry
 * after it.
 */
export const HIGHLIGHTS: readonly HighlightSeed[] = [
  {
    name: '倒车影像',
    glyph: `<rect x="7" y="15" width="34" height="22" rx="4" ${S}/><circle cx="24" cy="26" r="6.5" ${S}/><path d="M17 15 L20 10 H28 L31 15" ${S}/>`,
  },
  {
    name: '全景天窗',
    glyph: `<rect x="12" y="5" width="24" height="38" rx="9" ${S}/><rect x="16.5" y="14" width="15" height="15" rx="2" fill="#fff" fill-opacity="0.55" stroke="#fff" stroke-width="2.4"/>`,
  },
  {
    name: '真皮座椅',
    glyph: `<path d="M17 6 H27 Q31 6 31 10 L29 27 H15 L13 10 Q13 6 17 6 Z" ${S}/><path d="M11 27 H33 Q37 27 36 31 L34 37 H10 L8 31 Q7 27 11 27 Z" ${S}/><path d="M14 37 V43 M30 37 V43" ${S}/>`,
  },
  {
    name: '自动空调',
    glyph: `<path d="M24 5 V43 M7.5 14.5 L40.5 33.5 M7.5 33.5 L40.5 14.5" ${S}/><path d="M19 8 L24 12 L29 8 M19 40 L24 36 L29 40" ${S}/>`,
  },
  {
    name: '定速巡航',
    glyph: `<path d="M8 34 A17 17 0 1 1 40 34" ${S}/><path d="M24 30 L33 18" ${S}/><circle cx="24" cy="30" r="3" fill="#fff"/><path d="M12 40 H36" ${S}/>`,
  },
  { name: '无钥匙启动', glyph: `<path d="M15.5 13.5 A15 15 0 1 0 32.5 13.5" ${S}/><path d="M24 6 V24" ${S}/>` },
  {
    name: '座椅加热',
    glyph: `<path d="M9 40 H30 Q34 40 33 36 L31 30 H11 Z M13 30 L11 10 Q11 7 15 7 H20 Q23 7 23 10 L22 30" ${S}/><path d="M30 8 Q27 12 30 16 Q33 20 30 24 M37 8 Q34 12 37 16 Q40 20 37 24" ${S}/>`,
  },
  { name: '车载导航', glyph: `<path d="M24 43 Q10 27 10 19 A14 14 0 0 1 38 19 Q38 27 24 43 Z" ${S}/><circle cx="24" cy="19" r="5" ${S}/>` },
  { name: '定位防盗', glyph: `<path d="M24 5 L39 11 V22 Q39 35 24 43 Q9 35 9 22 V11 Z" ${S}/><path d="M17 24 L22 29 L31 18" ${S}/>` },
  { name: 'LED大灯', glyph: `<path d="M22 10 Q8 10 8 24 Q8 38 22 38 Z" ${S}/><path d="M28 14 H41 M28 24 H41 M28 34 H41" ${S}/>` },
]

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * File numbers start at 1, so index 0 gives 01.png and index 9 gives 10.png. The index is used as
 * it comes, without wrapping, so it must be a real position in the list.
 */
export const highlightPicturePath = (index: number) => `/upload/hlconfig/${pad(index + 1)}.png`

export function highlightIconSvg(index: number): string {
  // The 48 unit box is shown at 96 pixels. Scaling the glyph by 0.8 makes it 38.4 wide, and the
  // shift of 4.8 leaves equal margins, so its centre stays at 24.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
    <rect width="48" height="48" rx="12" fill="#ff6600"/>
    <g transform="translate(4.8 4.8) scale(0.8)">${itemAround(HIGHLIGHTS, index).glyph}</g>
  </svg>`
}
