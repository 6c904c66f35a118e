/*
 * Checks that a scene passes only when the whole text fits a known pattern; a price, for one,
 * needs exactly two decimals, so 13.60 passes and 13.6 fails.
 */
import { describe, expect, it } from 'vitest'
import { validScene } from './mp'

describe('scenes a poster code may carry', () => {
  it.each([
    ['t:2,c:15', true],
    ['t:2,c:15,r:1766450000', true],
    ['t:4,p:3-15-13.60', true],
    ['t:5,p:0-15-8.00', true],
    ['t:6,p:3,s:0a1b2c3d4e', true],
    ['t:4,p:3-15-NaN', false],
    ['t:4,p:3-15-13.6', false],
    ['t:6,p:3,s:<script>', false],
    ['t:11,m:13800000000', false],
    ['https://evil.example/', false],
    ['', false],
  ])('%j: %s', (scene, valid) => {
    expect(validScene(scene)).toBe(valid)
  })
})
