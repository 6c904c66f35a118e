import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

// the browser cases are in sanitize.browser.test.ts; here there is no DOM to parse with
describe('the rich-text sanitiser without a DOM', () => {
  it.each([
    ['markup', '<img src=x onerror="alert(1)">', '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;'],
    ['quotes and ampersands', `车's "A&B"`, '车&#39;s &#34;A&#38;B&#34;'],
    ['plain text', '首付3万', '首付3万'],
  ])('gives %s back as text, never as markup', (_, html, text) => {
    expect(sanitizeRichText(html)).toBe(text)
  })
})
