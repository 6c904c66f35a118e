/**
 * The name under which the built chunks reach `retryingImport`: the build rewrites each of their
 * `import('./chunk.js')` to `globalThis[IMPORT_RETRY_HOOK]('./chunk.js', import.meta.url)`.
 */
export const IMPORT_RETRY_HOOK = '__qiwuImport'

type Importer = (url: string) => Promise<unknown>

/**
 * A browser remembers a module that failed to download for the life of the page, and answers every
 * later import of the same address with that failure. After a failure the module is asked for under
 * a fresh address (`?retry=N`), which the next import uses, and keeps using once it has loaded, so
 * the module is never evaluated twice. `stuck` hears a module that failed under a fresh address as
 * well: a module it needs may have been remembered as failed, which only a reload forgets.
 */
export function retryingImport(load: Importer, stuck: () => void): (specifier: string, base: string) => Promise<unknown> {
  const next = new Map<string, string>()
  let attempt = 0
  return (specifier, base) => {
    const address = new URL(specifier, base).href
    const asked = next.get(address) ?? address
    return load(asked).catch((error: unknown) => {
      if (asked !== address) stuck()
      const fresh = new URL(address)
      fresh.searchParams.set('retry', String(++attempt))
      next.set(address, fresh.href)
      throw error
    })
  }
}

const RELOADED_AT = 'qiwu.reloadedForCode'
const RELOAD_AT_MOST_EVERY_MS = 60_000

/** Reloads the page when the network is back, at most once a minute, so a broken release cannot loop. */
export function reloadWhenOnline(win: Window): void {
  if (!win.navigator.onLine) return
  try {
    const last = Number(win.sessionStorage.getItem(RELOADED_AT) ?? 0)
    if (Date.now() - last < RELOAD_AT_MOST_EVERY_MS) return
    win.sessionStorage.setItem(RELOADED_AT, String(Date.now()))
  } catch {
    return
  }
  win.location.reload()
}

export function installImportRetry(win: Window & typeof globalThis): void {
  const hook = retryingImport(
    (url) => import(/* @vite-ignore */ url),
    () => reloadWhenOnline(win),
  )
  Object.assign(win, { [IMPORT_RETRY_HOOK]: hook })
}
