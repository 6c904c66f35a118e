const MAX_CHARS = 3

/** The city button's text for a name, or undefined when the button is to stay as it is. */
export function cityButtonText(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined
  const trimmed = name.trim()
  if (!trimmed) return undefined
  // by characters, not UTF-16 units, so a rare character outside the BMP is never split
  const chars = Array.from(trimmed)
  return chars.length > MAX_CHARS ? `${chars.slice(0, MAX_CHARS).join('')}...` : trimmed
}
