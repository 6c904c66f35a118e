import type { DrawingContext } from '../../platform/types'

/**
 * Breaks `text` into lines character by character: a line closes once its width reaches `maxWidth`
 * (so it may pass it by one character), and an empty line always takes a character. Past `maxLines`
 * the last kept line gets "...".
 */
export function wrapLines(text: string, maxWidth: number, maxLines: number, measure: (text: string) => number): string[] {
  const chars = [...text]
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < chars.length;) {
    if (line === '' || measure(line) < maxWidth) {
      line += chars[i]
      i++
    } else {
      lines.push(line)
      line = ''
    }
  }
  lines.push(line)
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, Math.max(maxLines, 1))
  kept[kept.length - 1] += '...'
  return kept
}

/** Draws wrapped text in the context's current font and colour; line i stands at y + (i + 1) × lineHeight. */
export function drawText(
  ctx: DrawingContext,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  maxLines: number,
  lineHeight: number,
): void {
  const lines = wrapLines(text, maxWidth, maxLines, (line) => ctx.measureText(line).width)
  lines.forEach((line, i) => ctx.fillText(line, x, y + (i + 1) * lineHeight))
}
