import { describe, expect, it } from 'vitest'
import * as S from './replies'
import { listOf, readShape, ShapeError, text, type AnyShape } from './shape'

const read = (shape: AnyShape, v: unknown) => readShape(shape, v)
const failure = (shape: AnyShape, v: unknown) => {
  try {
    read(shape, v)
  } catch (e) {
    if (e instanceof ShapeError) return e.message
    throw e
  }
  return 'passed'
}

describe('reply shapes refuse what pages cannot read', () => {
  // shape, reply data, where the complaint points
  it.each([
    ['a record', S.alarmRecord, null, 'data: expected a record, got null'],
    ['a record', S.alarmRecord, [], 'data: expected a record, got a list'],
    ['a record', S.loginUser, '<html>', 'data: expected a record, got string'],
    ['a record', S.alarmRecord, 7, 'data: expected a record, got number'],
    ['a list', S.algorithmStatusRows, {}, 'data: expected a list, got a record'],
    ['a list', S.voyageRows, 'abc', 'data: expected a list, got string'],
    ['a list', S.tenantTree, null, 'data: expected a list, got null'],
    ['a page', S.recordPage(S.alarmRecord), { records: {} }, 'data.records: expected a list'],
    ['a page', S.recordPage(S.alarmRecord), { records: ['x'] }, 'data.records[0]: expected a record'],
    ['a page', S.recordPage(S.alarmRecord), { total: 3 }, 'data.records: expected a list, got undefined'],
    [
      'a nested list',
      S.patrolPlan,
      { patrolLinePointList: 'ab' },
      'data.patrolLinePointList: expected a list',
    ],
    ['a deep list', S.alarmRecord, { id: 1, alarmProofList: {} }, 'data.alarmProofList: expected a list'],
    [
      'a tree',
      S.tenantTree,
      [{ children: [{ children: 'x' }] }],
      'data[0].children[0].children: expected a list',
    ],
    ['an id', S.alarmRecord, { id: null }, 'data.id: expected text or a number, got null'],
    ['an id', S.alarmRecord, { id: {} }, 'data.id: expected text or a number, got a record'],
    [
      'text',
      S.loginReply,
      { accessToken: { token: 5 }, authUser: {} },
      'data.accessToken.token: expected text',
    ],
    [
      'a token',
      S.loginReply,
      { accessToken: { token: '' }, authUser: { userId: 1, tenantId: 1 } },
      'data.accessToken.token: expected a token',
    ],
    ['text', listOf(text), ['a', 3], 'data[1]: expected text, got number'],
    [
      'either',
      S.loginUser,
      { id: 1, permissions: { a: 1 } },
      'data.permissions: expected a list or text, got a record',
    ],
  ])('%s: %j', (_kind, shape, data, complaint) => {
    expect(failure(shape, data)).toContain(complaint)
  })
})

describe('reply shapes pass good replies as they are', () => {
  it.each([
    ['extra members and unchecked ones', S.alarmRecord, { id: '9', alarmLevel: 1, extra: { a: [1] } }],
    ['an id as a number', S.workRequisition, { id: 12 }],
    ['optional members null or absent', S.loginUser, { id: 1, avatar: null, menus: null }],
    ['permissions as one text', S.loginUser, { id: 1, permissions: 'a,b' }],
    ['an empty list', S.algorithmStatusRows, []],
    [
      'null children in a check record',
      S.shipCheckRecord,
      { shipCheckRecordEntryVOList: [{ children: null }] },
    ],
    ['a ship without a record', S.shipWorkInfo, null],
    ['a ship with a record', S.shipWorkInfo, { id: 3, shipWorkStatusRecordEntryList: [] }],
    ['a record of counts', S.alarmOverview, { 总告警数: 3, 已处理占比: '50%' }],
  ])('%s', (_n, shape, data) => {
    const { value, dropped } = read(shape, data)
    expect(value).toEqual(data)
    expect(dropped).toEqual([])
  })
})

describe('null list elements', () => {
  it('are dropped at every depth, each noted with its place', () => {
    const page = S.recordPage(S.alarmRecord)
    const { value, dropped } = read(page, {
      records: [null, { id: 1, alarmProofList: [{ proofAddr: 'a' }, null] }, undefined, { id: 2 }],
      total: 4,
    })
    expect(value).toEqual({ records: [{ id: 1, alarmProofList: [{ proofAddr: 'a' }] }, { id: 2 }], total: 4 })
    expect(dropped).toEqual(['data.records[0]', 'data.records[1].alarmProofList[1]', 'data.records[2]'])
  })

  it('leave the reply they came in untouched', () => {
    const data = { patrolLinePointList: [null, { id: 1 }] }
    read(S.patrolPlan, data)
    expect(data.patrolLinePointList).toHaveLength(2)
  })
})
