/*
 * Draws the demo pictures as SVG text: cars, logos, banners, a blank face and sample documents.
 * carShape turns a body type and a colour into a fragment in a 640 × 480 box, which carPictureSvg
 * places on a background and bannerSvg scales into the layout computed by bannerLayout. The
 * fragment fills its gloss from a gradient with the id "shine", so an SVG that embeds it has to
 * define that gradient itself. Names, titles and lines pass through escapeXml, while colours go
 * into attributes as they are.
 */
import type { BodyType } from './brands'
import { itemAround } from './around'

/** Side views facing right in a 640 × 480 box: body, windows, wheels (x, y, r). */
const SHAPES: Record<BodyType, { body: string; windows: string[]; wheels: [number, number, number][] }> = {
  1: {
    body: 'M70,345 L78,300 Q90,282 140,276 L220,270 L280,212 Q300,198 330,198 L420,198 Q450,200 468,214 L520,266 L572,276 Q598,284 602,310 L604,345 Q604,356 592,356 L82,356 Q70,356 70,345 Z',
    windows: ['M236,268 L288,218 Q300,208 318,208 L350,208 L350,268 Z', 'M362,208 L418,208 Q440,210 454,222 L498,268 L362,268 Z'],
    wheels: [
      [170, 356, 44],
      [490, 356, 44],
    ],
  },
  2: {
    body: 'M70,350 L72,280 Q78,262 110,258 L160,254 L210,180 Q222,166 246,166 L470,166 Q498,168 510,186 L548,254 L580,262 Q602,270 604,300 L606,350 Q606,362 594,362 L82,362 Q70,362 70,350 Z',
    windows: ['M172,252 L218,186 Q226,176 244,176 L330,176 L330,252 Z', 'M342,176 L462,176 Q484,178 494,194 L530,252 L342,252 Z'],
    wheels: [
      [175, 362, 50],
      [495, 362, 50],
    ],
  },
  3: {
    body: 'M60,350 L62,250 Q66,210 100,190 L160,160 Q180,150 210,150 L540,150 Q580,152 590,190 L600,260 L604,350 Q604,362 592,362 L72,362 Q60,362 60,350 Z',
    windows: [
      'M110,240 L120,210 Q130,190 160,178 L210,162 L250,162 L250,240 Z',
      'M262,162 L400,162 L400,240 L262,240 Z',
      'M412,162 L540,162 Q568,164 574,192 L580,240 L412,240 Z',
    ],
    wheels: [
      [165, 362, 46],
      [500, 362, 46],
    ],
  },
  4: {
    body: 'M60,340 L66,318 Q80,300 150,292 L250,286 L320,236 Q336,226 360,226 L420,226 Q446,228 470,246 L530,290 L584,300 Q606,306 608,324 L608,344 Q608,354 596,354 L72,354 Q60,354 60,340 Z',
    windows: ['M268,284 L326,244 Q338,236 356,236 L410,236 Q436,238 452,252 L498,286 Z'],
    wheels: [
      [165, 354, 40],
      [500, 354, 40],
    ],
  },
  5: {
    body: 'M80,350 L80,200 Q80,160 120,158 L520,158 Q560,160 568,200 L590,270 L596,350 Q596,362 584,362 L92,362 Q80,362 80,350 Z',
    windows: [
      'M100,250 L100,190 Q100,172 122,172 L220,172 L220,250 Z',
      'M232,172 L380,172 L380,250 L232,250 Z',
      'M392,172 L520,172 Q546,174 552,200 L566,250 L392,250 Z',
    ],
    wheels: [
      [180, 362, 42],
      [490, 362, 42],
    ],
  },
  6: {
    body: 'M60,350 L62,270 L330,262 L340,200 Q346,178 370,176 L470,176 Q496,178 510,196 L548,258 L584,266 Q604,274 606,300 L608,350 Q608,362 596,362 L72,362 Q60,362 60,350 Z',
    windows: ['M352,256 L358,204 Q362,188 378,188 L460,188 Q482,190 494,206 L530,256 Z'],
    wheels: [
      [170, 362, 48],
      [500, 362, 48],
    ],
  },
}

export const BODY_COLOURS = [
  '#c0392b',
  '#2c3e50',
  '#f4f6f7',
  '#7f8c8d',
  '#2980b9',
  '#16a085',
  '#f39c12',
  '#8e44ad',
  '#d35400',
  '#1b2631',
  '#34495e',
  '#bdc3c7',
  '#27ae60',
  '#922b21',
] as const

/**
 * Each pair is the top and the bottom colour of a vertical gradient, and callers choose a pair by
 * its position.
 */
const BACKGROUNDS = [
  ['#dfe9f3', '#ffffff'],
  ['#e0c3fc', '#8ec5fc'],
  ['#fdfbfb', '#d7dde8'],
  ['#a1c4fd', '#c2e9fb'],
  ['#fbc2eb', '#a6c1ee'],
  ['#d4fc79', '#96e6a1'],
  ['#ffecd2', '#fcb69f'],
  ['#cfd9df', '#e2ebf0'],
] as const

/**
 * The family names use single quotes because the string is placed inside double-quoted attributes;
 * a double quote here would end the attribute early.
 */
export const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif"

/**
 * One pass over the text, so the & of a fresh entity is not escaped again: "A&B<C" becomes
 * "A&amp;B&lt;C". The pattern matches just the four keys of the table, which is why the lookup can
 * be asserted.
 */
const escapeXml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** The car drawing alone, to place inside another SVG. */
export function carShape(model: BodyType, colour: string): string {
  const shape = SHAPES[model]
  // Three circles per wheel, tyre, rim and hub, sized from one radius: r 50 gives a rim of 28 and
  // a hub of 10.
  const wheels = shape.wheels
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#1e1e1e"/><circle cx="${x}" cy="${y}" r="${r * 0.56}" fill="#c8ccd0"/>` +
        `<circle cx="${x}" cy="${y}" r="${r * 0.2}" fill="#55595c"/>`,
    )
    .join('')
  // Index -1 asks for the last wheel, the front one as the cars face right. Both wheels of a shape
  // share height and radius, so this one places shadow and lamps: for model 1 the shadow is
  // centred at 356 + 44 - 4 = 396 and the lamps start at 298.
  const front = itemAround(shape.wheels, -1)
  // Later elements cover earlier ones. The gloss repeats the body path after the windows so that
  // it lies over the glass too, and the wheels come last to hide the lower edge of the body.
  return `<ellipse cx="335" cy="${front[1] + front[2] - 4}" rx="290" ry="16" fill="#000" opacity="0.18"/>
    <path d="${shape.body}" fill="${colour}" stroke="#00000033" stroke-width="3" stroke-linejoin="round"/>
    ${shape.windows.map((d) => `<path d="${d}" fill="#2b3a4a" opacity="0.85"/>`).join('')}
    <path d="${shape.body}" fill="url(#shine)"/>
    <rect x="586" y="${front[1] - 58}" width="18" height="12" rx="5" fill="#fff6c2"/>
    <rect x="66" y="${front[1] - 58}" width="12" height="12" rx="4" fill="#e74c3c"/>
    ${wheels}`
}

export function carPictureSvg(model: BodyType, colour: string, background: number): string {
  const [from, to] = itemAround(BACKGROUNDS, background)
  // The darker ground band fills the box from 396 down to 480, and the tyres of the six shapes end
  // between 394 and 412, so each car stands at or near its upper edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
      <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
    </defs>
    <rect width="640" height="480" fill="url(#bg)"/>
    <rect y="396" width="640" height="84" fill="#000" opacity="0.08"/>
    ${carShape(model, colour)}
  </svg>`
}

export function logoSvg(name: string, colour: string): string {
  // A full-width character is about as wide as the font size, so two take 80, three 84 and four 96
  // of the 112 wide tile. Longer names share size 17, which holds six such characters (102) but
  // not seven (119).
  const size = name.length <= 2 ? 40 : name.length === 3 ? 28 : name.length <= 4 ? 24 : 17
  // The y of a text is its baseline, so it is set 0.36 of the size below the centre to look
  // centred: size 40 gives 74.4.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <rect x="4" y="4" width="112" height="112" rx="26" fill="${colour}"/>
    <circle cx="60" cy="60" r="46" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3"/>
    <text x="60" y="${60 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#fff">${escapeXml(name)}</text>
  </svg>`
}

/** Texts on the left and the car on the right of a wide banner; on a squarer card, texts above and the car below. */
function bannerLayout(title: string, subtitle: string, width: number, height: number) {
  // Shrinks a text until it fits the room, counting each character as one font size wide.
  // Spreading counts code points, so a surrogate pair is one character. An empty text divides by
  // zero, and the resulting Infinity leaves the wanted size in place.
  const fit = (size: number, room: number, text: string) => Math.min(size, room / [...text].length)
  if (height / width < 0.6) {
    // The tighter of height and width sets the scale. At 1000 × 300 that is min(0.53, 0.78), a car
    // box of 340 × 255 starting at x 500. Texts begin at 6% of the width and get 42%, so they end
    // before the car's half.
    const scale = Math.min((height * 0.85) / 480, (width * 0.5) / 640)
    return {
      title: { y: height * 0.42, size: fit(height * 0.14, width * 0.42, title) },
      subtitle: { y: height * 0.62, size: fit(height * 0.075, width * 0.42, subtitle) },
      car: { x: width * 0.5, y: height * 0.12, scale },
    }
  }
  const scale = (width * 0.7) / 640
  // Only 420 of the 480 box units are kept above the lower edge, as no tyre reaches below 412. A
  // 400 × 400 card has scale 0.4375 and puts the car at x 112, y 216.25. With a height of at least
  // 0.6 of the width, y stays positive.
  return {
    title: { y: height * 0.3, size: fit(height * 0.14, width * 0.88, title) },
    subtitle: { y: height * 0.45, size: fit(height * 0.075, width * 0.88, subtitle) },
    car: { x: width * 0.98 - 640 * scale, y: height - 420 * scale, scale },
  }
}

export function bannerSvg(title: string, subtitle: string, model: BodyType, colour: string, width: number, height: number): string {
  const layout = bannerLayout(title, subtitle, width, height)
  // The car is scaled first and then moved, so x and y are in banner units; with the two
  // transforms swapped the offset would shrink as well.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6600"/><stop offset="1" stop-color="#ffb347"/></linearGradient>
      <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <text x="${width * 0.06}" y="${layout.title.y}" font-family="${FONT}" font-weight="bold" font-size="${layout.title.size}" fill="#fff">${escapeXml(title)}</text>
    <text x="${width * 0.06}" y="${layout.subtitle.y}" font-family="${FONT}" font-size="${layout.subtitle.size}" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text>
    <g transform="translate(${layout.car.x} ${layout.car.y}) scale(${layout.car.scale})">${carShape(model, colour)}</g>
  </svg>`
}

export function faceSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <circle cx="60" cy="60" r="60" fill="#e6e6e6"/>
    <circle cx="60" cy="46" r="22" fill="#b8b8b8"/>
    <path d="M20,108 Q24,74 60,74 Q96,74 100,108 Z" fill="#b8b8b8"/>
  </svg>`
}

export function documentSvg(title: string, lines: readonly string[]): string {
  // Lines are 48 apart from y 150 and are neither wrapped nor cut. The fifth sits at 342, close to
  // the stamp at 360 that marks the picture as a demo sample, and a sixth at 390 would fall below
  // the frame.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
    <rect width="640" height="400" rx="24" fill="#eef3f8"/>
    <rect x="16" y="16" width="608" height="368" rx="18" fill="none" stroke="#9fb3c8" stroke-width="3"/>
    <text x="320" y="80" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="36" fill="#334e68">${escapeXml(title)}</text>
    ${lines.map((line, i) => `<text x="60" y="${150 + i * 48}" font-family="${FONT}" font-size="26" fill="#486581">${escapeXml(line)}</text>`).join('')}
    <text x="560" y="360" text-anchor="end" font-family="${FONT}" font-size="22" fill="#d64545">演示样例</text>
  </svg>`
}
