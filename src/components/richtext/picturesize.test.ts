/*
 * Runs tables of attribute values through `pixels` and of inline styles through `styleSize`. Both
 * work on plain strings, so no DOM is needed here.
 */
import { describe, expect, it } from 'vitest'
import { pixels, styleSize } from './picturesize'

describe('picture sizes an article names', () => {
  it.each([
    ['750', 750],
    [' 750px ', 750],
    ['340PX', 340],
    ['120.6', 121],
    ['100%', undefined],
    ['auto', undefined],
    ['0', undefined],
    ['-20', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j pixels', (value, size) => {
    expect(pixels(value)).toBe(size)
  })

  it.each([
    ['width: 750px; height: 340px', { width: 750, height: 340 }],
    ['HEIGHT:340px;WIDTH:750px;', { width: 750, height: 340 }],
    ['margin:0 auto; width:600px !important; height:400px', { width: 600, height: 400 }],
    // a bound is not a size
    ['max-width: 750px; min-height: 340px', { width: undefined, height: undefined }],
    ['width: 100%; height: 340px', { width: undefined, height: 340 }],
    ['', { width: undefined, height: undefined }],
  ])('the style %j names %j', (style, size) => {
    // `toEqual` treats an undefined key and an absent key alike, so these cases fix the sizes but
    // not whether a missing side has a key.
    expect(styleSize(style)).toEqual(size)
  })
})
