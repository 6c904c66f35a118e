/*
 * Reads and writes clipboard text in a browser: reading needs the async API and rejects without
 * it, while writing falls back to a temporary off-screen field and the copy command.
 */
import type { Clipboard } from '../types'

export function createClipboard(): Clipboard {
  return {
    async read() {
      if (!navigator.clipboard?.readText) throw new Error('clipboard unavailable')
      return navigator.clipboard.readText()
    },
    async write(text) {
      try {
        // Without `await` a rejected promise would skip the catch, and with it the fallback.
        await navigator.clipboard.writeText(text)
      } catch {
        // insecure origins and older browsers lack the async clipboard
        if (!copyWithSelection(text)) throw new Error('clipboard write refused')
      }
    },
  }
}

function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  // 16px keeps iOS from zooming in on the focused field
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  // Taken before `select()` can move the focus, so `finally` can give it back.
  const focused = document.activeElement as HTMLElement | null
  document.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus?.()
  }
}
