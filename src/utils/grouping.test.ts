/*
 * Checks grouping first on fixed records, for order and key comparison, and then on generated
 * lists, for properties that must hold whatever the input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { groupRecordsByKey } from './grouping'

describe('groupRecordsByKey', () => {
  it('puts every record of one key in one non-empty group, first seen first, order kept', () => {
    const rs = [
      { onlyId: 'a', n: 1 },
      { onlyId: 'b', n: 2 },
      { onlyId: 'a', n: 3 },
    ]
    expect(groupRecordsByKey(rs, 'onlyId')).toEqual([[rs[0], rs[2]], [rs[1]]])
  })

  it('treats a text and a number of the same value as one key', () => {
    // The map key is `String(value)`, so 7 and '7' meet in one group.
    const rs: { onlyId: string | number }[] = [{ onlyId: 7 }, { onlyId: '7' }]
    expect(groupRecordsByKey(rs, 'onlyId')).toHaveLength(1)
  })

  it('loses and duplicates no record', () => {
    // Three possible keys make repeats frequent. Equal totals alone would not show a key split
    // over two groups; the set of first keys, as large as the group list, does.
    fc.assert(
      fc.property(fc.array(fc.record({ k: fc.constantFrom('x', 'y', 'z'), v: fc.nat() })), (rs) => {
        const groups = groupRecordsByKey(rs, 'k')
        expect(groups.flat()).toHaveLength(rs.length)
        expect(groups.every((g) => g.length > 0 && g.every((r) => r.k === g[0].k))).toBe(true)
        expect(new Set(groups.map((g) => g[0].k)).size).toBe(groups.length)
      }),
    )
  })
})
