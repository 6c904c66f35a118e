/**
 * Draws the tab-bar icons into src/static/ico (81 × 81, grey and orange) and writes the SVG font source
 * of the app's icon font. Run with `npx tsx scripts/draw-shell-assets.ts [iconfont.svg]`; turn the SVG
 * font into src/static/iconfont.ttf with svg2ttf. The outputs are committed.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const icoDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'ico')
const SIZE = 81
const colors = { normal: '#7A7E83', active: '#ff6600' }

/** Line drawings in a 48 × 48 box; the active icon fills the main shape. */
const icons: Record<string, (color: string, active: boolean) => string> = {
  home: (c, active) => `
    <path d="M6 22 L24 7 L42 22" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M11 19 V41 H37 V19" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
    <path d="M20 41 V30 H28 V41" fill="${active ? '#fff' : 'none'}" stroke="${active ? '#fff' : c}" stroke-width="3" stroke-linejoin="round"/>`,
  buy: (c, active) => `
    <path d="M7 30 L10 19 Q11.5 15 16 15 H32 Q36.5 15 38 19 L41 30 V37 H7 Z" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
    <path d="M12 25 H36" stroke="${active ? '#fff' : c}" stroke-width="2.6" stroke-linecap="round"/>
    <circle cx="14.5" cy="37" r="4.2" fill="#fff" stroke="${c}" stroke-width="3"/>
    <circle cx="33.5" cy="37" r="4.2" fill="#fff" stroke="${c}" stroke-width="3"/>`,
  news: (c, active) => `
    <rect x="8" y="7" width="32" height="34" rx="4" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>
    <path d="M15 16 H33 M15 24 H33 M15 32 H26" stroke="${active ? '#fff' : c}" stroke-width="3" stroke-linecap="round"/>`,
  my: (c, active) => `
    <circle cx="24" cy="16" r="8.5" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>
    <path d="M8 42 Q8 28 24 28 Q40 28 40 42 Z" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
}

function iconSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${body}</svg>`
}

/** Glyph U+EB86, a magnifier, in font units (y up, 1024 per em). The hole runs the other way round. */
const magnifier = [
  'M448 832 A320 320 0 1 1 448 192 A320 320 0 1 1 448 832 Z',
  'M448 752 A240 240 0 1 0 448 272 A240 240 0 1 0 448 752 Z',
  'M626 266 L810 82 Q844 48 878 82 Q912 116 878 150 L694 334 Z',
].join(' ')

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="iconfont" horiz-adv-x="1024">
<font-face font-family="iconfont" units-per-em="1024" ascent="896" descent="-128"/>
<missing-glyph horiz-adv-x="1024"/>
<glyph glyph-name="search" unicode="&#xeb86;" horiz-adv-x="1024" d="${magnifier}"/>
</font></defs></svg>
`

await mkdir(icoDir, { recursive: true })
for (const [name, draw] of Object.entries(icons)) {
  for (const active of [false, true]) {
    const file = join(icoDir, `${name}${active ? '_active' : ''}.png`)
    const svg = iconSvg(draw(active ? colors.active : colors.normal, active))
    await sharp(Buffer.from(svg)).png({ palette: true, colors: 16, compressionLevel: 9, effort: 10 }).toFile(file)
  }
}
const fontOut = process.argv[2]
if (fontOut) await writeFile(fontOut, svgFont)
