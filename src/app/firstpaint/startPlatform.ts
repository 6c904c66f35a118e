import type { CredentialStore, KeyValueStore, Platform } from '../../platform/types'
import { formPoster } from '../../platform/web/formpost'
import { createTimers } from '../../platform/web/timers'

/**
 * The few parts of the platform a signed request needs, for the first script's one request, and the
 * store when the screen reads who is signed in: the entry installs the whole platform before anything
 * else asks for one.
 */
export function startPlatform(credentials: CredentialStore, store?: KeyValueStore): Platform {
  const parts: Partial<Platform> = {
    credentials,
    store,
    http: { post: formPoster(), upload: () => Promise.reject(new Error('no uploads before the app')) },
    timers: createTimers(),
    logger: { log: (line) => console.info(line) },
  }
  return parts as Platform
}
