// Dates of the back end's calendar, whatever zone the machine runs in.
import { describe, expect, it } from 'vitest'
import { backEndDay, backEndZone } from '../../scripts/back-end-day.mjs'

describe('backEndDay', () => {
  it.each([
    // 16:30 UTC is already the next day in Shanghai and still the day before west of the date line
    ['2026-03-09T16:30:00Z', 'Asia/Shanghai', 0, '2026-03-10'],
    ['2026-03-09T16:30:00Z', 'Etc/GMT+12', 0, '2026-03-09'],
    ['2026-03-09T10:30:00Z', 'Pacific/Kiritimati', 0, '2026-03-10'],
    ['2026-03-01T00:00:00+08:00', 'Asia/Shanghai', -1, '2026-02-28'],
    ['2026-12-31T23:00:00+08:00', 'Asia/Shanghai', 1, '2027-01-01'],
    ['2026-03-15T12:00:00+08:00', 'Asia/Shanghai', -30, '2026-02-13'],
    // across the spring change of New York's offset: still whole days
    ['2026-03-09T00:30:00-04:00', 'America/New_York', -1, '2026-03-08'],
  ])('%s in %s, %i days on → %s', (at, zone, offset, day) => {
    expect(backEndDay(offset, Date.parse(at), zone)).toBe(day)
  })
})

describe('backEndZone', () => {
  it('takes QUAY_DEV_TIME_ZONE first and the back end default without it', () => {
    expect(backEndZone({ QUAY_DEV_TIME_ZONE: 'Europe/Lisbon' })).toBe('Europe/Lisbon')
    expect(backEndZone({})).toBe('Asia/Shanghai')
  })
})
