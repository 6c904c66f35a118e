// what a terminal would act on rather than show: C0 controls (but the tab between columns), C1, DEL,
// bidirectional overrides
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g

/**
 * A line for the reviewer's terminal: whatever control character is left in stored text (rows from
 * before it was cleaned, a file name) is shown escaped as `\x1b` or `\u202e`, never sent through.
 */
export function printable(line: string): string {
  return line.replace(CONTROLS, (c) => {
    const code = c.charCodeAt(0)
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
  })
}
