/*
 * Checks the alarm texts against a fixed current time, so the results don't depend on the day the
 * tests run, and then the plain day text. Inputs that are no usable time must come back unchanged,
 * and null becomes an empty text.
 */
import { describe, expect, it } from 'vitest'
import { dateUtils } from './dates'

describe('dateUtils', () => {
  // Months count from zero here, so this is 15 March 2026, 09:30.
  const now = new Date(2026, 2, 15, 9, 30, 0)
  it.each([
    ['2026-03-15 08:01:02', '今天 08:01:02'],
    ['2026-03-15 23:59:59', '今天 23:59:59'],
    ['2026-03-14 00:00:00', '昨天 00:00:00'],
    ['2026-03-13 23:59:59', '03-13 23:59:59'],
    ['2026-01-01 00:00:00', '01-01 00:00:00'],
    ['2025-12-31 23:59:59', '2025-12-31 23:59:59'],
    ['2026-13-01 00:00:00', '2026-13-01 00:00:00'],
    ['not a time', 'not a time'],
    ['', ''],
    [null, ''],
  ])('alarmTimeFormate(%j) → %j', (input, text) => {
    expect(dateUtils.alarmTimeFormate(input, now)).toBe(text)
  })

  it('yesterday across a year boundary', () => {
    expect(dateUtils.alarmTimeFormate('2025-12-31 18:00:00', new Date(2026, 0, 1, 8))).toBe('昨天 18:00:00')
  })

  it.each([
    [new Date(2026, 2, 5, 0, 0, 0), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
  ])('getDate(%s) → %s', (d, text) => {
    expect(dateUtils.getDate(d)).toBe(text)
  })
})
