/**
 * Draws the sell page's pictures into src/static: the banner sell.jpg and the four step icons
 * newzm-13, -10, -09 and -11.png. Run with `npx tsx scripts/draw-sell-pictures.ts`; the outputs are
 * committed, so the app never draws them at run time.
 */
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const brand = '#ff6600'
const white = '#ffffff'
const font = "font-family=\"'Noto Sans CJK SC', 'Noto Sans SC', sans-serif\""

const svg = (width: number, height: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`)

/** 750 × 300: the slogan on the left, a car with a price tag on the right. */
const banner = svg(
  750,
  300,
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#e65100"/></linearGradient></defs>' +
    '<rect width="750" height="300" fill="url(#g)"/>' +
    '<circle cx="640" cy="40" r="140" fill="#ffffff" opacity="0.08"/><circle cx="560" cy="300" r="110" fill="#ffffff" opacity="0.06"/>' +
    `<text x="48" y="118" ${font} font-size="56" font-weight="700" fill="${white}">抵押车快速卖</text>` +
    `<text x="50" y="170" ${font} font-size="26" fill="${white}" opacity="0.92">留下手机号，专业顾问一对一服务</text>` +
    `<rect x="50" y="200" width="200" height="48" rx="24" fill="${white}"/>` +
    `<text x="150" y="233" ${font} font-size="24" font-weight="700" fill="${brand}" text-anchor="middle">免费评估车价</text>` +
    '<g transform="translate(470 120)">' +
    '<ellipse cx="120" cy="128" rx="112" ry="9" fill="#000000" opacity="0.12"/>' +
    `<path d="M10 104 Q10 84 30 80 L66 74 L96 50 Q104 44 118 44 H168 Q182 44 190 54 L214 78 Q236 84 238 100 V112 Q238 118 232 118 H16 Q10 118 10 112 Z" fill="${white}"/>` +
    `<path d="M82 76 L104 56 Q108 52 116 52 H140 V76 Z M148 76 V52 H166 Q174 52 180 60 L196 76 Z" fill="${brand}" opacity="0.35"/>` +
    '<circle cx="62" cy="118" r="18" fill="#4a4a4a"/><circle cx="62" cy="118" r="8" fill="#d9d9d9"/>' +
    '<circle cx="190" cy="118" r="18" fill="#4a4a4a"/><circle cx="190" cy="118" r="8" fill="#d9d9d9"/>' +
    `<path d="M196 -10 H246 V26 L221 50 L196 26 Z" fill="#ffd54f"/><text x="221" y="20" ${font} font-size="26" font-weight="700" fill="${brand}" text-anchor="middle">¥</text>` +
    '</g>',
)

/** 96 × 96 step icons: a pale round badge with an orange line drawing in a 64 box. */
const step = (body: string) =>
  svg(
    96,
    96,
    '<circle cx="48" cy="48" r="46" fill="#fff1e6"/>' +
      `<g transform="translate(16 16)" fill="none" stroke="${brand}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )

const steps: Record<string, Buffer> = {
  // a sheet with lines and a pen: posting the car
  'newzm-13.png': step(
    '<path d="M12 6 H42 L52 16 V58 H12 Z"/><path d="M20 24 H42 M20 34 H42 M20 44 H32"/><path d="M40 52 L58 34 L62 38 L44 56 L38 58 Z"/>',
  ),
  // a coin with the yuan sign: the deposit
  'newzm-10.png': step('<circle cx="32" cy="32" r="24"/><path d="M22 18 L32 30 L42 18 M32 30 V48 M23 34 H41 M23 41 H41"/>'),
  // an eye over a car: the buyer looks at it
  'newzm-09.png': step(
    '<path d="M6 48 V42 L14 32 H50 L58 42 V48 Z"/><circle cx="18" cy="50" r="4"/><circle cx="46" cy="50" r="4"/><path d="M14 16 Q32 0 50 16 Q32 32 14 16 Z"/><circle cx="32" cy="16" r="4"/>',
  ),
  // a handshake-like tick in a document: paid and done
  'newzm-11.png': step('<rect x="8" y="10" width="48" height="44" rx="6"/><path d="M8 22 H56"/><path d="M20 38 L29 46 L44 30"/>'),
}

await sharp(banner).jpeg({ quality: 82, mozjpeg: true }).toFile(join(staticDir, 'sell.jpg'))
for (const [file, drawing] of Object.entries(steps)) {
  await sharp(drawing).png({ compressionLevel: 9, palette: true, colours: 32 }).toFile(join(staticDir, file))
}
