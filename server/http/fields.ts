/** Form fields as plain texts: the first value of a repeated field, other values as their text. */
export function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = Object.create(null)
  if (!body || typeof body !== 'object') return fields
  for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
    const value = Array.isArray(raw) ? raw[0] : raw
    if (value === undefined || value === null) fields[name] = ''
    else if (typeof value === 'object') fields[name] = JSON.stringify(value)
    else fields[name] = String(value)
  }
  return fields
}

/** A whole number from a form text; anything else (empty, "abc", fractions) gives the fallback. */
export function intField(text: string | undefined, fallback = 0): number {
  if (text === undefined) return fallback
  const trimmed = text.trim()
  return /^-?\d{1,15}$/.test(trimmed) ? Number(trimmed) : fallback
}
