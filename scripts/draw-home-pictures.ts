/**
 * Draws the home page's pictures into src/static: the three car-type pictures car1-3.png, the four
 * quick-entry icons under home/ and the app logo. Run with `npx tsx scripts/draw-home-pictures.ts`;
 * the outputs are committed, so the app never draws them at run time.
 */
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const brand = '#ff6600'
const brandDeep = '#e65100'
const brandPale = '#ffe0cc'
const white = '#ffffff'
const tyre = '#4a4a4a'

function svgDocument(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`)
}

/** Palette PNGs stay at a few KB; the drawings are flat, so nothing is lost. */
async function writePng(svg: Buffer, file: string): Promise<void> {
  const target = join(staticDir, file)
  await mkdir(dirname(target), { recursive: true })
  await sharp(svg).png({ compressionLevel: 9, palette: true, colours: 64 }).toFile(target)
}

const wheel = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${tyre}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#d9d9d9"/>`

/** Car-type pictures, 240 × 150, each a side view on a soft ground shadow. */
const carTypes: Record<string, string> = {
  // a long low saloon
  'car1.png':
    '<ellipse cx="120" cy="128" rx="104" ry="8" fill="#f1f1f1"/>' +
    `<path d="M14 104 Q14 88 30 85 L70 80 L98 58 Q106 52 120 52 H162 Q174 52 182 60 L204 80 Q226 84 228 98 V110 Q228 116 222 116 H20 Q14 116 14 110 Z" fill="${brand}"/>` +
    `<path d="M82 80 L104 62 Q108 59 116 59 H138 V80 Z M146 80 V59 H160 Q168 59 174 65 L190 80 Z" fill="${white}" opacity="0.92"/>` +
    `<path d="M20 98 H228" stroke="${brandDeep}" stroke-width="3"/>` +
    `<rect x="210" y="88" width="14" height="5" rx="2" fill="${brandPale}"/>` +
    wheel(62, 116, 16) +
    wheel(184, 116, 16),
  // a short round hatchback
  'car2.png':
    '<ellipse cx="120" cy="128" rx="84" ry="8" fill="#f1f1f1"/>' +
    `<path d="M40 106 Q40 86 56 82 L78 58 Q86 48 100 48 H150 Q166 48 176 62 L192 86 Q200 90 200 102 V110 Q200 116 194 116 H46 Q40 116 40 110 Z" fill="${brand}"/>` +
    `<path d="M84 80 L96 62 Q100 56 108 56 H120 V80 Z M128 80 V56 H148 Q158 56 164 66 L172 80 Z" fill="${white}" opacity="0.92"/>` +
    `<rect x="120" y="88" width="16" height="4" rx="2" fill="${brandDeep}"/>` +
    wheel(76, 116, 15) +
    wheel(168, 116, 15),
  // a tall new SUV with a shine mark
  'car3.png':
    '<ellipse cx="120" cy="130" rx="100" ry="8" fill="#f1f1f1"/>' +
    `<path d="M22 104 Q22 80 40 76 L62 48 Q68 40 80 40 H170 Q182 40 188 50 L204 76 Q220 80 220 96 V110 Q220 116 214 116 H28 Q22 116 22 110 Z" fill="${brand}"/>` +
    `<path d="M70 74 L82 52 Q85 47 92 47 H124 V74 Z M132 74 V47 H168 Q176 47 180 54 L192 74 Z" fill="${white}" opacity="0.92"/>` +
    `<path d="M76 36 H180" stroke="${brandDeep}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M22 96 H220" stroke="${brandDeep}" stroke-width="3"/>` +
    wheel(66, 116, 17) +
    wheel(178, 116, 17) +
    `<path d="M212 14 L216 26 L228 30 L216 34 L212 46 L208 34 L196 30 L208 26 Z" fill="#ffb300"/>`,
}

/** Quick-entry icons, 96 × 96: a round orange badge with a white line drawing in a 64 box. */
const badge = (body: string) =>
  `<circle cx="48" cy="48" r="46" fill="${brand}"/>` +
  `<g transform="translate(16 16)" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

const entryIcons: Record<string, string> = {
  // a car with a magnifier: finding a car to buy
  'home/buy.png': badge(
    '<path d="M6 40 V32 L14 20 H38 L46 32 V40 Z"/><path d="M6 32 H46"/><circle cx="15" cy="42" r="3.5"/><circle cx="37" cy="42" r="3.5"/>' +
      '<circle cx="48" cy="46" r="8"/><path d="M54 52 L60 58"/>',
  ),
  // a price tag with the yuan sign: selling
  'home/sell.png': badge(
    '<path d="M30 6 H56 V32 L30 58 L6 34 Z"/><circle cx="46" cy="16" r="3"/>' +
      '<path d="M22 26 L29 34 L36 26 M29 34 V46 M23 37 H35 M23 42 H35"/>',
  ),
  // a member card with a person
  'home/member.png': badge(
    '<rect x="4" y="12" width="56" height="40" rx="6"/><circle cx="22" cy="28" r="6"/><path d="M12 44 Q14 36 22 36 Q30 36 32 44"/><path d="M40 26 H52 M40 34 H52"/>',
  ),
  // an open book: the online class
  'home/study.png': badge(
    '<path d="M32 16 Q22 8 6 10 V50 Q22 48 32 56 Q42 48 58 50 V10 Q42 8 32 16 Z"/><path d="M32 16 V56"/><path d="M14 22 H24 M14 30 H24 M40 22 H50 M40 30 H50"/>',
  ),
}

/** The app logo, 120 × 120: a white car front and a leaf on the brand orange. */
const logo =
  `<rect width="120" height="120" rx="26" fill="${brand}"/>` +
  `<path d="M60 14 Q84 22 86 44 Q70 44 62 36 Q58 30 60 14 Z" fill="${brandPale}"/>` +
  `<path d="M62 36 Q72 40 86 44" stroke="${brand}" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
  `<path d="M22 88 V72 Q22 66 28 64 L36 48 Q39 42 46 42 H74 Q81 42 84 48 L92 64 Q98 66 98 72 V88 Z" fill="${white}"/>` +
  `<path d="M38 62 L44 50 H76 L82 62 Z" fill="${brand}"/>` +
  `<circle cx="36" cy="76" r="5" fill="${brand}"/><circle cx="84" cy="76" r="5" fill="${brand}"/>` +
  `<rect x="26" y="88" width="14" height="10" rx="3" fill="${white}"/><rect x="80" y="88" width="14" height="10" rx="3" fill="${white}"/>`

await Promise.all([
  ...Object.entries(carTypes).map(([file, body]) => writePng(svgDocument(240, 150, body), file)),
  ...Object.entries(entryIcons).map(([file, body]) => writePng(svgDocument(96, 96, body), file)),
  writePng(svgDocument(120, 120, logo), 'logo.png'),
])
console.log(`home pictures written to ${staticDir}`)
