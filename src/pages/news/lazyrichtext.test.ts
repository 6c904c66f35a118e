/*
 * Checks that the lazy loader shares one download between requests, keeps the loaded component,
 * and tries again after a rejected download. Each case passes in its own mock loader, so no real
 * component is imported.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyRichText } from './lazyrichtext'

const RichText = defineComponent({ name: 'RichText', render: () => null })
/**
 * A timer callback runs only after the pending promise callbacks, so the loader's outcome is
 * already stored when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('the article body renderer, loaded apart', () => {
  it('is asked for once however often the page asks while it comes, and kept once there', async () => {
    const load = vi.fn(async () => ({ default: RichText }))
    const body = lazyRichText(load)
    body.request()
    body.request()
    await settle()
    // The second request was stopped by the loading flag; this one is stopped by the stored view.
    body.request()
    expect(load).toHaveBeenCalledTimes(1)
    expect(body.view.value).toBe(RichText)
    expect(body.failed.value).toBe(false)
  })

  it('says when it failed, and loads on the next request', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: RichText })
    const body = lazyRichText(load)
    body.request()
    await settle()
    expect(body.failed.value).toBe(true)
    expect(body.view.value).toBeUndefined()
    body.request()
    // asking again clears the failure at once, so the view waits instead of showing it
    expect(body.failed.value).toBe(false)
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(body.view.value).toBe(RichText)
  })
})
