/*
 * Mounts the card component and checks what it emits and draws. The cards come from `toCard`, the
 * function the list itself uses, so the props follow from a record and the account's rights
 * instead of being written by hand. Each test builds its own card, so changing one doesn't reach
 * another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AlarmRecord } from '@/http/types'
import AlarmCard from './AlarmCard.vue'
import { toCard } from '../list'

/**
 * `selectable` only picks the area id: 'ship-1' is among `deviceId` in the rights below, 'ship-9'
 * is not. `over` is spread last, so it wins over these defaults.
 */
function card(over: Partial<AlarmRecord> = {}, selectable = true) {
  const record = {
    id: 7,
    alarmCode: 'GJ7',
    alarmTime: '2026-03-15 08:00:00',
    alarmTypeName: '吸烟',
    areaType: '0',
    areaId: selectable ? 'ship-1' : 'ship-9',
    areaName: '海港一号',
    isDeal: 0,
    confirmStatus: 0,
    isRead: 0,
    alarmPic: '/p.jpg',
    relativeType: '0',
    relativeBox: '[0.1,0.2,0.3,0.4]',
    ...over,
  } as AlarmRecord
  return toCard(record, {
    tab: 0,
    rights: { deviceId: ['ship-1'], unAbleAlarmList: [], hasPerm: () => true },
    canConfirm: true,
    checked: new Set(),
    now: new Date(2026, 2, 15),
    log: () => {},
  })
}

describe('AlarmCard', () => {
  it.each([
    ['card', [['open', 7]]],
    ['card-button', [['open', 7]]],
    ['picture', [['preview']]],
    ['area', [['area', '海港一号']]],
  ])('a tap on %s reports only %j', async (target, events) => {
    const c = card()
    const w = mount(AlarmCard, { props: { card: c, isCheck: false } })
    await w.get(`[data-test="${target}"]`).trigger('click')
    // `emitted()` also records native DOM events such as the click itself, so only the component's
    // own four events are kept.
    const seen = Object.entries(w.emitted<unknown[]>()).filter(([name]) =>
      ['open', 'preview', 'area', 'check'].includes(name),
    )
    // Only the first argument of the first call is compared; for `preview` the name alone counts.
    expect(seen.map(([name, calls]) => [name, ...(name === 'preview' ? [] : [calls[0][0]])])).toEqual(events)
  })

  it('draws the box at the fractions of the picture and the unread dot', () => {
    const w = mount(AlarmCard, { props: { card: card(), isCheck: false } })
    // The record's box '[0.1,0.2,0.3,0.4]' reads as left, top, width, height.
    expect(w.get('.ac-box').attributes('style')).toContain('top: 20%; left: 10%; width: 30%; height: 40%')
    expect(w.find('[data-test="unread"]').exists()).toBe(true)
  })

  it.each([
    [true, false, 'icon-xuanze2'],
    [true, true, 'icon-xuanze1'],
    [false, false, null],
  ])('selectable %j, active %j shows %j in the tick column', (selectable, active, glyph) => {
    const c = card({}, selectable)
    // `toCard` got an empty `checked` set, so the active state is set by hand.
    c.active = active
    const w = mount(AlarmCard, { props: { card: c, isCheck: true } })
    const icon = w.find('[data-test="tick"] .iconfont')
    expect(icon.exists() ? icon.classes().find((k) => k.startsWith('icon-')) : null).toBe(glyph)
  })
})
