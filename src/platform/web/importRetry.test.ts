/*
 * Checks which addresses retryingImport asks its loader for, and when it calls stuck. A fake
 * loader records each address and fails on demand, so no module is really imported.
 */
import { describe, expect, it, vi } from 'vitest'
import { retryingImport } from './importRetry'

/**
 * Specifiers resolve against this address: './car-x1.js' becomes /assets/car-x1.js on the same
 * host.
 */
const BASE = 'https://app.example.cn/assets/index-abc.js'

describe('retryingImport', () => {
  it('asks for a failed module under a fresh address next time, and keeps that address once loaded', async () => {
    const asked: string[] = []
    let failures = 1
    const stuck = vi.fn()
    const load = retryingImport(async (url) => {
      asked.push(url)
      // Only the first call throws, as the counter goes from 1 to 0 and then below.
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return { url }
    }, stuck)

    await expect(load('./car-x1.js', BASE)).rejects.toThrow('Failed to fetch')
    await expect(load('./car-x1.js', BASE)).resolves.toEqual({ url: 'https://app.example.cn/assets/car-x1.js?retry=1' })
    await load('./car-x1.js', BASE)
    // another module is asked for under its own address
    await load('./buy-y2.js', BASE)
    expect(asked).toEqual([
      'https://app.example.cn/assets/car-x1.js',
      'https://app.example.cn/assets/car-x1.js?retry=1',
      'https://app.example.cn/assets/car-x1.js?retry=1',
      'https://app.example.cn/assets/buy-y2.js',
    ])
    expect(stuck).not.toHaveBeenCalled()
  })

  it('reports a module that fails under a fresh address too, and tries yet another address', async () => {
    const asked: string[] = []
    const stuck = vi.fn()
    const load = retryingImport(async (url) => {
      asked.push(url)
      throw new TypeError('Failed to fetch dynamically imported module')
    }, stuck)
    // The first failure is under the plain address and does not call stuck; the second and third
    // are under retry addresses, hence two calls.
    for (let i = 0; i < 3; i++) await load('./car-x1.js', BASE).catch(() => undefined)
    expect(asked.map((url) => new URL(url).search)).toEqual(['', '?retry=1', '?retry=2'])
    expect(stuck).toHaveBeenCalledTimes(2)
  })
})
