/**
 * Renders the short demo clip that the seed gives a few cars: 5 s, 640 × 480, a car driving past under
 * the service's name, drawn frame by frame with sharp and encoded by ffmpeg as baseline H.264 with the
 * index up front, so a phone can start playing before the file has arrived. The output is committed;
 * run `npx tsx scripts/draw-demo-video.ts` again only to change the clip (needs ffmpeg on PATH).
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { carShape, FONT } from '../server/db/seed/drawings'
import { DEMO_VIDEO_ASSET } from '../server/db/seed/video'

const WIDTH = 640
const HEIGHT = 480
const FPS = 24
const SECONDS = 5
const FRAMES = FPS * SECONDS
const TITLE = '栖梧抵押车 实车视频'

const easeOut = (t: number) => 1 - (1 - t) ** 3
const clamp = (t: number) => Math.min(1, Math.max(0, t))

function frameSvg(index: number): string {
  const t = index / (FRAMES - 1)
  // the car rolls in from the left, slows to a stop in the middle and the title slides in above it
  const carX = -520 + 520 * easeOut(clamp(t / 0.7))
  const titleX = WIDTH / 2 + 260 * (1 - easeOut(clamp((t - 0.25) / 0.45)))
  const titleOpacity = clamp((t - 0.25) / 0.3)
  const stripeOffset = -((index * 18) % 80) * (1 - clamp(t / 0.7))
  const stripes = Array.from(
    { length: 10 },
    (_, i) => `<rect x="${i * 80 + stripeOffset}" y="436" width="44" height="6" rx="3" fill="#f5f5f5"/>`,
  ).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#ffe5c4"/></linearGradient>
      <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
    </defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
    <rect y="400" width="${WIDTH}" height="80" fill="#4a4f55"/>
    ${stripes}
    <g transform="translate(${carX} 30)">${carShape(2, '#c0392b')}</g>
    <text x="${titleX}" y="92" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="42" fill="#ffffff"
      stroke="#b34700" stroke-width="1.5" opacity="${titleOpacity}">${TITLE}</text>
  </svg>`
}

const output = DEMO_VIDEO_ASSET
const frames = mkdtempSync(join(tmpdir(), 'qiwu-video-'))
try {
  for (let i = 0; i < FRAMES; i++) {
    await sharp(Buffer.from(frameSvg(i)))
      .png()
      .toFile(join(frames, `${String(i).padStart(4, '0')}.png`))
  }
  const ffmpeg = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(frames, '%04d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '28',
      '-preset',
      'veryslow',
      '-movflags',
      '+faststart',
      '-an',
      output,
    ],
    { stdio: 'inherit' },
  )
  if (ffmpeg.error || ffmpeg.status !== 0) {
    console.error(ffmpeg.error ? `ffmpeg could not start (${ffmpeg.error.message}): apt-get install -y ffmpeg` : 'ffmpeg failed')
    process.exitCode = 1
  } else {
    console.log(`${output}: ${Math.round(statSync(output).size / 1024)} KB`)
  }
} finally {
  rmSync(frames, { recursive: true, force: true })
}
