/**
 * Draws the installed app's icons into src/public (192 and 512 px, and a 512 px maskable one whose
 * drawing keeps inside the safe circle). Run with `npx tsx scripts/draw-app-icons.ts`; the outputs
 * are committed.
 */
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'public')
const BRAND = '#ff6600'

/** A white car on the brand colour, in a 48 × 48 box; `inset` shrinks it towards the centre. */
function iconSvg(size: number, { rounded, inset }: { rounded: boolean; inset: number }): string {
  const scale = (48 - 2 * inset) / 48
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="${rounded ? 10 : 0}" fill="${BRAND}"/>
  <g transform="translate(${inset} ${inset}) scale(${scale})" fill="none" stroke="#fff" stroke-linejoin="round" stroke-linecap="round">
    <path d="M7 29 L10.5 18.5 Q12 15 16 15 H32 Q36 15 37.5 18.5 L41 29 V35 H7 Z" fill="#fff" stroke-width="2.4"/>
    <path d="M13 23 H35" stroke="${BRAND}" stroke-width="2.4"/>
    <circle cx="15" cy="35" r="4.2" fill="${BRAND}" stroke-width="2.6"/>
    <circle cx="33" cy="35" r="4.2" fill="${BRAND}" stroke-width="2.6"/>
  </g>
</svg>`
}

await mkdir(outDir, { recursive: true })
const icons = [
  { file: 'icon-192.png', size: 192, rounded: true, inset: 6 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 6 },
  // launchers crop maskable icons to a circle of 80 % of the side: the car keeps well inside it
  { file: 'icon-maskable-512.png', size: 512, rounded: false, inset: 11 },
]
for (const { file, size, ...shape } of icons) {
  await sharp(Buffer.from(iconSvg(size, shape)))
    .png({ compressionLevel: 9 })
    .toFile(join(outDir, file))
}
