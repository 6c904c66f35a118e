import type { CredentialStore, Platform } from '../../platform/types'
import { formPoster } from '../../platform/web/formpost'
import { createLocalStore } from '../../platform/web/store'
import { createTimers } from '../../platform/web/timers'

/**
 * The few parts of the platform a signed request needs, for the first script's one request, and the
 * store it reads who is signed in from: the entry installs the whole platform before anything else
 * asks for one.
 */
export function startPlatform(credentials: CredentialStore): Platform {
  const parts: Partial<Platform> = {
    credentials,
    store: createLocalStore(),
    http: { post: formPoster(), upload: () => Promise.reject(new Error('no uploads before the app')) },
    timers: createTimers(),
    logger: { log: (line) => console.info(line) },
  }
  return parts as Platform
}
