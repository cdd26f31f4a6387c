/*
 * Pins the alarm rules as tables of input and expected result: the state derived from two status
 * fields, colours and tags, the actions a user is offered, and the request bodies. The functions
 * are called directly with plain objects, so no component, timer or network is involved. Many rows
 * repeat a value as number and as string, because both forms have to give the same answer. In the
 * rights tables a row changes one condition against a fully entitled user, which shows which
 * condition withholds an action.
 */
import { describe, expect, it } from 'vitest'
import {
  alarmStateCode,
  alarmStateTitle,
  batchConfirmBody,
  batchDealBody,
  batchIgnoreBody,
  confirmBody,
  dealBody,
  detailStatusTags,
  hasAlarmPermission,
  hasBulkRight,
  ignoreBody,
  levelColor,
  offeredActions,
  remarkBody,
  type AlarmRights,
  type AlarmRightFields,
  type Code,
} from './rules'

describe('derived state', () => {
  // An isDeal of 2 gives "忽略" whatever confirmStatus holds, even undefined. Pairs without a state,
  // such as 1 with 0, give null and an empty title. Null and "" must not be read as 0, or an alarm
  // without data would show as awaiting confirmation.
  const cases: [Code | null | undefined, Code | null | undefined, number | null, string][] = [
    [0, 0, 0, '待确警'],
    ['0', '0', 0, '待确警'],
    [0, 1, 1, '确警'],
    ['0', 1, 1, '确警'],
    [1, 1, 2, '处理完成'],
    [1, '2', 3, '误报'],
    [2, 0, 4, '忽略'],
    ['2', 2, 4, '忽略'],
    ['2', undefined, 4, '忽略'],
    [0, 2, null, ''],
    [1, 0, null, ''],
    [3, 0, null, ''],
    [undefined, 0, null, ''],
    [null, null, null, ''],
    ['', '', null, ''],
  ]
  it.each(cases)('isDeal %j, confirmStatus %j → %j %j', (isDeal, confirmStatus, code, title) => {
    expect(alarmStateCode({ isDeal, confirmStatus })).toBe(code)
    expect(alarmStateTitle({ isDeal, confirmStatus })).toBe(title)
  })
})

describe('level colours and detail tags', () => {
  it.each([
    ['1', '#c62828'],
    ['2', '#ff8f00'],
    ['3', '#fdd835'],
    ['4', '#cddc39'],
    ['5', null],
    ['', null],
    [undefined, null],
  ] as const)('level %j → %j', (level, colour) => {
    expect(levelColor(level)).toBe(colour)
  })

  // The order of the tags is part of the check: handling overdue, confirmation overdue, then the
  // state. The overdue flags count as 1 or "1". An alarm handled as real (1, 1) gets no state tag,
  // so only its overdue tag remains.
  it.each([
    [{ isDeal: 0, confirmStatus: 0 }, ['待确警']],
    [
      { isDeal: 0, confirmStatus: 1, isDealTimeOut: 1, isConfirmTimeOut: '1' },
      ['处理超时', '确警超时', '已确警'],
    ],
    [{ isDeal: 1, confirmStatus: 2 }, ['误报']],
    [{ isDeal: 1, confirmStatus: 1, isDealTimeOut: '1' }, ['处理超时']],
    [{ isDeal: 2, confirmStatus: 1 }, []],
    [{ isDeal: 0, confirmStatus: 2, isConfirmTimeOut: 1 }, ['确警超时']],
  ])('%j → %j', (alarm, texts) => {
    expect(detailStatusTags(alarm).map((t) => t.text)).toEqual(texts)
  })
})

describe('rights', () => {
  // Area, scene and type are the same for each alarm built here, so the rows differ only in status
  // and in the rights they are paired with.
  const alarm = (isDeal: Code, confirmStatus: Code): AlarmRightFields => ({
    isDeal,
    confirmStatus,
    areaId: 'ship-7',
    alarmSceneType: '3',
    alarmTypeCode: 'smoke',
  })
  const all = (code: string) => code.startsWith('alarm-list-')
  // The overrides are spread last, so a row names just the right it takes away or alters; the rest
  // stays fully granted.
  const rights = (over: Partial<AlarmRights> = {}): AlarmRights => ({
    deviceId: ['ship-7', 'wharf-1'],
    unAbleAlarmList: [],
    hasPerm: all,
    ...over,
  })
  // The scene type is a number here but the string "3" in the alarm, so the blocking rows also
  // prove that the two forms match.
  const blocking = [{ alarmSceneType: 3, alarmTypeCode: 'smoke' }]

  // Covering the alarm's area is needed for every action, even when hasPerm grants everything.
  // Permission codes and cannot-handle rules limit confirm, distort, ignore and deal, but not
  // remark. The area id 7 does not match "ship-7".
  it.each([
    ['awaiting, every right', alarm(0, 0), rights(), ['confirm', 'distort']],
    ['confirmed, every right', alarm('0', '1'), rights(), ['ignore', 'deal']],
    ['handled', alarm(1, 1), rights(), ['remark']],
    ['ignored', alarm(2, 1), rights(), ['remark']],
    ['false alarm', alarm(1, 2), rights(), []],
    ['no state', alarm(0, 2), rights(), []],
    [
      'awaiting, only confirm right',
      alarm(0, 0),
      rights({ hasPerm: (c) => c === 'alarm-list-confirm' }),
      ['confirm'],
    ],
    [
      'confirmed, only deal right',
      alarm(0, 1),
      rights({ hasPerm: (c) => c === 'alarm-list-deal-complete' }),
      ['deal'],
    ],
    ['awaiting, area not covered', alarm(0, 0), rights({ deviceId: ['ship-8'] }), []],
    ['area id of another type', alarm(0, 0), rights({ deviceId: [7] }), []],
    ['awaiting, cannot-handle rule', alarm(0, 0), rights({ unAbleAlarmList: blocking }), []],
    ['confirmed, cannot-handle rule', alarm(0, 1), rights({ unAbleAlarmList: blocking }), []],
    [
      'handled, cannot-handle rule keeps remark',
      alarm(1, 1),
      rights({ unAbleAlarmList: blocking }),
      ['remark'],
    ],
    ['handled, no permission codes keeps remark', alarm(1, 1), rights({ hasPerm: () => false }), ['remark']],
    ['handled, area not covered', alarm(1, 1), rights({ deviceId: ['ship-8'] }), []],
    ['ignored, area not covered', alarm(2, 1), rights({ deviceId: [], hasPerm: () => true }), []],
    ['administrator still needs area', alarm(0, 0), rights({ deviceId: [], hasPerm: () => true }), []],
  ])('%s', (_name, a, r, actions) => {
    expect(offeredActions(a, r)).toEqual(actions)
  })

  // A rule blocks only if scene type and alarm type both match, and one such rule anywhere in the
  // list is enough. A rule lacking its scene type blocks nothing rather than acting as a wildcard.
  it.each([
    [[], true],
    [[{ alarmSceneType: '3', alarmTypeCode: 'smoke' }], false],
    [[{ alarmSceneType: 3, alarmTypeCode: 'smoke' }], false],
    [[{ alarmSceneType: '3', alarmTypeCode: 'fire' }], true],
    [[{ alarmSceneType: '4', alarmTypeCode: 'smoke' }], true],
    [[{ alarmTypeCode: 'smoke' }], true],
    [
      [
        { alarmSceneType: '1', alarmTypeCode: 'x' },
        { alarmSceneType: '3', alarmTypeCode: 'smoke' },
      ],
      false,
    ],
  ])('hasAlarmPermission %j → %j', (rules, expected) => {
    expect(hasAlarmPermission(rules, { alarmSceneType: '3', alarmTypeCode: 'smoke' })).toBe(expected)
  })

  // The codes may come as an array or as one comma-separated string. The code has to match whole:
  // "bulk-operation-x" does not grant the right.
  it.each([
    [['alarm-list-confirm', 'bulk-operation'], true],
    [['alarm-list-confirm'], false],
    [['bulk-operation-x'], false],
    ['alarm-list-confirm,bulk-operation', true],
    [undefined, false],
  ])('bulk right of %j → %j', (perms, expected) => {
    expect(hasBulkRight(perms)).toBe(expected)
  })
})

describe('request bodies', () => {
  const deal = {
    dealType: '2',
    dealTypeName: '现场处置',
    dealDesc: '',
    dealMethod: '5,2,1',
    dealMethodName: '电话,喊话,其他',
  }
  // A single id keeps its type (9 or "9"), while batch ids are joined into one string: 3, "12", 5
  // becomes "3,12,5". Confirm and remark name the alarm "id", ignore and deal name it "alarmId".
  // An empty description is still sent as "".
  it.each([
    [confirmBody(9, '1'), '{"id":9,"confirmStatus":"1"}'],
    [confirmBody('9', '2'), '{"id":"9","confirmStatus":"2"}'],
    [batchConfirmBody([3, '12', 5], '1'), '{"ids":"3,12,5","confirmStatus":"1"}'],
    [ignoreBody(4, ''), '{"alarmId":4,"isDeal":"2","dealDesc":""}'],
    [batchIgnoreBody([4, 6], 'x'), '{"ids":"4,6","isDeal":"2","dealDesc":"x"}'],
    [
      dealBody(4, deal),
      '{"alarmId":4,"isDeal":"1","dealType":"2","dealTypeName":"现场处置","dealDesc":"","dealMethod":"5,2,1","dealMethodName":"电话,喊话,其他"}',
    ],
    [
      batchDealBody(['a', 'b'], { ...deal, dealDesc: '已驱离' }),
      '{"ids":"a,b","isDeal":"1","dealType":"2","dealTypeName":"现场处置","dealDesc":"已驱离","dealMethod":"5,2,1","dealMethodName":"电话,喊话,其他"}',
    ],
    [remarkBody(4, '补充'), '{"id":4,"dealDesc":"补充"}'],
  ])('%j', (body, json) => {
    // Field order matters to the back end, so compare the JSON text.
    expect(JSON.stringify(body)).toBe(json)
  })
})
