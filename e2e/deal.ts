/** Seconds each journey file took when last measured, by file name. */
export type Durations = Record<string, number>

/**
 * Deals files to `groups` processes, longest first onto the least loaded one. A file never measured counts
 * as the median of those that were, so a new journey neither jumps the queue nor sinks to the end.
 */
export function dealFiles(files: string[], durations: Durations, groups: number): string[][] {
  const known = files.map((file) => durations[file]).filter((seconds): seconds is number => typeof seconds === 'number')
  const sorted = [...known].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? 1
  const weight = (file: string) => durations[file] ?? median
  const deal = Array.from({ length: groups }, () => ({ files: [] as string[], load: 0 }))
  for (const file of [...files].sort((a, b) => weight(b) - weight(a) || a.localeCompare(b))) {
    const lightest = deal.reduce((best, group) => (group.load < best.load ? group : best))
    lightest.files.push(file)
    lightest.load += weight(file)
  }
  return deal.filter((group) => group.files.length).map((group) => group.files.sort())
}

const FILE_LINE = /^\s*[✓❯×]\s+(\S+\.e2e\.ts)\s+\(.*?\)\s+(\d+)ms/
const TESTS_LINE = /^\s*Tests\s+(.*)$/

/** A file's line in Vitest's summary ("✓ buy.e2e.ts (21 tests) 20341ms") gives its seconds. */
export function parseFileDurations(output: string): Durations {
  const durations: Durations = {}
  for (const line of output.split('\n')) {
    const [, file, ms] = FILE_LINE.exec(line) ?? []
    if (file && ms) durations[file] = Math.round(Number(ms) / 100) / 10
  }
  return durations
}

/** The counts of Vitest's "Tests  1 failed | 20 passed (21)" line; none when the run never got there. */
export function parseTestCounts(output: string): { passed: number; failed: number } {
  const counts = { passed: 0, failed: 0 }
  for (const line of output.split('\n')) {
    const [, summary] = TESTS_LINE.exec(line) ?? []
    if (summary === undefined) continue
    counts.passed = Number(/(\d+) passed/.exec(summary)?.[1] ?? 0)
    counts.failed = Number(/(\d+) failed/.exec(summary)?.[1] ?? 0)
  }
  return counts
}
