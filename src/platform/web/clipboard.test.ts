// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createClipboard } from './clipboard'

/**
 * Each test calls this first, since `restoreAllMocks` does not undo `defineProperty`;
 * `configurable` is what lets the next test define the property again.
 */
function useClipboard(api: Partial<globalThis.Clipboard> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: api, configurable: true })
}

/**
 * Notes the field's value at the moment of the copy, because `write` has removed the field by the
 * time it settles. `result` plays the browser's answer.
 */
function useExecCommand(result: boolean) {
  const copied: string[] = []
  document.execCommand = vi.fn(() => {
    copied.push(document.querySelector('textarea')!.value)
    return result
  })
  return copied
}

afterEach(() => vi.restoreAllMocks())

describe('web clipboard', () => {
  it('writes through the async clipboard when it works', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    useClipboard({ writeText })
    await createClipboard().write('￥$dDoyLGM6NQ==￥')
    expect(writeText).toHaveBeenCalledWith('￥$dDoyLGM6NQ==￥')
  })

  // The two cases reach the fallback differently: reading `writeText` of undefined throws at once,
  // while the refusal arrives as a rejected promise.
  it.each([
    ['is missing', undefined],
    ['is refused', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('copies through a hidden field when the async clipboard %s', async (_case, api) => {
    useClipboard(api)
    const copied = useExecCommand(true)
    await createClipboard().write('车源 12')
    expect(copied).toEqual(['车源 12'])
    // The field must be gone after a successful copy too, not only after a failure.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects the write when the browser refuses to copy', async () => {
    useClipboard(undefined)
    useExecCommand(false)
    await expect(createClipboard().write('x')).rejects.toThrow()
  })

  // The missing case is rejected by `read`'s own check, the denied one by passing on the browser's
  // rejection; reading has no fallback.
  it.each([
    ['missing', undefined],
    ['denied', { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('rejects the read when the clipboard is %s', async (_case, api) => {
    useClipboard(api)
    await expect(createClipboard().read()).rejects.toThrow()
  })

  it('reads the text', async () => {
    useClipboard({ readText: () => Promise.resolve('abc') })
    expect(await createClipboard().read()).toBe('abc')
  })
})
