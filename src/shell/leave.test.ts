// Asking before the user's back leaves a page with unsaved input.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell } from '../../tests/helpers/shell'
import { navigateBack, navigateBackAsking, navigateTo, onBeforeLeave } from '@/shell'

/** The shell's modal as drawn by the control kit, or null. */
const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
/**
 * The dialog must be up already, or the lookup throws. Settling afterwards lets the answer's
 * promise chain and the navigation finish before the stack is checked.
 */
async function answer(shell: { settle(): Promise<void> }, button: 'confirm' | 'cancel') {
  dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)!.click()
  await shell.settle()
}

/**
 * The guard reads this object each time it is called, so a test can change the question after the
 * form page is mounted.
 */
const unsaved = { question: null as string | null }
const FormPage = defineComponent({
  setup() {
    onBeforeLeave(() => unsaved.question)
    return () => h('div', 'form')
  },
})

// The dialog's code loads with the first modal; have it in before the cases look for its view.
beforeAll(() => import('@/shell/dialog'))

/**
 * Leaves the stack at work/list with approve/add on top. The question is still null here, so tests
 * set it afterwards.
 */
async function onForm() {
  const shell = await mountShell({ components: { 'pages/approve/add': FormPage } })
  await navigateTo('/pages/approve/add')
  await shell.settle()
  return shell
}

const backArrow = (layer: HTMLElement) =>
  layer.querySelector<HTMLButtonElement>('[data-shell="titlebar"] button[aria-label="返回"]')!

// The object is shared by the whole file; without the reset a question set in one test would make
// the next one ask.
beforeEach(() => {
  unsaved.question = null
})

describe('leaving a page with unsaved input', () => {
  it('goes back at once when the page has nothing to lose', async () => {
    const shell = await onForm()
    backArrow(shell.top()).click()
    await shell.settle()
    expect(dialog()).toBeNull()
    expect(shell.stack()).toEqual(['pages/work/list'])
  })

  // The first column only fills %s in the test name; the last is the stack expected after the
  // answer.
  it.each([
    ['"确定" leaves', 'confirm' as const, ['pages/work/list']],
    ['"取消" stays', 'cancel' as const, ['pages/work/list', 'pages/approve/add']],
  ])('asks with the page question at the back arrow: %s', async (_case, button, stack) => {
    const shell = await onForm()
    unsaved.question = '检查内容尚未提交，确定离开吗？'
    backArrow(shell.top()).click()
    await shell.settle()
    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('检查内容尚未提交，确定离开吗？')
    // While the modal waits for its answer the form page must still be on the stack.
    expect(shell.stack()).toEqual(['pages/work/list', 'pages/approve/add'])
    await answer(shell, button)
    expect(shell.stack()).toEqual(stack)
  })

  it('lets a second back while the question is up do nothing, and never asks a going back in code', async () => {
    // Three pages are needed here: with a page below settings, going back twice by mistake would
    // end at work/list and be noticed.
    const shell = await mountShell({ components: { 'pages/approve/add': FormPage } })
    await navigateTo('/pages/settings/index')
    await navigateTo('/pages/approve/add')
    await shell.settle()
    unsaved.question = '修改的内容尚未提交，确定离开吗？'
    // Neither call is awaited yet, as the first stays pending until the dialog is answered. It
    // marks the question as open synchronously, so the second call gets false from confirmLeave
    // and does not navigate.
    const first = navigateBackAsking()
    const second = navigateBackAsking()
    await shell.settle()
    await answer(shell, 'confirm')
    await Promise.all([first, second])
    // one page back, not two
    expect(shell.stack()).toEqual(['pages/work/list', 'pages/settings/index'])

    await navigateTo('/pages/approve/add')
    await shell.settle()
    // The question is still set, but navigateBack is called directly and does not go through
    // confirmLeave, so the form page is left without a dialog.
    await navigateBack()
    await shell.settle()
    expect(dialog()?.textContent ?? '').not.toContain('修改的内容尚未提交')
    expect(shell.stack()).toEqual(['pages/work/list', 'pages/settings/index'])
  })
})
