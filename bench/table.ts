/** The figures as a compact text table, the baseline's beside the new ones. */

type Tree = { [key: string]: unknown }

/** Numeric leaves by dotted path; lists of raw samples (`all`) and the run's notes (`meta`) are left out. */
export function flatten(tree: unknown, prefix = ''): Map<string, number> {
  const out = new Map<string, number>()
  if (tree === null || typeof tree !== 'object' || Array.isArray(tree)) return out
  for (const [key, value] of Object.entries(tree as Tree)) {
    if (key === 'meta' || Array.isArray(value)) continue
    const path = prefix ? `${prefix}.${key}` : key
    if (typeof value === 'number') out.set(path, value)
    else for (const [inner, n] of flatten(value, path)) out.set(inner, n)
  }
  return out
}

const cell = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? '–' : String(value))

export function sideBySide(baseline: unknown, now: unknown): string {
  const before = flatten(baseline)
  const after = flatten(now)
  const names = [...new Set([...after.keys(), ...before.keys()])]
  const rows = names.map((name) => [name, cell(before.get(name)), cell(after.get(name))])
  const header = ['figure', 'baseline', 'now']
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)))
  const line = (row: string[]) => row.map((text, i) => (i === 0 ? text.padEnd(widths[i] ?? 0) : text.padStart(widths[i] ?? 0))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

/** Rows under a header, the first column to the left and the figures to the right. */
export function textTable(header: string[], rows: string[][], leftColumns = 1): string {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)))
  const line = (row: string[]) =>
    row.map((text = '', i) => (i < leftColumns ? text.padEnd(widths[i] ?? 0) : text.padStart(widths[i] ?? 0))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}
