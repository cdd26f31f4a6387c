/*
 * Mounts the handling modal on a real handling state from useAlarmHandling and drives both sides:
 * the tests open it through handleModalChange, click elements found in document.body, then read
 * the state or the redrawn markup. Only the toast and confirm callbacks are spies, so the debounce
 * and the failed-dictionary rules run for real. Fake timers control the confirm wait, and a state
 * change needs nextTick before the markup can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HandleModal from './HandleModal.vue'
import { useAlarmHandling } from './handling'

function mountModal() {
  const onConfirm = vi.fn()
  const toast = vi.fn()
  const h = useAlarmHandling({ toast, onConfirm })
  h.setHandleMethods([
    { code: '1', value: '电话' },
    { code: '5', value: '其他' },
  ])
  h.setTreatments([{ code: 'a', value: '现场处置' }])
  const wrapper = mount(HandleModal, {
    props: { handling: h },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
  return { h, onConfirm, toast, wrapper }
}

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const texts = () => document.body.querySelector('.handle-modal')?.textContent ?? ''

describe('HandleModal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it.each([
    ['confirmWarning', '确定此次预警吗?', false, false],
    ['distort', '确定该告警为误报?', false, false],
    ['ignore', '确定忽略该告警吗?', true, false],
    ['dealDone', '处理方式:', true, true],
    ['remark', '', true, false],
  ] as const)('%s shows its body', async (type, text, remark, deal) => {
    const { h, wrapper } = mountModal()
    h.handleModalChange(type)
    await nextTick()
    expect(texts()).toContain(text)
    expect(!!q('.handle-modal textarea[placeholder="请填写备注"]')).toBe(remark)
    expect(texts().includes('处理手段:')).toBe(deal)
    wrapper.unmount()
  })

  it('draws chosen tags as primary and confirms once after the wait', async () => {
    const { h, onConfirm, wrapper } = mountModal()
    h.handleModalChange('dealDone')
    await nextTick()
    // The default method "5" is already chosen, so tapping "1" appends to it and the codes read
    // "5,1" in tap order.
    q('[data-code="1"]')!.click()
    await nextTick()
    expect(q('[data-code="1"]')!.className).toContain('van-tag--primary')
    expect(h.state.dealMethod).toBe('5,1')
    // The second click clears the timer of the first and starts its own, so 500 ms later one call
    // has gone out.
    q('[data-test="confirm"]')!.click()
    q('[data-test="confirm"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    q('[data-test="cancel"]')!.click()
    expect(h.state.modalStatus).toBe(false)
    wrapper.unmount()
  })

  it('a failed treatment dictionary says so in the picker row and asks again on a tap', async () => {
    const { h, wrapper } = mountModal()
    const reload = vi.fn()
    // The treatments set in mountModal stay in the list, so the flag alone decides which row is
    // drawn. The retry clears that flag before calling reload, which is why the normal row returns
    // although this spy delivers nothing.
    h.markTreatmentsFailed(reload)
    h.handleModalChange('dealDone')
    await nextTick()
    expect(q('[data-test="treatment"]')).toBeNull()
    expect(q('[data-test="treatment-failed"]')!.textContent).toContain('加载失败，点击重试')
    q('[data-test="treatment-failed"]')!.click()
    await nextTick()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(q('[data-test="treatment-failed"]')).toBeNull()
    expect(q('[data-test="treatment"]')).not.toBeNull()
    wrapper.unmount()
  })
})
