/*
 * Pins the numbers that `versionNumber` builds from a version text and a code, then compares such
 * numbers through `isNewer`. The code lands behind the decimal point, so code 100 gives 147.100,
 * which equals 147.1 and is below 147.55. Empty parts and letters give NaN, which is never
 * offered.
 */
import { describe, expect, it } from 'vitest'
import { isNewer, versionNumber } from './version'

describe('version numbers', () => {
  it.each([
    ['1.4.7', 55, 147.55],
    ['1.4.7', '56', 147.56],
    ['1.4.8', 1, 148.1],
    ['1.4.7', 100, 147.1],
    ['1.4.10', 1, 1410.1],
    ['1.5.0', 2, 150.2],
  ])('%s with code %s is %s', (v, c, n) => expect(versionNumber(v, c)).toBe(n))

  // The running app is 1.4.7 with code 55.
  it.each([
    ['1.4.7', 56, true],
    ['1.4.8', 1, true],
    ['1.4.7', 55, false],
    ['1.4.7', 100, false],
    ['1.4.10', 1, true],
    ['1.4.6', 99, false],
    ['', 56, false],
    ['1.4.8', '', false],
    ['abc', 1, false],
  ])('release %s code %s offered: %s', (v, c, offered) => {
    expect(isNewer(versionNumber(v, c), versionNumber('1.4.7', 55))).toBe(offered)
  })

  it('1.4.10 code 1 compares higher than 1.5.0 code 2', () => {
    expect(isNewer(versionNumber('1.4.10', 1), versionNumber('1.5.0', 2))).toBe(true)
  })
})
