// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE, formatTime, nextMonthStart, parseTime, setTimeZone } from './time'

// The zone is module state in time.ts, so without this reset one test's zone would leak into the
// next.
afterEach(() => setTimeZone(DEFAULT_TIME_ZONE))

describe('wall-clock texts in the chosen zone', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 0, 1, 16, 0, 0), '2026-01-02 00:00:00'],
    ['Asia/Shanghai', Date.UTC(2026, 5, 30, 15, 59, 59), '2026-06-30 23:59:59'],
    ['UTC', Date.UTC(2026, 0, 1, 16, 0, 0), '2026-01-01 16:00:00'],
    ['Asia/Kolkata', Date.UTC(2026, 0, 1, 18, 30, 0), '2026-01-02 00:00:00'],
    // summer and winter time on either side of the change
    ['Europe/Berlin', Date.UTC(2026, 2, 29, 0, 59, 59), '2026-03-29 01:59:59'],
    ['Europe/Berlin', Date.UTC(2026, 2, 29, 1, 0, 0), '2026-03-29 03:00:00'],
  ])('%s: %d reads %s, and back', (zone, ms, text) => {
    setTimeZone(zone)
    expect(formatTime(ms)).toBe(text)
    // Berlin's 01:59:59 needs both offset lookups: read as UTC it falls after the change (+2 h),
    // and the second lookup, at 23:59:59 UTC, corrects that to +1 h.
    expect(parseTime(text)).toBe(ms)
    expect(parseTime(text.replace(' ', 'T'))).toBe(ms)
  })

  it('a day and a month start at the zone’s midnight', () => {
    expect(parseTime('2026-03-05')).toBe(Date.UTC(2026, 2, 4, 16))
    // Month 13 overflows in Date.UTC into January 2027, whose Shanghai midnight is 16:00 UTC on 31
    // December.
    expect(nextMonthStart(parseTime('2026-12'))).toBe(Date.UTC(2026, 11, 31, 16))
  })

  it('refuses a zone it does not know and keeps the one it had', () => {
    // The formatter is built before any state is assigned, so the throw leaves zone and offsets
    // untouched.
    expect(() => setTimeZone('Mars/Olympus')).toThrow(RangeError)
    expect(formatTime(Date.UTC(2026, 0, 1, 16))).toBe('2026-01-02 00:00:00')
  })
})
