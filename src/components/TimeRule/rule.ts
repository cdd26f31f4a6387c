// The ruler's arithmetic: one pixel a minute, a day strip of 1440 px under a cursor.
import type { PlaybackRecord } from '@/http/types'

export const DAY_MINUTES = 1440
/** A drag keeps the strip between `width - STRIP_LIMIT` and 0: 40 px show past midnight. */
export const STRIP_LIMIT = 1480
/** Where a cursor dragged past the day's end lands, from the ruler's right edge. */
export const CURSOR_END_INSET = 41

const MINUTE = 60_000
const TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/

/** A local "YYYY-MM-DDTHH:mm:ss", or undefined when it cannot be read. */
export function parseLocal(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? TIME.exec(text) : null
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const t = new Date(y, mo - 1, d, h, mi, s)
  // 2026-02-30 and 25:00 roll over; such a text is not a time.
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi)
    return undefined
  return t
}

const pad = (n: number) => String(n).padStart(2, '0')
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${hhmm(d)}:${pad(d.getSeconds())}`
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
const dayEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999)
const wholeMinute = (d: Date) => Math.floor(d.getTime() / MINUTE)
const sameDay = (a: Date, b: Date) => midnight(a).getTime() === midnight(b).getTime()

/**
 * "HH:mm" of each cell that a record covers, to a copy of that record whose `StartTime` is the
 * cell's first minute, always before the record's end. Later records win a shared cell.
 */
export function activeMinutes(
  videos: readonly PlaybackRecord[],
  minutesPerUnit: number,
  start = 0,
  end = 0,
): Map<string, PlaybackRecord> {
  const out = new Map<string, PlaybackRecord>()
  const step = Math.max(1, Math.floor(minutesPerUnit)) * MINUTE
  videos.forEach((record, n) => {
    let s = parseLocal(record.StartTime)
    let e = parseLocal(record.EndTime)
    if (!s || !e) return
    if (!sameDay(s, e)) {
      // the first record may have begun the day before; a later one is cut at its own day's end
      if (n === 0) s = midnight(e)
      else e = dayEnd(s)
    }
    const day = midnight(s).getTime()
    const lo = start ? wholeMinute(new Date(day + start * MINUTE)) : undefined
    const hi = end ? wholeMinute(new Date(day + end * MINUTE)) : undefined
    const sMin = wholeMinute(s)
    const eMin = wholeMinute(e)
    const hour = new Date(s.getFullYear(), s.getMonth(), s.getDate(), s.getHours())
    for (let t = hour.getTime(); ; t += step) {
      const f = new Date(t)
      const fMin = wholeMinute(f)
      if (fMin < sMin) continue
      // a cell plays from its first minute to the record's end: one that starts at the end has nothing
      if (fMin > eMin || t >= e.getTime()) break
      if (lo !== undefined && fMin < lo) continue
      if (hi !== undefined && fMin > hi) break
      out.set(hhmm(f), { ...record, StartTime: stamp(f) })
    }
  })
  return out
}

/** The cursor as its text places it: not left of the ruler, and back inside past the day's end. */
export function correctedCursor(cursorX: number, dayX: number, width: number): number {
  let x = cursorX < 0 ? 0 : cursorX
  if (x - dayX > DAY_MINUTES) x = width - CURSOR_END_INSET
  return x
}

/** First minute of the cell under the cursor (may lie outside 0..1439). */
export function cursorMinute(cursorX: number, dayX: number, minutesPerUnit: number): number {
  return Math.trunc((cursorX - dayX) / minutesPerUnit) * minutesPerUnit
}

/** Midnight plus the minutes as "HH:mm", running into the neighbouring days. */
export function minuteText(minute: number): string {
  const m = ((Math.trunc(minute) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`
}

export function cursorText(cursorX: number, dayX: number, width: number, minutesPerUnit: number): string {
  return minuteText(cursorMinute(correctedCursor(cursorX, dayX, width), dayX, minutesPerUnit))
}

/** The strip after a drag step of d px, kept between `width - 1480` and 0. */
export function draggedDay(dayX: number, d: number, width: number): number {
  if (dayX + d > 0) return 0
  if (dayX + d - width < -STRIP_LIMIT) return width - STRIP_LIMIT
  return dayX + d
}

export const LABEL_WIDTH = 60

/**
 * Left edge of the cursor's label, from the cursor line: centred under the 2 px line, but kept
 * inside a ruler `width` px wide so that its text is never cut at either edge.
 */
export function labelOffset(cursorX: number, width: number): number {
  const centred = 1 - LABEL_WIDTH / 2
  if (width < LABEL_WIDTH) return centred
  return Math.min(Math.max(centred, 0 - cursorX), width - LABEL_WIDTH - cursorX)
}

/** Strip and cursor that put a minute in the middle of the ruler, under the cursor. */
export function placeMinute(minute: number, width: number): { dayX: number; cursorX: number } {
  return { dayX: width / 2 - minute, cursorX: width / 2 }
}
