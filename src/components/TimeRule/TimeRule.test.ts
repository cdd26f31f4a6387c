/*
 * Mounts the ruler with five-minute cells and drives it by its exposed clickMinute, by new props
 * and by touches. Results are read from the marked cells, the label and the timeChange events. The
 * arithmetic behind them is tested in rule.test.ts.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetPlatform, setPlatform } from '@/platform'
import { createSystemDouble } from '@/platform/system'
import type { PlaybackRecord } from '@/http/types'
import TimeRule from './TimeRule.vue'

const rec = (StartTime: string, EndTime: string): PlaybackRecord => ({ StartTime, EndTime, Name: 'ch' })

function ruler(videos: PlaybackRecord[] = []) {
  // The ruler is 390 px wide here, which puts a placed minute under a cursor at 195. The platform
  // is shared, so it is reset when the test ends.
  setPlatform({ system: createSystemDouble({ safeAreaWidth: 390 }) })
  onTestFinished(resetPlatform)
  const w = mount(TimeRule, { props: { minutesPerUnit: 5, videos } })
  // Lists the StartTime of each announced record in order; undefined stands for a minute without a
  // recording.
  const announced = () =>
    w.emitted('timeChange')?.map(([r]) => (r as PlaybackRecord | undefined)?.StartTime) ?? []
  return { w, announced }
}

function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', pageX: number): void {
  const t = new Touch({ identifier: 1, target: el, pageX, clientX: pageX, clientY: 10 })
  el.dispatchEvent(
    new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }),
  )
}

describe('TimeRule', () => {
  it('marks the recorded cells and announces the record under a placed minute', async () => {
    const { w, announced } = ruler([rec('2026-01-15T10:00:00', '2026-01-15T10:12:00')])
    // A recording from 10:00 to 10:12 covers the starts of three five-minute cells.
    expect(w.findAll('.time-rule__cell.active').map((c) => c.attributes('title'))).toEqual([
      '10:00',
      '10:05',
      '10:10',
    ])
    w.vm.clickMinute(10 * 60 + 7)
    w.vm.clickMinute(11 * 60)
    w.vm.clickMinute(10 * 60, false)
    await nextTick()
    // Minute 10:07 lies in the cell 10:05, and 11:00 has no recording. The third call passes
    // false: it moves the label to 10:00 but announces nothing.
    expect(announced()).toEqual(['2026-01-15T10:05:00', undefined])
    expect(w.find('.time-rule__label').text()).toBe('10:00')
  })

  it('a new list announces the record under the cursor at once', async () => {
    const { w, announced } = ruler()
    w.vm.clickMinute(8 * 60 + 3)
    await w.setProps({ videos: [rec('2026-01-15T07:58:00', '2026-01-15T08:40:00')] })
    // The cursor stays at 08:03, and the announced copy starts at its cell, 08:00, not at the
    // recording's own 07:58.
    expect(announced()).toEqual([undefined, '2026-01-15T08:00:00'])
  })

  it('dragging the strip moves the minute under the cursor and announces at the end', async () => {
    const { w, announced } = ruler([rec('2026-01-15T09:00:00', '2026-01-15T09:30:00')])
    w.vm.clickMinute(10 * 60)
    const day = w.find('.time-rule__day').element
    touch(day, 'touchstart', 200)
    // placing a minute while the finger is down does nothing
    w.vm.clickMinute(0)
    touch(day, 'touchmove', 240)
    touch(day, 'touchmove', 260)
    touch(day, 'touchend', 260)
    await nextTick()
    // One pixel is one minute: 60 px to the right takes 10:00 back to 09:00. The two moves add no
    // announcement of their own.
    expect(w.find('.time-rule__label').text()).toBe('09:00')
    expect(announced()).toEqual([undefined, '2026-01-15T09:00:00'])
  })

  it('dragging the cursor past the end of the day brings it back on the last cell', async () => {
    const { w } = ruler()
    w.vm.clickMinute(1440)
    const day = w.find('.time-rule__day').element
    touch(day, 'touchstart', 300)
    touch(day, 'touchmove', 0)
    touch(day, 'touchend', 0)
    const cursor = w.find('[data-test="time-cursor"]').element
    touch(cursor, 'touchstart', 100)
    touch(cursor, 'touchmove', 900)
    touch(cursor, 'touchend', 900)
    await nextTick()
    // The strip stops at 390 - 1480 = -1090 and the cursor returns to 390 - 41 = 349, so it reads
    // minute 1439, in the cell 23:55.
    expect(w.find('.time-rule__label').text()).toBe('23:55')
  })
})
