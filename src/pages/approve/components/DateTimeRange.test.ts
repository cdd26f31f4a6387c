/*
 * Mounts the range control in a real document and works it through clicks on its picker, checking
 * which tab is active and whether a change is emitted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateTimeRange from './DateTimeRange.vue'

/**
 * Looked up in the whole document, not in the mounted wrapper.
 */
const activeTab = () => document.querySelector('.van-picker-group .van-tab--active')?.textContent?.trim()
const pickerButton = (kind: 'confirm' | 'cancel') =>
  document.querySelector<HTMLButtonElement>(`.van-picker-group .van-picker__${kind}`)!

async function tap(el: HTMLElement) {
  el.click()
  await flushPromises()
}

describe('the date-time range control', () => {
  it('opens on the date each time, also after it was left on the time', async () => {
    const w = mount(DateTimeRange, {
      props: { value: ['2026-03-09 00:00:00', '2026-03-09 23:59:59'] },
      attachTo: document.body,
    })
    await tap(w.find('[data-test="range-start"]').element as HTMLElement)
    expect(activeTab()).toBe('选择日期')
    await tap(pickerButton('confirm'))
    expect(activeTab()).toBe('选择时间')
    // Leaves the picker while it is on the time, the state that must not carry over to the next
    // opening.
    await tap(pickerButton('cancel'))
    await tap(w.find('[data-test="range-end"]').element as HTMLElement)
    expect(activeTab()).toBe('选择日期')
    // Clears the control from the document, which the next test searches as well.
    w.unmount()
  })

  it('keeps a pair whose end lies before its start, and says why', async () => {
    const w = mount(DateTimeRange, {
      props: { value: ['2026-03-10 08:00:00', '2026-03-09 12:00:00'] },
      attachTo: document.body,
    })
    await tap(w.find('[data-test="range-end"]').element as HTMLElement)
    // The first confirm only moves from date to time; the second submits the pair, which is then
    // refused.
    await tap(pickerButton('confirm'))
    await tap(pickerButton('confirm'))
    expect(w.emitted('change')).toBeUndefined()
    expect(document.body.textContent).toContain('结束时间不能早于开始时间')
    // still open on what was picked
    expect(activeTab()).toBe('选择时间')
    w.unmount()
  })
})
