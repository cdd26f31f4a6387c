/*
 * Checks that only an end before its start gives a message.
 */
import { describe, expect, it } from 'vitest'
import { rangeError } from './rangeRule'

describe('the date-time range rule', () => {
  // Equal times pass, and so does a cleared end. The 23:59:59 row shows that the date outweighs
  // the time of day.
  it.each<[string, [string, string], string | null]>([
    ['an end on a later day', ['2026-03-09 23:00:00', '2026-03-10 01:00:00'], null],
    ['an end equal to the start', ['2026-03-09 08:00:00', '2026-03-09 08:00:00'], null],
    ['an end a second early', ['2026-03-09 08:00:00', '2026-03-09 07:59:59'], '结束时间不能早于开始时间'],
    [
      'an end on an earlier day, later in that day',
      ['2026-03-10 08:00:00', '2026-03-09 23:59:59'],
      '结束时间不能早于开始时间',
    ],
    ['a cleared end', ['2026-03-09 08:00:00', ''], null],
  ])('%s', (_case, pair, message) => {
    expect(rangeError(pair)).toBe(message)
  })
})
