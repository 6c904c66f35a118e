/**
 * Draws the widgets' pictures into src/static: the icon sheet app-plus/quick.png and the small
 * pictures of the car list and the message pop-up. Run with `npx tsx scripts/draw-widget-pictures.ts`;
 * the outputs are committed, so the app never draws them at run time.
 */
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

/** The sheet is 11 × 11 cells so that background-position x% y% with a size of 1100% selects column x/10, row y/10. */
const gridCells = 11
/**
 * With 11 cells of 96 pixels the sheet measures 1056 × 1056, and an icon drawn in the 64-unit box
 * is enlarged 1.5 times.
 */
const cellPixels = 96
/**
 * The single quotes matter: the value is pasted into double-quoted `font-family` attributes. The
 * fonts come from the machine that runs the script, so the Chinese texts can look different when
 * drawn elsewhere.
 */
const cjkFont = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

const dark = '#555555'
const light = '#ffffff'

/** Icon bodies drawn in a 64 × 64 box. */
const lineIcon = (color: string, body: string) =>
  `<g fill="none" stroke="${color}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/**
 * The circle comes first because SVG paints in document order, and the body has to lie on top of
 * it. Radius 28 around 32 leaves 4 units free on each side of the cell.
 */
const roundBadge = (background: string, body: string) => `<circle cx="32" cy="32" r="28" fill="${background}"/>${body}`

/**
 * One cell of the sheet. `column` and `row` count from 0 to 10, and anything beyond falls off the
 * canvas; `svg` is a fragment without a root element, in 64-unit coordinates. Two icons given the
 * same cell would be painted over each other.
 */
interface SheetIcon {
  column: number
  row: number
  svg: string
}

const sheetIcons: SheetIcon[] = [
  // 首页
  {
    column: 0,
    row: 0,
    svg: lineIcon(dark, '<path d="M10 30 L32 11 L54 30"/><path d="M17 25 V53 H47 V25"/><path d="M27 53 V39 H37 V53"/>'),
  },
  // 分享
  {
    column: 1,
    row: 0,
    svg: lineIcon(
      dark,
      '<circle cx="45" cy="16" r="6.5"/><circle cx="19" cy="32" r="6.5"/><circle cx="45" cy="48" r="6.5"/><path d="M25 28.5 L39.5 19.5 M25 35.5 L39.5 44.5"/>',
    ),
  },
  // 更多
  {
    column: 2,
    row: 0,
    svg: `<g fill="${dark}"><circle cx="16" cy="32" r="4.6"/><circle cx="32" cy="32" r="4.6"/><circle cx="48" cy="32" r="4.6"/></g>`,
  },
  // 小程序
  {
    column: 0,
    row: 1,
    svg: roundBadge(
      '#6467F0',
      lineIcon(
        light,
        '<path d="M26 20 C19 20 16 25 16 30 C16 36 21 40 26 40 C31 40 32 36 32 32 C32 28 33 24 38 24 C43 24 48 28 48 34 C48 39 45 44 38 44"/>',
      ),
    ),
  },
  // 微信好友
  {
    column: 1,
    row: 1,
    svg: roundBadge(
      '#07C160',
      `<g fill="${light}"><ellipse cx="27" cy="28" rx="13" ry="10.5"/><path d="M20 35 L18 42 L26 37 Z"/>` +
        '<ellipse cx="39.5" cy="37.5" rx="11" ry="9" stroke="#07C160" stroke-width="2.5"/><path d="M45 43 L47 49 L41 45.5 Z"/></g>' +
        '<g fill="#07C160"><circle cx="22.5" cy="25.5" r="1.9"/><circle cx="31.5" cy="25.5" r="1.9"/><circle cx="36" cy="36" r="1.6"/><circle cx="43" cy="36" r="1.6"/></g>',
    ),
  },
  // 朋友圈: an aperture of six coloured blades
  { column: 2, row: 1, svg: apertureSvg() },
  // 飞笺: paper plane
  {
    column: 6,
    row: 1,
    svg: roundBadge(
      '#1E88E5',
      `<path d="M15 31 L48 17 L41 47 L31 38 Z" fill="${light}"/><path d="M31 38 L29 47 L35 41.5" fill="#D6E8FB"/><path d="M31 38 L48 17" stroke="#1E88E5" stroke-width="2.2"/>`,
    ),
  },
  // 惠分享: red packet
  {
    column: 7,
    row: 1,
    svg:
      '<rect x="13" y="6" width="38" height="52" rx="6" fill="#E53935"/><path d="M13 21 Q32 34 51 21 V12 Q51 6 45 6 H19 Q13 6 13 12 Z" fill="#C62828"/>' +
      `<circle cx="32" cy="27" r="7.5" fill="#FFC94D"/><text x="32" y="31" font-family="${cjkFont}" font-size="10" font-weight="bold" fill="#C62828" text-anchor="middle">¥</text>`,
  },
  // 帮助
  {
    column: 0,
    row: 2,
    svg:
      lineIcon(
        dark,
        '<circle cx="32" cy="32" r="24"/><path d="M24.5 25.5 C24.5 20.5 28 17.5 32.5 17.5 C37 17.5 40 20.5 40 24.5 C40 29.5 33 30.5 33 36.5 V38"/>',
      ) + `<circle cx="33" cy="46" r="2.6" fill="${dark}"/>`,
  },
  // 收藏
  {
    column: 2,
    row: 2,
    svg: lineIcon(dark, '<path d="M32 9 L38.8 23.6 L54.7 25.5 L43 36.4 L46 52.2 L32 44.4 L18 52.2 L21 36.4 L9.3 25.5 L25.2 23.6 Z"/>'),
  },
  // 砍价: price tag
  {
    column: 3,
    row: 2,
    svg: lineIcon(dark, '<path d="M34 9 H54 V29 L29 54 L9 34 Z"/><circle cx="44" cy="19" r="3.6"/><path d="M23 36 L33 26 M27 40 L37 30"/>'),
  },
  // 预约看车: calendar
  {
    column: 4,
    row: 2,
    svg: lineIcon(
      dark,
      '<rect x="10" y="14" width="44" height="40" rx="5"/><path d="M10 25 H54 M21 8 V18 M43 8 V18"/><path d="M23 39 L29 45 L41 33"/>',
    ),
  },
  // back arrow, drawn right of centre: its x position of 40.4% shows the cell from 0.04 of a cell in
  { column: 4, row: 3, svg: lineIcon(light, '<path d="M42.5 16 L26.5 32 L42.5 48"/>') },
  // totop
  { column: 8, row: 3, svg: lineIcon(light, '<path d="M18 14 H46"/><path d="M32 52 V24 M20 36 L32 24 L44 36"/>') },
]

/**
 * Returns a fragment for the 64-unit box, shared by the sheet and the default head. The blade path
 * is a 60° sector of radius 26, from twelve o'clock (32, 6) to (54.5, 19), so six turned copies
 * close the circle. The small white disc must come last, as it covers the tips that meet in the
 * centre.
 */
function apertureSvg(): string {
  const colors = ['#F44336', '#FF9800', '#FFEB3B', '#4CAF50', '#2196F3', '#9C27B0']
  const blades = colors
    .map((color, index) => {
      // The step of 60° belongs to six colours: index 5 gives 300°. A seventh colour would land on
      // 360° and cover the first blade.
      const angle = index * 60
      return `<path d="M32 32 L32 6 A26 26 0 0 1 54.5 19 Z" fill="${color}" transform="rotate(${angle} 32 32)"/>`
    })
    .join('')
  return `<circle cx="32" cy="32" r="28" fill="#ffffff"/>${blades}<circle cx="32" cy="32" r="10" fill="#ffffff"/>`
}

/**
 * Without a `viewBox` argument one drawing unit is one pixel; a different box scales the drawing
 * to `width` × `height`. The body is inserted as it is and must be well-formed SVG. The result is
 * a Buffer because sharp reads a string as a file name.
 */
function svgDocument(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`)
}

async function drawIconSheet(): Promise<void> {
  const side = gridCells * cellPixels
  const scale = cellPixels / 64
  const cells = sheetIcons
    .map((icon) => `<g transform="translate(${icon.column * cellPixels} ${icon.row * cellPixels}) scale(${scale})">${icon.svg}</g>`)
    .join('')
  const target = join(staticDir, 'app-plus', 'quick.png')
  await mkdir(dirname(target), { recursive: true })
  await sharp(svgDocument(side, side, cells))
    .png({ compressionLevel: 9, palette: true })
    .toFile(target)
}

async function drawCarFallback(): Promise<void> {
  const body =
    '<rect width="400" height="300" fill="#EEEEEE"/>' +
    '<g fill="#C4C4C4"><path d="M92 168 Q96 146 118 140 L150 104 Q158 96 172 96 H240 Q254 96 264 106 L296 140 Q322 144 328 168 V188 Q328 196 320 196 H100 Q92 196 92 188 Z"/>' +
    '<circle cx="142" cy="198" r="22"/><circle cx="280" cy="198" r="22"/></g>' +
    '<g fill="#EEEEEE"><path d="M160 138 L178 112 H204 V138 Z"/><path d="M216 138 V112 H244 Q250 112 256 118 L274 138 Z"/><circle cx="142" cy="198" r="9"/><circle cx="280" cy="198" r="9"/></g>' +
    `<text x="200" y="256" font-family="${cjkFont}" font-size="26" fill="#A0A0A0" text-anchor="middle">暂无图片</text>`
  await sharp(svgDocument(400, 300, body))
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(staticDir, 'car.png'))
}

async function drawRecommendMark(): Promise<void> {
  const body =
    '<rect x="1" y="1" width="38" height="38" rx="7" fill="#FF6600"/>' +
    `<text x="20" y="30" font-family="${cjkFont}" font-size="26" font-weight="bold" fill="#ffffff" text-anchor="middle">荐</text>`
  await sharp(svgDocument(40, 40, body))
    .png({ compressionLevel: 9 })
    .toFile(join(staticDir, 'recom.png'))
}

async function drawLoadingSpinner(): Promise<void> {
  const frameCount = 12
  const side = 48
  const frames: Buffer[] = []
  for (let frame = 0; frame < frameCount; frame++) {
    // GIF keeps no partial transparency, so the trail fades by colour, from dark to light grey
    const spokes = Array.from({ length: frameCount }, (_, spoke) => {
      const age = (frame - spoke + frameCount) % frameCount
      const grey = Math.round(0x77 + ((0xe4 - 0x77) * age) / (frameCount - 1))
      const color = `rgb(${grey}, ${grey}, ${grey})`
      return `<rect x="22.5" y="4" width="3" height="11" rx="1.5" fill="${color}" transform="rotate(${spoke * 30} 24 24)"/>`
    }).join('')
    frames.push(
      await sharp(svgDocument(side, side, spokes))
        .png()
        .toBuffer(),
    )
  }
  await sharp(frames, { join: { animated: true } })
    .gif({ delay: Array(frameCount).fill(80), loop: 0, colours: 32 })
    .toFile(join(staticDir, 'loading.gif'))
}

async function drawNineshareBadge(): Promise<void> {
  // a stack of three photos in a basket, leaving room in the middle for the number
  const body =
    '<g transform="rotate(-12 60 56)"><rect x="26" y="20" width="56" height="44" rx="5" fill="#FFD2A8" stroke="#ffffff" stroke-width="3"/></g>' +
    '<g transform="rotate(9 60 56)"><rect x="38" y="18" width="56" height="44" rx="5" fill="#FFB070" stroke="#ffffff" stroke-width="3"/></g>' +
    '<path d="M16 52 H104 L94 106 Q92 112 86 112 H34 Q28 112 26 106 Z" fill="#FF6600"/>' +
    '<path d="M12 48 H108 Q112 48 112 52 V56 Q112 60 108 60 H12 Q8 60 8 56 V52 Q8 48 12 48 Z" fill="#E65100"/>' +
    '<g stroke="#FF8A3D" stroke-width="3" stroke-linecap="round"><path d="M40 68 L44 104 M80 68 L76 104"/></g>'
  await sharp(svgDocument(120, 120, body))
    .png({ compressionLevel: 9 })
    .toFile(join(staticDir, 'nineshare.png'))
}

async function drawDefaultHead(): Promise<void> {
  const body = `<rect width="96" height="96" fill="#ffffff"/><g transform="translate(8 8) scale(1.25)">${apertureSvg()}</g>`
  await sharp(svgDocument(96, 96, body))
    .png({ compressionLevel: 9 })
    .toFile(join(staticDir, 'pyq.png'))
}

async function drawRefreshIcon(): Promise<void> {
  const body = lineIcon('#333333', '<path d="M50 30 A18 18 0 1 1 44 18.5"/><path d="M45 8 V19.5 H33.5"/>')
  await sharp(svgDocument(48, 48, body, '0 0 64 64'))
    .png({ compressionLevel: 9 })
    .toFile(join(staticDir, 'refresh.png'))
}

await mkdir(staticDir, { recursive: true })
// The drawings can run side by side because each writes its own file. If one fails, the script
// ends with that error and the closing message is not printed.
await Promise.all([
  drawIconSheet(),
  drawCarFallback(),
  drawRecommendMark(),
  drawLoadingSpinner(),
  drawNineshareBadge(),
  drawDefaultHead(),
  drawRefreshIcon(),
])
console.log(`pictures written to ${staticDir}`)
