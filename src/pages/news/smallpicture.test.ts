/*
 * Checks which picture paths are turned into their "_small" copy on the storage host and which
 * come back unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import { App } from '../../common/util'
import { smallPicture } from './smallpicture'

beforeEach(() => {
  freshApp()
})

describe('smallPicture', () => {
  // Only the final extension may change, so "/upload/x.jpg.d/a.jpg" keeps its folder name.
  it.each([
    ['a relative jpg', '/upload/car/demo/01.jpg', 'OSS/upload/car/demo/01_small.jpg'],
    ['an upper-case extension', '/upload/a.JPG', 'OSS/upload/a_small.jpg'],
    ['a path that already names its small copy', '/upload/a_small.jpg', 'OSS/upload/a_small.jpg'],
    ['".jpg" inside a folder name', '/upload/x.jpg.d/a.jpg', 'OSS/upload/x.jpg.d/a_small.jpg'],
    ['another picture type', '/upload/a.png', 'OSS/upload/a.png'],
    ['a full address', 'https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['a protocol-relative address', '//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    ['no picture', '', ''],
  ])('%s', (_, path, expected) => {
    // OSS is filled in here because the table is built before beforeEach has run.
    expect(smallPicture(path)).toBe(expected.replace('OSS', App.ossDomain))
  })
})
