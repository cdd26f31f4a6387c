/*
 * Checks the phone and name masks on their own, then the record list built from an alarm's
 * handling and confirmation fields. The list cases pin titles and their order, the filter that
 * drops empty confirmations, and the second argument that decides whether the remark button stays.
 * Cases spread one shared set of people, or pass bare states where missing names and times matter.
 */
import { describe, expect, it } from 'vitest'
import { buildDealRecord, maskPhone, namedesens } from './detailRecords'

const people = {
  confirmUserName: '王小明',
  confirmPhone: '13812345678',
  confirmTime: '2026-03-02 08:10:00',
  dealUserName: '李华',
  dealPhone: '13987654321',
  dealTime: '2026-03-02 09:30:15',
  dealTypeName: '现场纠正',
  dealMethodName: '喊话,其他',
}

describe('masks', () => {
  // The tail is cut at indexes 7 to 10, so the nine-character 0571-8888 keeps only its last two
  // digits, and the hidden part becomes four stars whatever its length.
  it.each([
    ['13812345678', '138****5678'],
    ['0571-8888', '057****88'],
    ['', ''],
    [undefined, ''],
  ])('phone %s → %s', (p, out) => expect(maskPhone(p)).toBe(out))

  it.each([
    ['王小明', '王**'],
    ['李', '李'],
    ['', ''],
    [undefined, ''],
  ])('name %s → %s', (n, out) => expect(namedesens(n)).toBe(out))
})

describe('buildDealRecord', () => {
  // The shared people supply names and times, so the filter drops nothing here and the titles
  // depend on the two codes alone.
  it.each([
    ['confirmed', 0, 1, ['确警']],
    ['false alarm', 1, 2, ['误报']],
    ['handled', 1, 1, ['处理完成', '确警']],
    ['ignored', 2, 1, ['忽略', '确警']],
    ['open', 0, 0, []],
    ['no state', 0, 2, []],
  ])('%s', (_n, isDeal, confirmStatus, titles) => {
    expect(buildDealRecord({ ...people, isDeal, confirmStatus }, true).map((r) => r.title)).toEqual(titles)
  })

  it('a handled alarm with an empty remark shows "无" and the remark button, then the confirmation', () => {
    const [handled, confirmed] = buildDealRecord(
      { ...people, isDeal: 1, confirmStatus: 1, dealDesc: '' },
      true,
    )
    expect(handled).toMatchObject({
      type: 2,
      user: '李华',
      phone: '139****4321',
      realphone: '13987654321',
      time: '2026-03-02 09:30:15',
      remark: '无',
      btn: '更新备注',
      dealTypeName: '现场纠正',
      dealMethodName: '喊话,其他',
    })
    expect(confirmed).toMatchObject({
      type: 1,
      title: '确警',
      phone: '138****5678',
      time: '2026-03-02 08:10:00',
    })
    // Only the handling entry gets a button, even with the remark offered.
    expect(confirmed.btn).toBeUndefined()
  })

  it.each([
    ['handled', { ...people, isDeal: 1, confirmStatus: 1 }],
    ['ignored without confirmation', { isDeal: 2, confirmStatus: 0 }],
  ])('%s: without the remark offered the entry stays and carries no button', (_n, alarm) => {
    const entries = buildDealRecord(alarm, false)
    expect(entries[0]).toMatchObject({ title: alarm.isDeal === 1 ? '处理完成' : '忽略' })
    // Comparing against a mapped list fits both cases: two entries when handled, one when ignored.
    expect(entries.map((e) => e.btn)).toEqual(entries.map(() => undefined))
  })

  // A name or a time alone keeps a confirmation; a handling entry needs neither.
  it.each([
    ['ignored without confirmation', { isDeal: 2, confirmStatus: 0 }, ['忽略']],
    [
      'ignored, confirmed by someone at no time',
      { isDeal: 2, confirmStatus: 1, confirmUserName: '王小明' },
      ['忽略', '确警'],
    ],
    [
      'ignored, confirmed at a time by no one',
      { isDeal: 2, confirmStatus: 1, confirmTime: '2026-03-02 08:10:00' },
      ['忽略', '确警'],
    ],
    ['confirmed with no one and no time', { isDeal: 0, confirmStatus: 1 }, []],
    ['handled with no one and no time keeps its remark entry', { isDeal: 1, confirmStatus: 1 }, ['处理完成']],
  ])('no record with neither a person nor a time: %s', (_n, alarm, titles) => {
    expect(buildDealRecord(alarm, true).map((r) => r.title)).toEqual(titles)
  })

  it('an entry without a phone has none', () => {
    // The name keeps this entry past the filter; without it the list would be empty and r
    // undefined.
    const [r] = buildDealRecord({ isDeal: 0, confirmStatus: 1, confirmUserName: '王小明' }, true)
    expect([r.phone, r.realphone, r.time]).toEqual(['', '', ''])
  })
})
