/*
 * Tests the registration page twice over: first the logic returned by useRegisterPage, called
 * directly, then the mounted view driven through inputs, tabs and buttons. The '@/shell' calls for
 * toasts, modal and relaunch are replaced by shared doubles, so results are read back from what
 * those doubles recorded. Because the doubles are shared, they are cleared before each test, and a
 * test that reaches the confirm question sets its answer first.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so its factory can only use a value that is hoisted too.
 */
const shell = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/shell', () => shell)

const { useRegisterPage } = await import('./index')
const { default: RegisterView } = await import('./index.vue')

/**
 * Comparing this whole list with one expected toast also proves that no second one was shown.
 */
const toasts = () => shell.showToast.mock.calls.map((c) => c[0])

beforeEach(() => {
  // A reset also removes the modal's answer, so one test's confirmation cannot leak into the next.
  shell.showToast.mockReset()
  shell.showModal.mockReset()
  // Clearing drops the recorded calls but keeps the implementation: getBack chains catch on the
  // promise reLaunch returns.
  shell.reLaunch.mockClear()
})

describe('registration page', () => {
  // The first row leaves all three fields empty yet expects one toast, so checking stops at the
  // first missing field.
  it.each([
    [
      { account: '', password: '', newpassword: '' },
      { title: '请输入用户名', icon: 'none' },
    ],
    [
      { account: 'zhang', password: '', newpassword: 'x' },
      { title: '请输入密码', icon: 'none' },
    ],
    [
      { account: 'zhang', password: 'x', newpassword: '' },
      { title: '请输入新密码', icon: 'none' },
    ],
    [
      { account: 'zhang', password: 'x', newpassword: 'y' },
      { title: '注册成功', icon: 'success' },
    ],
  ])('register with %j toasts %j', (fill, toast) => {
    const page = useRegisterPage()
    Object.assign(page.form, fill)
    page.register()
    expect(toasts()).toEqual([toast])
  })

  it.each([
    // [modal answer, fields, toast]
    [true, { account: '', password: '', newpassword: '' }, { title: '请输入用户名', icon: 'none' }],
    [true, { account: 'a', password: 'b', newpassword: 'c' }, { title: '注销成功', icon: 'success' }],
    [false, { account: '', password: '', newpassword: '' }, { title: '注销取消', icon: 'success' }],
    [false, { account: 'a', password: 'b', newpassword: 'c' }, { title: '注销取消', icon: 'success' }],
  ])('cancel-account confirmed %s with %j toasts %j', async (confirm, fill, toast) => {
    // Without this answer the modal would resolve to undefined, and reading confirm from it would
    // throw.
    shell.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const page = useRegisterPage()
    Object.assign(page.form, fill)
    await page.logout()
    expect(shell.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确认注销此账号吗？',
      showCancel: true,
    })
    expect(toasts()).toEqual([toast])
  })

  it('keeps the fields and the eye state when the tab changes', () => {
    const page = useRegisterPage()
    Object.assign(page.form, { account: 'a', password: 'b', newpassword: 'c' })
    page.showPass()
    page.changeTab(1)
    expect(page.current.value).toBe(1)
    expect(page.form).toEqual({ account: 'a', password: 'b', newpassword: 'c' })
    expect([page.pass.value, page.eye_icon.value]).toEqual([false, 'eye-fill'])
    page.showPass()
    expect([page.pass.value, page.eye_icon.value]).toEqual([true, 'eye'])
  })

  it('relaunches on the login page', async () => {
    await useRegisterPage().getBack()
    expect(shell.reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })
})

describe('registration view', () => {
  it('swaps the action button with the tab and keeps the fields and the eye state', async () => {
    const view = mount(RegisterView, { attachTo: document.body })
    await flushPromises()
    const buttons = () => view.findAll('button').map((b) => b.text())
    const types = () => view.findAll('input').map((i) => i.attributes('type'))
    expect(buttons()).toEqual(['注册', '返回登录'])
    expect(view.findAll('.van-tab').map((t) => t.text())).toEqual(['注册', '注销'])

    await view.findAll('input')[0].setValue('zhangwei')
    await view.findAll('input')[1].setValue('secret')
    expect(types()).toEqual(['text', 'password', 'password'])
    // One click on the first eye icon unmasks both password fields, since they share a single
    // state.
    await view.find('.van-field__right-icon').trigger('click')
    expect(types()).toEqual(['text', 'text', 'text'])

    await view.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(buttons()).toEqual(['注销', '返回登录'])
    expect(view.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      'zhangwei',
      'secret',
      '',
    ])
    expect(types()).toEqual(['text', 'text', 'text'])

    // The third field was left empty above, so the confirmed cancellation ends at '请输入新密码'.
    shell.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await view.findAll('button')[0].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '请输入新密码', icon: 'none' }])
    view.unmount()
  })
})
