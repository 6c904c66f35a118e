import type { Platform } from '../platform/types'

let installed: Platform | undefined

/** The web entry and test set-up pick the platform; everything else reaches it through here. */
export function installPlatform(platform: Platform): void {
  installed = platform
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}
