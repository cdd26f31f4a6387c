import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  calls: [] as string[],
  ready: [] as (() => unknown)[],
  updatePwd: vi.fn<(body: unknown) => Promise<null>>(),
  getLoginUser: vi.fn<() => Promise<unknown>>(),
}))
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  onReady: (fn: () => unknown) => h.ready.push(fn),
  reLaunch: (url: string) => (h.calls.push(`reLaunch ${url}`), Promise.resolve()),
  switchTab: (url: string) => (h.calls.push(`switchTab ${url}`), Promise.resolve()),
  showToast: (o: { title: string }) => h.calls.push(`toast ${o.title}`),
}))
vi.mock('@/http', () => ({ apiClient: { updatePwd: h.updatePwd, getLoginUser: h.getLoginUser } }))

const { store, loadLoginInfo } = await import('@/store')
const { NO_USER_TIP } = await import('./index')
const { setPlatform, resetPlatform } = await import('@/platform')
const { createCredentialsDouble } = await import('@/platform/credentials')
const ResetPwdPage = (await import('./index.vue')).default

type Fill = [password: string, newPassword: string, confirm: string]
const PLACEHOLDERS = ['请输入原密码', '请输入新密码', '请再次输入新密码'] as const

async function mountPage(): Promise<VueWrapper> {
  const w = mount(ResetPwdPage, { attachTo: document.body })
  for (const fn of h.ready) fn()
  await flushPromises()
  return w
}
const input = (w: VueWrapper, i: number) => w.find(`input[placeholder="${PLACEHOLDERS[i]}"]`)
async function fill(w: VueWrapper, values: Fill): Promise<void> {
  for (const [i, v] of values.entries()) await input(w, i).setValue(v)
  await flushPromises()
}
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())
async function submit(w: VueWrapper): Promise<void> {
  await w
    .findAll('button')
    .find((b) => b.text() === '确认修改')
    ?.trigger('click')
  await flushPromises()
}

afterEach(() => resetPlatform())

beforeEach(() => {
  setPlatform({ credentials: createCredentialsDouble() })
  h.calls.length = 0
  h.ready.length = 0
  h.updatePwd.mockReset().mockResolvedValue(null)
  h.getLoginUser.mockReset()
  store.commit('user/user', { id: '2', account: 'zhangwei' })
  store.commit('user/userInfo', {})
  store.commit('user/updatePwdStrength', '中')
  document.body.innerHTML = ''
})

describe('change-password form', () => {
  it.each<[string, Fill, string[]]>([
    ['all three empty', ['', '', ''], ['请输入原密码', '请输入新密码', '请再次输入新密码']],
    ['no current password', ['', 'N3w@pass', 'N3w@pass'], ['请输入原密码']],
    ['no repetition', ['old', 'N3w@pass', ''], ['请再次输入新密码']],
    ['a repetition that differs', ['old', 'N3w@pass', 'N3w@pas'], ['两次输入新密码必须相同']],
  ])('with %s the submit shows %j and sends nothing', async (_case, values, expected) => {
    const w = await mountPage()
    await fill(w, values)
    await submit(w)
    expect(messages(w)).toEqual(expected)
    expect(h.updatePwd).not.toHaveBeenCalled()
    expect(h.calls).toEqual([])
    expect((input(w, 0).element as HTMLInputElement).value).toBe(values[0])
  })

  it('tests the fields as they change and lose focus', async () => {
    const w = await mountPage()
    await input(w, 0).trigger('blur')
    await flushPromises()
    expect(messages(w)).toEqual(['请输入原密码'])

    await input(w, 1).setValue('abc')
    await input(w, 2).setValue('abd')
    await flushPromises()
    expect(messages(w)).toEqual(['请输入原密码', '两次输入新密码必须相同'])

    await input(w, 2).setValue('abc')
    await input(w, 0).setValue('old')
    await flushPromises()
    expect(messages(w)).toEqual([])
  })

  it('sends the form with the login user id, weaker passwords too, and relaunches on the login page', async () => {
    const w = await mountPage()
    await fill(w, ['Old@pass1', '123', '123'])
    await submit(w)
    expect(h.updatePwd).toHaveBeenCalledExactlyOnceWith({
      id: '2',
      password: 'Old@pass1',
      newPassword: '123',
      confirm: '123',
    })
    expect(Object.keys(h.updatePwd.mock.calls[0][0] as object)).toEqual([
      'id',
      'password',
      'newPassword',
      'confirm',
    ])
    expect(h.calls).toEqual(['reLaunch /pages/login/index'])
  })

  it.each<[string, Record<string, unknown>, () => Promise<unknown>, string | null]>([
    ['no user loaded yet', {}, () => Promise.resolve({ id: '5', account: 'clerk' }), '5'],
    ['the user of the account before', { id: '2' }, () => Promise.resolve({ id: '5' }), '5'],
    ['no user loaded and the load fails', {}, () => Promise.reject(new Error('网络异常')), null],
    ['no user loaded and the reply holds no id', {}, () => Promise.resolve({ account: 'clerk' }), null],
  ])('right after a switch of account with %s', async (_case, stored, reply, sentId) => {
    store.commit('user/userInfo', { userId: '5', userName: '李明' })
    store.commit('user/user', stored)
    h.getLoginUser.mockImplementation(reply)
    const w = await mountPage()
    await fill(w, ['Old@pass1', 'N3w@pass', 'N3w@pass'])
    await submit(w)
    if (sentId === null) {
      expect(h.updatePwd).not.toHaveBeenCalled()
      expect(h.calls).toEqual([`toast ${NO_USER_TIP}`])
    } else {
      expect(h.updatePwd).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: sentId }))
      expect(store.state.user.user).toMatchObject({ id: sentId })
      expect(h.calls).toEqual(['reLaunch /pages/login/index'])
    }
  })

  it('stays with the fields as they were when the back end refuses', async () => {
    h.updatePwd.mockRejectedValue('原密码错误')
    const w = await mountPage()
    await fill(w, ['wrong', 'N3w@pass', 'N3w@pass'])
    await submit(w)
    expect(h.calls).toEqual([])
    expect((input(w, 1).element as HTMLInputElement).value).toBe('N3w@pass')
  })

  it('shows the stored strength and closes back to the me tab', async () => {
    const w = await mountPage()
    expect(w.find('[data-test="strength"]').text()).toBe('当前密码强度：中')
    await w
      .findAll('button')
      .find((b) => b.text() === '关闭')
      ?.trigger('click')
    expect(h.calls).toEqual(['switchTab /pages/me/index'])
  })

  it.each<[string, boolean, boolean, string]>([
    ['a remembered password takes the new one', true, true, 'N3w@pass'],
    ['a refused change keeps the remembered one', true, false, 'Old@pass1'],
    ['nothing remembered stays so', false, true, ''],
  ])('%s', async (_case, remPwd, accepted, expected) => {
    store.commit('user/updateLoginInfo', {
      remPwd,
      account: remPwd ? 'zhangwei' : '',
      password: remPwd ? 'Old@pass1' : '',
    })
    if (!accepted) h.updatePwd.mockRejectedValue('原密码错误')
    const w = await mountPage()
    await fill(w, ['Old@pass1', 'N3w@pass', 'N3w@pass'])
    await submit(w)
    expect(await loadLoginInfo()).toEqual({
      remPwd,
      account: remPwd ? 'zhangwei' : '',
      password: expected,
    })
  })

  it('a second tap while the change is on its way sends nothing more', async () => {
    let answer: (v: null) => void = () => {}
    h.updatePwd.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = await mountPage()
    await fill(w, ['Old@pass1', 'N3w@pass', 'N3w@pass'])
    await submit(w)
    await submit(w)
    answer(null)
    await flushPromises()
    expect(h.updatePwd).toHaveBeenCalledOnce()
    expect(h.calls).toEqual(['reLaunch /pages/login/index'])
  })
})
