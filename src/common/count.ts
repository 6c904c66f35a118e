/** The total of a list's answer; anything but a count is none, so that no wrong total is shown. */
export function answeredCount(value: unknown): number | undefined {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(count) && count >= 0 ? count : undefined
}
