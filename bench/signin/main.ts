/**
 * Stores a login answer exactly as the app's login does (the member record, the bare keys, the
 * encrypted credential vault), on the app's origin, without loading the app: the member's next
 * load of the app is still a cold one. `window.benchSignIn(data)` resolves once the vault holds it.
 */
import { installPlatform } from '../../src/common/platform'
import { storeSignIn } from '../../src/common/user'
import { openCredentialStore } from '../../src/platform/web/credentials'
import { createLocalStore } from '../../src/platform/web/store'
import { createTimers } from '../../src/platform/web/timers'
import type { Platform } from '../../src/platform/types'

async function signIn(data: unknown): Promise<void> {
  const credentials = await openCredentialStore()
  // a sign-in writes through these three only
  installPlatform({ store: createLocalStore(), credentials, timers: createTimers() } as unknown as Platform)
  storeSignIn(data)
  await credentials.flushed()
}

;(window as unknown as { benchSignIn: typeof signIn }).benchSignIn = signIn
