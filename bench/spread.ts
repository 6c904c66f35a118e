/** How a row's figures spread over the rounds of a run: median, quartiles, extremes and how many arrived. */

export interface Spread {
  med: number
  q1: number
  q3: number
  min: number
  max: number
  /** the rounds that gave a figure; a load that never arrived is not one */
  n: number
}

/** Linear between the two nearest ranks, so that four runs have a median between the middle two. */
function quantile(sorted: number[], p: number): number {
  const at = (sorted.length - 1) * p
  const below = Math.floor(at)
  const above = Math.ceil(at)
  const low = sorted[below]
  const high = sorted[above]
  if (low === undefined || high === undefined) return Number.NaN
  return low + (high - low) * (at - below)
}

/** The spread of the finite values, rounded to `digits` decimals; NaNs throughout when none is finite. */
export function spreadOf(values: readonly number[], digits = 0): Spread {
  const known = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (known.length === 0) return { med: Number.NaN, q1: Number.NaN, q3: Number.NaN, min: Number.NaN, max: Number.NaN, n: 0 }
  const scale = 10 ** digits
  const round = (v: number) => Math.round(v * scale) / scale
  return {
    med: round(quantile(known, 0.5)),
    q1: round(quantile(known, 0.25)),
    q3: round(quantile(known, 0.75)),
    min: round(known.at(0) ?? Number.NaN),
    max: round(known.at(-1) ?? Number.NaN),
    n: known.length,
  }
}

/** Each round's value divided by the same round's reference; a round missing either gives NaN. */
export function perRoundRatios(values: readonly number[], references: readonly number[]): number[] {
  return values.map((value, i) => value / (references[i] ?? Number.NaN))
}
