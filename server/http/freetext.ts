// C0 and C1 controls, DEL, and the bidirectional overrides that reorder what a console or page shows
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g
const LINE_BREAKS = /\r\n?/g

/**
 * Free text as it is stored: trimmed, without control characters, so that no name or car text can
 * clear a reviewer's screen or retitle the window. Tabs and line breaks become spaces, unless the
 * text may hold lines (a car's description), which keeps `\n` only.
 */
export function cleanText(text: string | undefined, { multiline = false } = {}): string {
  const value = (text ?? '').replace(LINE_BREAKS, '\n').replace(CONTROLS, '')
  return (multiline ? value : value.replace(/[\t\n]/g, ' ')).trim()
}
