/*
 * Checks that a function from next() is evaluated afresh on each call: it turns false once a later
 * next() or end() has run, and separate newestLoads() results share no counter.
 */
import { describe, expect, it } from 'vitest'
import { newestLoads } from './newest'

describe('newestLoads', () => {
  it('keeps only the newest load current, and none once the page went', () => {
    const loads = newestLoads()
    const first = loads.next()
    expect(first()).toBe(true)
    const second = loads.next()
    expect([first(), second()]).toEqual([false, true])
    loads.end()
    expect(second()).toBe(false)
    expect(loads.next()()).toBe(false)
  })

  it('numbers each set of loads on its own', () => {
    const a = newestLoads()
    const b = newestLoads()
    const ofA = a.next()
    b.next()
    expect(ofA()).toBe(true)
  })
})
