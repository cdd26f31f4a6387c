/*
 * Tables for the release comparison: isNewer against a running 1.4.7 with code 55, and
 * compareVersions on single pairs, covering numeric order, missing parts and unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewer } from './version'

describe('release versions', () => {
  // The running app is 1.4.7 with code 55.
  it.each([
    ['1.4.7', 56, true],
    ['1.4.7', '56', true],
    ['1.4.8', 1, true],
    ['1.4.7', 100, true],
    ['1.4.10', 1, true],
    ['1.5.0', 2, true],
    ['2.0', 0, true],
    ['1.4.7', 55, false],
    ['1.4.7', ' 55 ', false],
    ['1.4.7', 6, false],
    ['1.4.6', 99, false],
    ['0.14.8', 1, false],
    ['1.3.99', 999, false],
    ['', 56, false],
    ['1.4.8', '', false],
    ['abc', 1, false],
    ['1.4.x', 1, false],
    ['1..8', 1, false],
    ['1.4.8', 'beta', false],
    ['1.4.8', -1, false],
    ['1.4.8', 1.5, false],
  ])('release %s code %s is offered: %s', (version, code, offered) => {
    expect(isNewer({ version, code }, { version: '1.4.7', code: 55 })).toBe(offered)
  })

  it.each([
    ['1.10.0', 1, '1.9.9', 1, 1],
    ['1.4.10', 1, '1.5.0', 2, -1],
    ['1.4', 3, '1.4.0', 3, 0],
    ['1.4.0.1', 1, '1.4', 9, 1],
    ['01.4.7', 55, '1.4.7', 55, 0],
  ])('%s (%s) against %s (%s): %s', (va, ca, vb, cb, sign) => {
    // Only the sign is fixed, not the size: 1.10.0 against 1.9.9 gives 10 - 9 = 1. A null result
    // becomes NaN, which matches no expected sign, so an unreadable pair fails.
    expect(Math.sign(compareVersions({ version: va, code: ca }, { version: vb, code: cb }) ?? NaN)).toBe(sign)
  })
})
