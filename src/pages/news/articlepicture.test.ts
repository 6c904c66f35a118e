// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { sanitizeRichText } from '../../components/richtext/sanitize'
import { freshApp } from '../../common/testing'
import { App } from '../../common/util'
import { articlePicture, firstArticlePicture } from './articlepicture'

/** the picture addresses of a body as the article page renders it */
function sources(html: string): (string | null)[] {
  const box = document.createElement('div')
  // inside a paragraph, as bodies come: the test document's parser drops a bare top-level picture
  box.innerHTML = sanitizeRichText(`<p>${html}</p>`, { picture: articlePicture })
  // getAttribute returns the address as the markup holds it; the src property would come back
  // resolved against the document's own address and hide whether a relative path was rewritten.
  return Array.from(box.querySelectorAll('img')).map((img) => img.getAttribute('src'))
}

beforeEach(() => {
  freshApp()
})

describe('article picture addresses', () => {
  it.each([
    ['a relative path', '<p><img src="/upload/news/1.jpg"></p>', ['/upload/news/1.jpg']],
    ['a full address', '<img src="https://img.example.com/a.jpg">', ['https://img.example.com/a.jpg']],
    ['a plain http address', '<img src="http://img.example.com/a.jpg">', ['http://img.example.com/a.jpg']],
    ['a protocol-relative address', '<img src="//cdn.example.com/a.jpg">', ['//cdn.example.com/a.jpg']],
    ['an upper-case tag', '<IMG SRC="/upload/b.jpg">', ['/upload/b.jpg']],
    ['single quotes', "<img src='/upload/c.jpg'>", ['/upload/c.jpg']],
    ['alt before src, with the address inside the alt too', '<img alt="/upload/d.jpg" src="/upload/d.jpg">', ['/upload/d.jpg']],
    [
      'several pictures in one paragraph',
      '<p><img src="/a.jpg"><img src="https://x.example.com/b.jpg"></p>',
      ['/a.jpg', 'https://x.example.com/b.jpg'],
    ],
  ])('%s', (_, html, expected) => {
    // A single leading slash marks a path expected on the storage host, so '/a.jpg' becomes
    // App.ossDomain + '/a.jpg'. A protocol-relative address starts with a slash too, so the second
    // check is what keeps it as written. In the row with two pictures only the first address
    // changes.
    const full = expected.map((src) => (src.startsWith('/') && !src.startsWith('//') ? App.ossDomain + src : src))
    expect(sources(html)).toEqual(full)
  })

  it('leaves a picture’s text alone: an address in its alt is not rewritten', () => {
    const box = document.createElement('div')
    // The same path stands in both attributes, so a rewrite done by replacing text across the
    // whole markup would change the alt as well and fail here.
    box.innerHTML = sanitizeRichText('<p><img alt="/upload/d.jpg" src="/upload/d.jpg"></p>', { picture: articlePicture })
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('/upload/d.jpg')
  })
})

describe('the body’s first picture, asked for before the body is drawn', () => {
  // 'oss:' marks the storage host in the expected column and is swapped for App.ossDomain when the
  // test runs, after beforeEach; undefined means there is no picture to ask for.
  it.each<[string, string, string | undefined]>([
    [
      'the first of several, relative, from the storage host',
      '<p>引言</p><p><img src="/upload/news/1.jpg"><img src="/upload/news/2.jpg"></p>',
      'oss:/upload/news/1.jpg',
    ],
    ['a full address', '<p><img alt="配图" src="https://img.example.com/a.jpg"></p>', 'https://img.example.com/a.jpg'],
    ['an address in an alt is not the picture', '<p><img alt="/upload/x.jpg" src="/upload/y.jpg"></p>', 'oss:/upload/y.jpg'],
    ['a picture without an address is passed over', '<p><img alt="空"><img src="/upload/z.jpg"></p>', 'oss:/upload/z.jpg'],
    ['no picture', '<p>只有文字</p>', undefined],
    ['a script address', '<p><img src="javascript:alert(1)"></p>', undefined],
    ['a picture in the data itself', '<p><img src="data:image/png;base64,AAAA"></p>', undefined],
    ['markup that does not parse as a body', '<img src="/upload/a.jpg"', undefined],
  ])('%s', (_, html, expected) => {
    // The optional call keeps an undefined expectation undefined. The document passed in supplies
    // both the DOMParser, through its window, and the base address that the result is checked
    // against.
    expect(firstArticlePicture(html, document)).toBe(expected?.replace(/^oss:/, App.ossDomain))
  })
})
