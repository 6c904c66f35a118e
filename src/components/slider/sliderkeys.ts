export interface SliderRange {
  min: number
  max: number
  step: number
}

/** A page of a slider is a tenth of its reach, and at least one step. */
const pageOf = ({ min, max, step }: SliderRange) => Math.max(step, (max - min) / 10)

/** On the slider's own grid of steps from `min`, so 0.1 + 0.2 does not show as 0.30000000000000004. */
function onGrid(value: number, { min, max, step }: SliderRange): number {
  const steps = Math.round((value - min) / step)
  const decimals = (String(step).split('.')[1] ?? '').length
  return Math.min(max, Math.max(min, Number((min + steps * step).toFixed(decimals))))
}

/**
 * Where a key moves a slider from `value`, as the ARIA slider pattern has it: arrows one step, Page Up
 * and Page Down a tenth of the reach, Home and End its ends. Answers undefined for a key it leaves alone.
 */
export function sliderValueAfter(key: string, value: number, range: SliderRange): number | undefined {
  const moves: Record<string, () => number> = {
    ArrowRight: () => value + range.step,
    ArrowUp: () => value + range.step,
    ArrowLeft: () => value - range.step,
    ArrowDown: () => value - range.step,
    PageUp: () => value + pageOf(range),
    PageDown: () => value - pageOf(range),
    Home: () => range.min,
    End: () => range.max,
  }
  const move = moves[key]
  return move && onGrid(move(), range)
}
