/*
 * Checks that a saved scroll offset and page size are kept or dropped together, using a storage
 * that can refuse chosen keys.
 */
import { describe, expect, it } from 'vitest'
import { saveListPosition, savedSize, savedTop, type PlainStorage } from './listPosition'

/** Plain storage that refuses the keys in `full`, holding an earlier page's pair to begin with. */
function disk(full: string[]): PlainStorage & { data: Map<string, unknown> } {
  // Leftovers of an earlier page; reading 900 or 40 after a save would mean a mixed pair.
  const data = new Map<string, unknown>([
    ['newTop', 900],
    ['newSize', 40],
  ])
  return {
    data,
    getStorageSync: (k) => data.get(k) ?? '',
    setStorageSync: (k, v) => {
      if (full.includes(k)) return false
      data.set(k, v)
      return true
    },
    removeStorageSync: (k) => void data.delete(k),
  }
}

describe('the saved list position', () => {
  // When the size is refused, 300 has already replaced 900, so both keys must be removed for the
  // reads to give 0.
  it.each<[string, string[], number, number]>([
    ['both kept', [], 300, 20],
    ['the offset refused', ['newTop'], 0, 0],
    ['the size refused', ['newSize'], 0, 0],
  ])('%s: the page finds its own pair or none', (_case, full, top, size) => {
    const s = disk(full)
    saveListPosition(s, 300, 20)
    expect(savedTop(s)).toBe(top)
    expect(savedSize(s)).toBe(size)
  })
})
