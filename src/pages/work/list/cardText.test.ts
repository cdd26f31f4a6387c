/*
 * Checks that `cardText` is fine enough to decide whether a kept card can stay as it is. One field
 * of a full record is changed at a time, and the text and the card from `toCard` are each compared
 * with those of the unchanged record.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmRecord } from '@/http/types'
import { cardText, toCard } from '../list'

const base = {
  id: 7,
  alarmCode: 'GJ7',
  alarmTime: '2026-03-15 08:00:00',
  alarmTypeName: '吸烟',
  areaType: '0',
  areaId: 'ship-1',
  areaName: '海港一号',
  alarmSceneType: '1',
  alarmTypeCode: 'smoke',
  isDeal: 0,
  confirmStatus: 1,
  isRead: 0,
  isDealTimeOut: 0,
  isConfirmTimeOut: 0,
  alarmPic: '/p.jpg',
  relativeType: '0',
  relativeBox: '[0.1,0.2,0.3,0.4]',
  confirmUserName: '张三',
  confirmTime: '2026-03-15 08:05:00',
  dealUserName: '',
  dealTime: '',
  remark: '',
  alarmProofList: [],
} as unknown as AlarmRecord

/**
 * Builds the card under fixed rights and a fixed time, so two results can differ only through the
 * record. The card's `record` is left out, so the comparison rests on its other properties.
 */
const shown = (r: AlarmRecord) => {
  const { record: _record, ...card } = toCard(
    { ...r },
    {
      tab: 0,
      rights: {
        deviceId: ['ship-1'],
        unAbleAlarmList: [{ alarmSceneType: '2', alarmTypeCode: 'fire' }],
        hasPerm: () => true,
      },
      canConfirm: true,
      checked: new Set(),
      now: new Date(2026, 2, 15),
      log: () => {},
    },
  )
  return card
}

describe('matching a reply to the kept cards', () => {
  // Every value here must differ from the one in `base`; an equal value would make its case pass
  // without testing anything.
  it.each<[keyof AlarmRecord | string, unknown]>([
    ['alarmCode', 'GJ8'],
    ['alarmTime', '2026-03-14 08:00:00'],
    ['alarmTypeName', '明火'],
    ['areaType', '1'],
    ['areaId', 'ship-2'],
    ['areaName', '海港二号'],
    ['alarmSceneType', '2'],
    ['alarmTypeCode', 'fire'],
    ['isDeal', 1],
    ['confirmStatus', 0],
    ['isRead', 1],
    ['isDealTimeOut', 1],
    ['isConfirmTimeOut', 1],
    ['alarmPic', ''],
    ['relativeType', '1'],
    ['relativeBox', '[0.2,0.2,0.3,0.4]'],
    ['confirmUserName', '李四五六七八'],
    ['confirmTime', '2026-03-15 09:00:00'],
    ['remark', '备注'],
    ['alarmProofList', [{ proofType: 0, proofAddr: '/x.jpg' }]],
  ])('a change of %s redraws the card exactly when the card shows it', (field, value) => {
    const changed = { ...base, [field]: value } as AlarmRecord
    const sameText = cardText(changed) === cardText(base)
    // Both strings come from the same builder, so comparing them compares the cards by value,
    // nested objects included.
    const sameCard = JSON.stringify(shown(changed)) === JSON.stringify(shown(base))
    // Equal texts must mean equal cards; a changed text for an unchanged card only costs a redraw.
    if (sameText) expect(sameCard).toBe(true)
  })
})
