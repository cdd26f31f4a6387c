/*
 * Mounts the tree select into the real document body and drives it with DOM clicks, since the
 * helpers look elements up in `document.body` and not in the wrapper. What the component did is
 * then read from the wrapper's emitted events. The body is shared by the tests, so it is emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TreeSelect from './TreeSelect.vue'
import type { TreeNode } from './tree'

const DATA: TreeNode[] = [
  { title: '东港集团', value: 1, children: [{ title: '一号码头', value: 11 }] },
  { title: '西港公司', value: 2 },
]

function open() {
  // Mounted closed, so that the later `setProps({ show: true })` is a real change and can produce
  // the single `change` event.
  const wrapper = mount(TreeSelect, {
    props: { show: false, data: DATA },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  })
  return wrapper
}
const el = (sel: string) => document.body.querySelector<HTMLElement>(sel)!
const label = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.ts-label')].find((e) => e.textContent === text)!

describe('TreeSelect', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('reports its open state, one chosen node, and an empty choice after clear', async () => {
    const w = open()
    await w.setProps({ show: true })
    expect(w.emitted('change')).toEqual([[{ show: true }]])
    label('一号码头').click()
    // The second click replaces the first choice: confirm then carries `DATA[1]` alone, still
    // wrapped in an array.
    label('西港公司').click()
    await nextTick()
    el('[data-test="ts-confirm"]').click()
    expect(w.emitted('confirm')![0]).toEqual([[DATA[1]]])
    expect(w.emitted('update:show')!.at(-1)).toEqual([false])

    const input = el('.ts-input input') as HTMLInputElement
    input.value = '码头'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    el('[data-test="ts-clear"]').click()
    await nextTick()
    expect(input.value).toBe('')
    el('[data-test="ts-confirm"]').click()
    expect(w.emitted('confirm')![1]).toEqual([[]])
    w.unmount()
  })

  it('does not close on a tap on the mask', async () => {
    const w = open()
    await w.setProps({ show: true })
    el('.van-overlay').click()
    await nextTick()
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })
})
