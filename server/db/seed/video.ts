import { fileURLToPath } from 'node:url'

/** The committed demo clip (drawn by scripts/draw-demo-video.ts) and where the storage host serves it. */
export const DEMO_VIDEO_ASSET = fileURLToPath(new URL('./assets/demo-video.mp4', import.meta.url))
export const DEMO_VIDEO_PATH = '/upload/video/demo/car.mp4'
export const DEMO_VIDEO_SIZE = { width: 640, height: 480 } as const

/** The first-start intro plays the same clip from the address the client names. */
export const INTRO_VIDEO_PATH = '/upload/video/qiwu_intro.mp4'
