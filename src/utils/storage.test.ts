/*
 * Runs ExpiringStorage over an in-memory map under a fake clock, so that expiry is checked to the
 * millisecond and raw stored text can be read or planted directly. Each test of the first block
 * starts with an empty map and the clock at T0; moving the system time stands for waiting. The
 * last block brings its own disk, whose writes can be made to throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the storage module loads against an empty shell.
vi.mock('@/shell', () => ({}))

import { ExpiringStorage, type TextStorage } from './storage'

function memory(): TextStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

const T0 = new Date('2026-03-01T08:00:00Z').getTime()
/**
 * Written out instead of imported, so that a changed DEFAULT_LIFETIME fails here.
 */
const DAY7 = 604800 * 1000

describe('ExpiringStorage', () => {
  let disk: ReturnType<typeof memory>
  let s: ExpiringStorage
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
    disk = memory()
    s = new ExpiringStorage(disk)
  })
  afterEach(() => vi.useRealTimers())

  it('writes the upper-cased key with the JSON text of value and expire, in that order', () => {
    s.set('jwt', 'abc')
    expect([...disk.data]).toEqual([['JWT', `{"value":"abc","expire":${T0 + DAY7}}`]])
    expect(new ExpiringStorage(disk, 'app_').getKey('jwt')).toBe('APP_JWT')
  })

  it.each([
    ['lower write, upper read', 'jwt', 'JWT'],
    ['upper write, lower read', 'ACCOUNT', 'account'],
  ])('reaches one entry whatever the case of the key: %s', (_n, w, r) => {
    s.set(w, { a: 1 })
    expect(s.get(r)).toEqual({ a: 1 })
  })

  it.each([
    // lifetime, elapsed ms, live?
    [undefined, DAY7, true],
    [undefined, DAY7 + 1, false],
    [3600, 3600_000, true],
    [3600, 3600_001, false],
    [0, 0, true],
    [0, 1, false],
    [null, 100 * DAY7, true],
  ] as const)('lifetime %s s, read %s ms later: live %s', (lifetime, elapsed, live) => {
    // Passing undefined selects the default lifetime, while null means no expiry. With 3600 the
    // entry expires at T0 + 3600000: a read at that very millisecond still succeeds, one a
    // millisecond later does not.
    s.set('k', 'v', lifetime)
    vi.setSystemTime(T0 + elapsed)
    expect(s.get('k', 'fallback')).toBe(live ? 'v' : 'fallback')
    // The read itself deletes an expired entry, so the map is looked at after get.
    expect(disk.data.has('K')).toBe(live)
  })

  it('stores expire null for a null lifetime', () => {
    s.set('k', 1, null)
    expect(disk.data.get('K')).toBe('{"value":1,"expire":null}')
  })

  it('starts a new lifetime on every write', () => {
    s.set('k', 'old', 10)
    vi.setSystemTime(T0 + 9000)
    s.set('k', 'new', 10)
    vi.setSystemTime(T0 + 15000)
    // The first write would have run out at T0 + 10000; the second, made at T0 + 9000, lasts until
    // T0 + 19000.
    expect(s.get('k')).toBe('new')
  })

  it('returns null without a fallback, and an empty text value as stored', () => {
    expect(s.get('absent')).toBeNull()
    s.set('alarmId', '')
    expect(s.get('alarmId', 'x')).toBe('')
  })

  it.each([
    // stored text, stays afterwards?
    ['', true],
    ['not json {', true],
    ['null', true],
    ['{"value":"v"}', false],
    ['{"value":"v","expire":"2099-01-01"}', false],
    ['42', false],
    ['"text"', false],
    ['[1,2]', false],
  ])('malformed entry %j reads as the fallback (kept: %s)', (text, kept) => {
    // Empty, unparsable and null texts return before the removal step; other parsed values without
    // a null or numeric expire reach it and are deleted.
    disk.data.set('K', text)
    expect(s.get('k', 'fb')).toBe('fb')
    expect(disk.data.has('K')).toBe(kept)
  })

  it.each([
    // stored text, peeked value
    [`{"value":"q","expire":${T0 - 1}}`, 'q'],
    ['{"value":"q","expire":null}', 'q'],
    ['{"value":"q"}', 'q'],
    ['not json {', null],
    ['null', null],
    ['"text"', null],
  ])('peek reads %j whatever its lifetime as %j and leaves it in place', (text, value) => {
    disk.data.set('K', text)
    expect(s.peek('k')).toBe(value)
    expect(disk.data.get('K')).toBe(text)
  })

  it('remove drops one entry; clear drops every key, foreign ones too', () => {
    s.set('a', 1)
    s.set('b', 2)
    disk.data.set('foreign', 'x')
    s.remove('A')
    s.remove('never-there')
    expect([...disk.data.keys()]).toEqual(['B', 'foreign'])
    s.clear()
    expect(disk.data.size).toBe(0)
  })
})

describe('ExpiringStorage on a full disk', () => {
  it('reports a refused write and keeps the entry that was there', () => {
    const data = new Map<string, string>()
    let full = false
    const disk: TextStorage = {
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        // Throws before the map is touched, which is why the old entry survives.
        if (full) throw new DOMException('quota', 'QuotaExceededError')
        data.set(k, v)
      },
      removeItem: (k) => void data.delete(k),
      clear: () => data.clear(),
    }
    const s = new ExpiringStorage(disk)
    expect(s.set('queue', 'old')).toBe(true)
    full = true
    expect(s.set('queue', 'x'.repeat(1000))).toBe(false)
    expect(s.get('queue')).toBe('old')
  })
})
