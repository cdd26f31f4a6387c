// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { applyListQuery } from './listQuery'

/**
 * isDeal and confirmStatus mix numbers with their texts, so the filters and sorts must treat 0 and
 * "0" alike.
 */
const rows = [
  {
    id: 1,
    shipName: '浙定渔运00817',
    isDeal: 0,
    confirmStatus: '0',
    alarmTime: '2026-04-01 08:00:00',
    tenantId: '1111',
  },
  {
    id: 2,
    shipName: '舟港拖6',
    isDeal: '1',
    confirmStatus: 1,
    alarmTime: '2026-04-03 09:30:00',
    tenantId: '1112',
  },
  {
    id: 3,
    shipName: '岱山客运9号',
    isDeal: 2,
    confirmStatus: '2',
    alarmTime: '2026-04-02 23:59:59',
    tenantId: '1111',
  },
  {
    id: 4,
    shipName: '舟港货808',
    isDeal: 0,
    confirmStatus: '3',
    alarmTime: '2026-04-04 00:00:00',
    tenantId: '1211',
  },
]
/**
 * Size -1 puts all rows on one page; a case can still override it because q is spread last.
 */
const ids = (q: Record<string, unknown>) => applyListQuery(rows, { size: -1, ...q }).records.map((r) => r.id)

describe('list query filters', () => {
  // Times are not numeric, so they compare as text, which follows time order only because every
  // value has the same fixed-width format.
  it.each([
    ['_equal with a number matches its text', { isDeal_equal: 0 }, [1, 4]],
    ['_equal with a text matches a number', { isDeal_equal: '1' }, [2]],
    ['_notequal', { isDeal_notequal: 0 }, [2, 3]],
    ['_like is a substring match', { shipName_like: '舟港' }, [2, 4]],
    ['_notin takes a comma list', { confirmStatus_notin: '2,3' }, [1, 2]],
    ['_notin with spaces and numbers', { confirmStatus_notin: ' 0 , 1' }, [3, 4]],
    ['_ge on times', { alarmTime_ge: '2026-04-02 23:59:59' }, [2, 3, 4]],
    ['_le on times', { alarmTime_le: '2026-04-02 23:59:59' }, [1, 3]],
    [
      '_ge and _le make a day range',
      { alarmTime_ge: '2026-04-02 00:00:00', alarmTime_le: '2026-04-02 23:59:59' },
      [3],
    ],
    [
      'an empty value is no filter',
      { isDeal_equal: '', shipName_like: '', confirmStatus_notin: '' },
      [1, 2, 3, 4],
    ],
    ['several filters all apply', { tenantId_equal: '1111', isDeal_notequal: 0 }, [3]],
    ['a name without a known suffix is ignored', { isDeal: 1, keyword: 'x' }, [1, 2, 3, 4]],
  ])('%s', (_case, q, expected) => {
    expect(ids(q)).toEqual(expected)
  })

  // Names are checked against own fields before any row is filtered, so one stray name refuses the
  // whole query even beside a valid filter. Cutting "_equal" from the first prototype case leaves
  // "__proto__".
  it.each([
    ['a name no row has', { nothing_equal: 1 }],
    ['the prototype', { __proto___equal: 'x' }],
    ['a name the prototype holds', { constructor_equal: 'x' }],
    ['a prototype method with another suffix', { toString_like: 'x' }],
    ['a stray name beside real filters', { isDeal_equal: 0, hasOwnProperty_notin: '1,2' }],
  ])('refuses a filter on %s instead of failing', (_case, q) => {
    expect(() => ids(q)).toThrow(/不支持的查询条件/)
  })

  // No row has a keyword field, so without the derived column this filter would be refused.
  it('filters on derived columns', () => {
    const page = applyListQuery(
      rows,
      { keyword_like: '客运' },
      { keyword: (r) => `${r.shipName} ${r.tenantId}` },
    )
    expect(page.records.map((r) => r.id)).toEqual([3])
  })
})

describe('list query order and paging', () => {
  // Column names turn from alarm_time into alarmTime before sorting. Rows 1 and 4 tie on isDeal 0
  // and stay in input order until a second column, here id descending, puts 4 first.
  it.each([
    ['descs with a snake_case column', { descs: 'alarm_time' }, [4, 2, 3, 1]],
    ['ascs with a snake_case column', { ascs: 'alarm_time' }, [1, 3, 2, 4]],
    ['numbers and their texts sort as numbers, ties keep their order', { ascs: 'is_deal' }, [1, 4, 2, 3]],
    ['a second column breaks ties', { descs: 'is_deal,id' }, [3, 2, 4, 1]],
  ])('%s', (_case, q, expected) => {
    expect(ids(q)).toEqual(expected)
  })

  // Four rows at size 3 make two pages. Page 5 is not pulled back to the last page: it slices from
  // index 12 and comes out empty. Without a size, 10 applies.
  it.each([
    [{ current: 1, size: 3 }, [1, 2, 3], 2],
    [{ current: 2, size: 3 }, [4], 2],
    [{ current: '2', size: '2' }, [3, 4], 2],
    [{ current: 5, size: 3 }, [], 2],
    [{ size: -1 }, [1, 2, 3, 4], 1],
    [{}, [1, 2, 3, 4], 1],
  ])('pages %j', (q, expected, pages) => {
    const page = applyListQuery(rows, q)
    expect(page.records.map((r) => r.id)).toEqual(expected)
    expect(page.total).toBe(4)
    expect(page.pages).toBe(pages)
  })

  it('reports zero pages for no rows', () => {
    expect(applyListQuery([], { size: 10 })).toMatchObject({ records: [], total: 0, pages: 0, current: 1 })
  })
})
