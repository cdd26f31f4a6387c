/*
 * Tests the ruler's arithmetic apart from the component. One group turns recordings into a map
 * from cell text to a playable copy; the others relate the cursor's x and the strip's x to a
 * minute. A pixel is a minute throughout, so the minute under the cursor is its x minus the
 * strip's x.
 */
import { describe, expect, it } from 'vitest'
import type { PlaybackRecord } from '@/http/types'
import {
  activeMinutes,
  correctedCursor,
  cursorText,
  draggedDay,
  labelOffset,
  minuteText,
  parseLocal,
  placeMinute,
} from './rule'

const rec = (StartTime: string, EndTime: string, extra: Record<string, unknown> = {}): PlaybackRecord => ({
  StartTime,
  EndTime,
  ...extra,
})
/**
 * A Map keeps insertion order, so comparing these keys checks the order of the cells too.
 */
const keys = (m: Map<string, PlaybackRecord>) => [...m.keys()]

describe('activeMinutes', () => {
  it.each([
    ['a record from 09:58 to 10:07', [rec('2026-01-15T09:58:00', '2026-01-15T10:07:30')], ['10:00', '10:05']],
    ['a record inside one cell', [rec('2026-01-15T10:02:00', '2026-01-15T10:03:00')], []],
    ['an empty list', [], []],
    ['unreadable times', [rec('2026-01-15 10:00:00', '2026-01-15T10:10:00'), rec('x', 'y')], []],
    [
      'a first record that began the day before',
      [rec('2026-01-14T23:40:00', '2026-01-15T00:12:00')],
      ['00:00', '00:05', '00:10'],
    ],
  ])('%s', (_name, videos, active) => {
    // A cell is marked when its start lies within the recording, so 09:58 begins at 10:00, and
    // 10:02 to 10:03 marks none. A first record from the day before counts from 00:00.
    expect(keys(activeMinutes(videos, 5))).toEqual(active)
  })

  it('a later record past midnight is cut at its own day: its last cell is 23:55', () => {
    // The short record comes first on purpose: a first record that crosses midnight shows the next
    // day's cells, as the table above has it.
    const m = activeMinutes(
      [rec('2026-01-15T01:00:00', '2026-01-15T01:04:00'), rec('2026-01-15T23:50:00', '2026-01-16T00:30:00')],
      5,
    )
    expect(keys(m)).toEqual(['01:00', '23:50', '23:55'])
  })

  it('copies the whole record with the cell as StartTime; the later of two wins a shared cell', () => {
    const a = rec('2026-01-15T10:00:00', '2026-01-15T10:10:00', { Name: 'a' })
    const b = rec('2026-01-15T10:05:00', '2026-01-15T10:20:00', { Name: 'b' })
    const m = activeMinutes([a, b], 5)
    expect(m.get('10:00')).toEqual({ ...a, StartTime: '2026-01-15T10:00:00' })
    // Both records cover 10:05, and b, later in the list, takes the cell.
    expect(m.get('10:05')).toEqual({ ...b, StartTime: '2026-01-15T10:05:00' })
    expect(m.get('10:15')).toEqual({ ...b, StartTime: '2026-01-15T10:15:00' })
    expect(a.StartTime).toBe('2026-01-15T10:00:00')
  })

  it('bounds: start and end minutes cut the cells, 0 means none', () => {
    const v = [rec('2026-01-15T08:00:00', '2026-01-15T09:00:00')]
    // The bounds are 08:20 and 08:45. The first is rounded up to the next cell, 08:30, and the
    // cell starting right at the second is kept.
    expect(keys(activeMinutes(v, 15, 8 * 60 + 20, 8 * 60 + 45))).toEqual(['08:30', '08:45'])
    // No cell starts at 09:00, because the recording ends there and nothing would be left to play.
    expect(keys(activeMinutes(v, 15))).toEqual(['08:00', '08:15', '08:30', '08:45'])
  })
})

describe('a marked cell always has something to play', () => {
  it.each([
    ['ends on a cell boundary', rec('2026-01-15T10:00:00', '2026-01-15T10:50:00'), '10:45'],
    ['ends a few seconds into a cell', rec('2026-01-15T10:00:00', '2026-01-15T10:50:20'), '10:50'],
    ['ends inside a cell', rec('2026-01-15T10:00:00', '2026-01-15T10:52:00'), '10:50'],
    ['ends at the last second of a cell', rec('2026-01-15T10:00:00', '2026-01-15T10:54:59'), '10:50'],
    ['is cut at today’s present second', rec('2026-01-15T08:00:00', '2026-01-15T08:30:00'), '08:25'],
    ['runs past midnight after an earlier one', rec('2026-01-15T23:40:00', '2026-01-16T00:00:00'), '23:55'],
  ])('a recording that %s: its last cell is %s and starts before its end', (_name, r, last) => {
    const m = activeMinutes([rec('2026-01-15T01:00:00', '2026-01-15T01:10:00'), r], 5)
    expect(keys(m).at(-1)).toBe(last)
    // Both texts have the same fixed layout from year to second, so comparing them as strings
    // compares the times.
    for (const copy of m.values()) expect(copy.StartTime < copy.EndTime).toBe(true)
  })
})

describe('the cursor label stays inside the ruler', () => {
  it.each([
    ['in the middle', 195, 390, -29],
    ['at the left edge', 0, 390, 0],
    ['near the left edge', 10, 390, -10],
    ['near the right edge', 380, 390, -50],
    ['where a drag past the day leaves it', 390 - 41, 390, -29],
    ['at the right edge', 388, 390, -58],
  ])('%s', (_name, cursorX, width, left) => {
    expect(labelOffset(cursorX, width)).toBe(left)
    expect(cursorX + labelOffset(cursorX, width)).toBeGreaterThanOrEqual(0)
    // The label counts as 60 px wide. At 380 the usual -29 would end at 411, so the offset becomes
    // -50 and the label ends at 390 exactly.
    expect(cursorX + labelOffset(cursorX, width) + 60).toBeLessThanOrEqual(width)
  })
})

describe('cursor', () => {
  const W = 390
  it.each([
    // cursorX, dayX, text
    [195, 195, '00:00'],
    [195, 195 - 600, '10:00'],
    [195, 195 - 604, '10:00'],
    [195, 195 - 605, '10:05'],
    [-30, 0, '00:00'],
    // past the day's end: back at width - 41, with the strip at its right bound the last cell
    [2000, W - 1480, '23:55'],
    // a strip placed right of 0 shows minutes of the day before
    [195, 195 + 10, '23:50'],
  ])('x %d, strip %d → %s', (x, day, text) => {
    // Strip 195 - 604 gives minute 604, still in the cell 10:00; one pixel more gives 605 and
    // 10:05. A strip at 205 gives -10, which wraps to 23:50.
    expect(cursorText(x, day, W, 5)).toBe(text)
  })

  it('a cursor past minute 1440 lands on 23:59 at the strip bound', () => {
    const x = correctedCursor(5000, W - 1480, W)
    expect(x).toBe(W - 41)
    // 349 + 1090 is 1439, the last minute of the day; with one-minute cells the label shows it
    // unrounded.
    expect(x - (W - 1480)).toBe(1439)
    expect(cursorText(5000, W - 1480, W, 1)).toBe('23:59')
  })

  it.each([
    [0, '00:00'],
    [1440, '00:00'],
    [-5, '23:55'],
    [725, '12:05'],
  ])('minuteText(%d)', (m, text) => {
    // Minutes wrap round the day in both directions: 1440 is 00:00 again and -5 is 23:55.
    expect(minuteText(m)).toBe(text)
  })
})

describe('dragging and placing', () => {
  const W = 390
  it.each([
    ['right past midnight stops at 0', -10, 50, 0],
    ['fully left leaves 40 px past the end', -1000, -500, W - 1480],
    ['within the range moves by d', -300, -20, -320],
  ])('%s', (_name, day, d, after) => {
    // The strip may move between W - 1480 and 0. With W 390 the left bound is -1090, where the
    // 1440 px of the day end at 350, 40 px short of the right edge.
    expect(draggedDay(day, d, W)).toBe(after)
  })

  it('placing a minute puts it under the cursor in the middle', () => {
    expect(placeMinute(0, W)).toEqual({ dayX: 195, cursorX: 195 })
    const { dayX, cursorX } = placeMinute(14 * 60 + 37, W)
    // 14:37 is minute 877, so the strip goes to 195 - 877 = -682. Reading it back gives 877, shown
    // as its cell 14:35.
    expect(cursorText(cursorX, dayX, W, 5)).toBe('14:35')
  })
})

describe('parseLocal', () => {
  it.each([
    ['2026-01-15T10:02:03', new Date(2026, 0, 15, 10, 2, 3)],
    ['2026-02-30T10:00:00', undefined],
    ['2026-01-15T10:00', undefined],
    [undefined, undefined],
  ])('%s', (text, date) => {
    // JavaScript's Date would roll 30 February over into March; here it must give undefined, as
    // must a text without seconds. Months count from 0 in the expected Date.
    expect(parseLocal(text)).toEqual(date)
  })
})
