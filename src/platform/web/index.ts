import type { Navigator, Platform } from '../types'
import { createAlbum } from './album'
import { createClipboard } from './clipboard'
import { createDrawing } from './drawing'
import { createHttp } from './http'
import { createImages } from './images'
import { openCredentials } from './lazyCredentials'
import { createLocation } from './location'
import { createLogger } from './logger'
import { createNotifications } from './notifications'
import { createPhone } from './phone'
import { createShareServices } from './share'
import { createLocalStore } from './store'
import { createSystemInfo } from './system'
import { createTimers } from './timers'
import { createUi } from './ui'

export interface WebPlatformOptions {
  nav: Navigator
  /** the app's column; toasts and dialogs mount into it and the window size is its size */
  root?: HTMLElement
}

/** Async only because a member's credential store decrypts its entries once before the app starts. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const logger = createLogger()
  return {
    nav: options.nav,
    store: createLocalStore(),
    credentials: await openCredentials(),
    http: createHttp(),
    clipboard: createClipboard(),
    ui: createUi(options.root),
    system: createSystemInfo(options.root),
    location: createLocation(),
    notifications: createNotifications((route) => options.nav.navigateTo(route), logger),
    share: createShareServices(),
    phone: createPhone(),
    timers: createTimers(),
    logger,
    images: createImages(),
    drawing: createDrawing(),
    album: createAlbum(),
  }
}
