// Wall-clock texts of the development back end, in one explicit time zone (Asia/Shanghai unless the
// setting QUAY_DEV_TIME_ZONE moves it), whatever zone the machine runs in.
const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

interface Wall {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

let zone = DEFAULT_TIME_ZONE
let parts = partsFormat(zone)
// offsets change at most at quarter hours: one lookup of the zone rules per quarter hour used
let offsets = new Map<number, number>()
const QUARTER = 15 * 60_000

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Sets the zone of every time text; an unknown zone name throws a RangeError. */
export function setTimeZone(name: string): void {
  const next = partsFormat(name || DEFAULT_TIME_ZONE)
  zone = next.resolvedOptions().timeZone
  parts = next
  offsets = new Map()
}

export function timeZone(): string {
  return zone
}

/** Milliseconds the zone's wall clock is ahead of UTC at the instant `ms`. */
function offsetAt(ms: number): number {
  const key = Math.floor(ms / QUARTER)
  let off = offsets.get(key)
  if (off === undefined) {
    const t = key * QUARTER
    const w = Object.fromEntries(parts.formatToParts(t).map((p) => [p.type, Number(p.value)]))
    off = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - t
    offsets.set(key, off)
  }
  return off
}

function wall(ms: number): Wall {
  const d = new Date(ms + offsetAt(ms))
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  }
}

/** The instant of a wall-clock time in the zone (fields may overflow, as Date.UTC allows). */
function instant(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  const first = utc - offsetAt(utc)
  const second = utc - offsetAt(first)
  return second
}

/** "YYYY-MM-DD HH:mm:ss" in the zone. */
export function formatTime(ms: number): string {
  const w = wall(ms)
  return `${formatDate(ms)} ${pad(w.h)}:${pad(w.mi)}:${pad(w.s)}`
}

/** "YYYY-MM-DD" in the zone. */
export function formatDate(ms: number): string {
  const w = wall(ms)
  return `${w.y}-${pad(w.mo)}-${pad(w.d)}`
}

/** Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm:ss", "YYYY-MM" or "YYYY-MM-DDTHH:mm:ss" in the zone; NaN otherwise. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d = '1', h = '0', mi = '0', s = '0'] = m
  return instant(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s))
}

/** Midnight at the start of the month after the one that holds `ms`. */
export function nextMonthStart(ms: number): number {
  const w = wall(ms)
  return instant(w.y, w.mo + 1, 1)
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
