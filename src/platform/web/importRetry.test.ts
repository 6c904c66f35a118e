/*
 * Covers recovery from code chunks that fail to load, from the single retry up to the page reload.
 * The first tests drive the importer with fake loaders that record each address asked for. The
 * next ones call the reload guard on a stub window under a fake clock, where session storage
 * carries the time of the last reload. The last test joins both through the installed hook, with
 * real imports that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMPORT_RETRY_HOOK, installImportRetry, reloadWhenOnline, retryingImport } from './importRetry'
import { present } from '../../../server/testing/present'

/**
 * Stands for the importing chunk's own url; './car-x1.js' resolves against it to a neighbour in
 * the same folder.
 */
const BASE = 'https://app.example.cn/assets/index-abc.js'

describe('retryingImport', () => {
  it('asks for a failed module under a fresh address next time, and keeps that address once loaded', async () => {
    const asked: string[] = []
    let failures = 1
    const stuck = vi.fn()
    const load = retryingImport(async (url) => {
      asked.push(url)
      // Only the first call throws: `failures` is 1 when compared, then 0 and below.
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return { url }
    }, stuck)

    await expect(load('./car-x1.js', BASE)).rejects.toThrow('Failed to fetch')
    await expect(load('./car-x1.js', BASE)).resolves.toEqual({ url: 'https://app.example.cn/assets/car-x1.js?retry=1' })
    await load('./car-x1.js', BASE)
    // another module is asked for under its own address
    await load('./buy-y2.js', BASE)
    // The third request repeats retry=1 because a second address would evaluate the module twice.
    // The other module has had no failure, so it gets no retry parameter.
    expect(asked).toEqual([
      'https://app.example.cn/assets/car-x1.js',
      'https://app.example.cn/assets/car-x1.js?retry=1',
      'https://app.example.cn/assets/car-x1.js?retry=1',
      'https://app.example.cn/assets/buy-y2.js',
    ])
    // The one failure was under the plain address; `stuck` is called only when a fresh address
    // fails too.
    expect(stuck).not.toHaveBeenCalled()
  })

  it('reports a module that fails under a fresh address too, and tries yet another address', async () => {
    const asked: string[] = []
    const stuck = vi.fn()
    const load = retryingImport(async (url) => {
      asked.push(url)
      throw new TypeError('Failed to fetch dynamically imported module')
    }, stuck)
    for (let i = 0; i < 3; i++) await load('./car-x1.js', BASE).catch(() => undefined)
    expect(asked.map((url) => new URL(url).search)).toEqual(['', '?retry=1', '?retry=2'])
    // Of the three failures the first was under the plain address, so only those under retry=1 and
    // retry=2 are reported.
    expect(stuck).toHaveBeenCalledTimes(2)
  })
})

const MINUTE = 60_000

/** A window whose reloads are counted; `storage: 'refused'` is a browser that keeps no session storage. */
function windowOf({ online = true, storage = 'kept' as 'kept' | 'refused' } = {}) {
  const kept = new Map<string, string>()
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  const sessionStorage = {
    // null for a missing key, as real storage gives; the guard reads that as time 0, so the first
    // reload is not held back.
    getItem: (key: string) => (storage === 'refused' ? refuse() : (kept.get(key) ?? null)),
    setItem: (key: string, value: string) => (storage === 'refused' ? refuse() : void kept.set(key, value)),
  }
  const reload = vi.fn()
  const win = { navigator: { onLine: online }, sessionStorage, location: { reload } } as unknown as Window & typeof globalThis
  // Changes the navigator object in place, so code already holding `win` sees the new state.
  return { win, reload, setOnline: (value: boolean) => void Object.assign(win.navigator, { onLine: value }) }
}

describe('the reload after a module stays remembered as failed', () => {
  // The guard sets no timer and only compares Date.now(), which the fake clock freezes until a
  // test advances it.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2027-01-03T10:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  // The limit itself is allowed: 59999 ms is below 60000 and blocks the reload, exactly 60000 is
  // not.
  it.each([
    ['a minute less a millisecond later', MINUTE - 1, 1],
    ['a minute later', MINUTE, 2],
    ['ten minutes later', 10 * MINUTE, 2],
  ])('reloads at once, and again only a minute later: %s', (_, after, reloads) => {
    const { win, reload } = windowOf()
    reloadWhenOnline(win)
    expect(reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(after)
    reloadWhenOnline(win)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  // The online check comes before the time is noted. Were it noted first, the offline tries would
  // block the reload once the network is back.
  it('never reloads while offline, and an offline try does not count against the minute', () => {
    const { win, reload, setOnline } = windowOf({ online: false })
    for (let i = 0; i < 3; i++) reloadWhenOnline(win)
    expect(reload).not.toHaveBeenCalled()
    setOnline(true)
    reloadWhenOnline(win)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('counts the minute across reloads of the page, through its session storage', () => {
    const first = windowOf()
    reloadWhenOnline(first.win)
    vi.advanceTimersByTime(MINUTE - 1)
    // the reloaded page is a new window on the same session storage
    const reloaded = { ...first.win, location: { reload: vi.fn() } } as unknown as Window & typeof globalThis
    reloadWhenOnline(reloaded)
    expect(reloaded.location.reload).not.toHaveBeenCalled()
  })

  // The refusal is thrown while reading the last reload time, and the guard then returns without
  // reloading.
  it('does not reload where it cannot note the reload, so a broken release cannot loop', () => {
    const { win, reload } = windowOf({ storage: 'refused' })
    reloadWhenOnline(win)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the page’s importer', () => {
  it('reloads once when a chunk fails under its fresh address too', async () => {
    const { win, reload } = windowOf()
    installImportRetry(win)
    const load = present(
      (win as unknown as Record<string, (specifier: string, base: string) => Promise<unknown>>)[IMPORT_RETRY_HOOK],
      'the import hook',
    )
    const missing = './no-such-chunk.js'
    // The trailing slash makes the chunk resolve inside this folder, and import.meta.url gives the
    // real import an absolute address.
    const base = new URL('./missing/', import.meta.url).href
    await expect(load(missing, base)).rejects.toThrow()
    expect(reload).not.toHaveBeenCalled()
    await expect(load(missing, base)).rejects.toThrow()
    await expect(load(missing, base)).rejects.toThrow()
    // The second and third failures both ask for a reload, but the third falls within the same
    // minute and is held back.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
