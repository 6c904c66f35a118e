/*
 * Checks the clipboard from `createClipboard` against the browser's own `navigator.clipboard`. One
 * test makes `writeText` refuse, so a copy started by a real click has to succeed another way; the
 * other does a plain write and read. Each test starts with the page focused and the clipboard
 * emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createClipboard } from './clipboard'

beforeEach(async () => {
  // the clipboard answers only the page the member is looking at
  window.focus()
  // Text left by an earlier test could otherwise pass for a fresh copy.
  await navigator.clipboard.writeText('')
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/** a button whose tap copies `text`, as the share panel's does; answers how the copy ended */
function copyButton(text: string) {
  const button = document.createElement('button')
  button.textContent = '复制'
  document.body.append(button)
  let outcome: Promise<string> | undefined
  button.addEventListener('click', () => {
    // `write` starts inside the click handler, so it runs within the user's gesture.
    outcome = createClipboard()
      .write(text)
      .then(
        () => 'copied',
        (error: unknown) => String(error),
      )
  })
  // A function, because `outcome` stays undefined until the tap assigns it.
  return { button, outcome: () => outcome }
}

describe('the web clipboard in Chromium', () => {
  it('copies within the tap through a hidden field when the async clipboard refuses, and gives the focus back', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'))
    const { button, outcome } = copyButton('￥$dDoyLGM6NQ==￥ 宝马3系')
    await userEvent.click(button)
    expect(await outcome()).toBe('copied')
    vi.restoreAllMocks()
    expect(await navigator.clipboard.readText()).toBe('￥$dDoyLGM6NQ==￥ 宝马3系')
    expect([document.activeElement, document.querySelectorAll('textarea').length]).toEqual([button, 0])
  })

  it('reads back what it wrote', async () => {
    const clipboard = createClipboard()
    await clipboard.write('车源 12')
    expect(await clipboard.read()).toBe('车源 12')
  })
})
