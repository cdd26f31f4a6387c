/*
 * Feeds well-formed and malformed replies to the three readers and pins where each one fails and
 * where it reads as empty. In the tables, 'fails' in the last column means that UnreadableReply
 * must be thrown; a list there is the exact rows expected.
 */
import { describe, expect, it } from 'vitest'
import { UnreadableReply, pageRowsOf, recordOf, rowsOf } from './reply'

const row = { id: 1 }

describe('what a page takes from a reply', () => {
  it.each<[string, unknown, unknown[] | 'fails']>([
    ['a list of records', [row, { id: 2 }], [row, { id: 2 }]],
    ['null and other non-records are skipped', [null, row, 'x', 3, [1]], [row]],
    ['an empty list', [], []],
    ['null is no list', null, 'fails'],
    ['a string is no list (never one row per character)', 'abc', 'fails'],
    ['an object is no list', { records: [row] }, 'fails'],
  ])('rows: %s', (_n, reply, out) => {
    if (out === 'fails') expect(() => rowsOf(reply)).toThrow(UnreadableReply)
    else expect(rowsOf(reply)).toEqual(out)
  })

  it.each<[string, unknown, unknown[] | 'fails']>([
    ['records of a page', { records: [row, null], total: 2 }, [row]],
    ['a page without records holds none', { total: 0 }, []],
    ['records null hold none', { records: null }, []],
    ['records that are no list', { records: 'abc' }, 'fails'],
    ['a list instead of a page', [row], 'fails'],
    ['null instead of a page', null, 'fails'],
  ])('page rows: %s', (_n, reply, out) => {
    if (out === 'fails') expect(() => pageRowsOf(reply)).toThrow(UnreadableReply)
    else expect(pageRowsOf(reply)).toEqual(out)
  })

  it.each([
    ['[]', []],
    ['null', null],
    ['a string', '{"id":1}'],
    ['a number', 0],
  ])('a record is no %s', (_n, reply) => {
    // A string given to toThrow is looked for in the error's message, so these cases depend on the
    // wording of UNREADABLE_TIP and not on the class.
    expect(() => recordOf(reply)).toThrow('服务器返回的数据无法识别')
  })

  it('a record is the object itself', () => {
    // toBe compares identity, so an equal copy would fail.
    expect(recordOf(row)).toBe(row)
  })
})
