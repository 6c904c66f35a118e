const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A text as Vue escapes it in text and attributes; the fill tests hold the two together. */
export const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char)

/** a false v-if, as Vue renders it */
export const LEFT_OUT = '<!---->'
