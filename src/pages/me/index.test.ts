import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LoginUser } from '@/http/types'
import { resetPlatform, setPlatform } from '@/platform'
import type { PushService } from '@/platform/types'

const h = vi.hoisted(() => ({
  calls: [] as string[],
  load: [] as (() => unknown)[],
  ready: [] as (() => unknown)[],
  platformName: 'android',
  disk: new Map<string, unknown>(),
  updateInfo: vi.fn<(body: unknown) => Promise<null>>(),
  getLoginUser: vi.fn<() => Promise<unknown>>(),
}))
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  onLoad: (fn: () => unknown) => h.load.push(fn),
  onReady: (fn: () => unknown) => h.ready.push(fn),
  navigateTo: (url: string) => (h.calls.push(`navigateTo ${url}`), Promise.resolve()),
  reLaunch: (url: string) => (h.calls.push(`reLaunch ${url}`), Promise.resolve()),
  getSystemInfoSync: () => ({ platform: h.platformName }),
  getStorageSync: (k: string) => h.disk.get(k) ?? '',
  setStorageSync: (k: string, v: unknown) => h.disk.set(k, v),
  removeStorageSync: (k: string) => h.disk.delete(k),
}))
vi.mock('@/http', () => ({ apiClient: { updateInfo: h.updateInfo, getLoginUser: h.getLoginUser } }))

const { maskPhone, orgLine, positionNames, versionLine } = await import('./index')
const { store } = await import('@/store')
const { AlarmSignal, forgetSessionSignal, sessionSignal } = await import('@/alarm/broker')
const { setBadge, shellState } = await import('@/shell/router')
const { storage } = await import('@/utils/storage')
const MePage = (await import('./index.vue')).default

const authUser = { userId: '2', userName: '张伟', tenantId: '1111', tenantName: '定海港区作业部' }
const clerk: LoginUser = {
  id: '2',
  account: 'zhangwei',
  phone: '13857209876',
  admintype: '2',
  permissions: ['alarm-list-confirm'],
  loginEmpInfo: { orgName: '定海港区作业部', positions: [{ posName: '安全员' }, { posName: '调度员' }] },
}

async function mountMe() {
  const w = mount(MePage)
  for (const fn of h.load) await fn()
  for (const fn of h.ready) await fn()
  await flushPromises()
  return w
}

function fakePush(getClientId: PushService['getClientId']): void {
  setPlatform({
    push: {
      getClientId,
      onClick: () => () => {},
      onReceive: () => () => {},
      createLocalNotification: async () => {},
    },
  })
}

beforeEach(() => {
  h.calls.length = 0
  h.load.length = 0
  h.ready.length = 0
  h.disk.clear()
  h.platformName = 'android'
  h.updateInfo.mockReset()
  h.getLoginUser.mockReset()
  store.commit('user/user', clerk)
  store.commit('user/setDeviceId', ['3101', '3102'])
  h.disk.set('userInfo', authUser)
  fakePush(async () => 'cid-42')
  forgetSessionSignal()
})

/** An open broker connection of this session and two tab badges, as the alarm list leaves them. */
function sessionLeftovers() {
  const events: string[] = []
  sessionSignal('session', () => {
    return new AlarmSignal({
      url: 'ws://broker/mqtt',
      username: 'u',
      password: 'p',
      topicPrefix: 'alarmlist_fresh_',
      tenantId: () => '1111',
      connect: () => ({
        on: () => undefined,
        subscribe: () => undefined,
        end: () => void events.push('broker ended'),
      }),
      log: () => {},
    })
  })
  setBadge(0, '2')
  setBadge(2, '28')
  return { events, badges: () => ({ ...shellState.badges }) }
}
afterEach(() => resetPlatform())

describe('me page texts', () => {
  it.each([
    ['13857209876', '138****9876'],
    ['1385720', '138****'],
    ['13857', '138****'],
    ['13', '13****'],
    ['', ''],
    [undefined, ''],
  ])('phone %j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it.each([
    ['定海港区作业部', [{ posName: '安全员' }, { posName: '调度员' }], '定海港区作业部 | 安全员,调度员'],
    ['定海港区作业部', [], '定海港区作业部'],
    ['', [{ posName: '安全员' }], '安全员'],
    [undefined, undefined, ''],
  ])('organisation %j with posts %j reads %j', (orgName, positions, line) => {
    const user: Partial<LoginUser> = { loginEmpInfo: { orgName, positions } }
    expect(orgLine(orgName, positionNames(user))).toBe(line)
  })

  it('takes no posts from a login user without employee info', () => {
    expect(positionNames({ id: '1', account: 'a' })).toBe('')
  })

  it.each([
    ['test', '版本 1.4.7 · 55 · test'],
    ['', '版本 1.4.7 · 55'],
  ])('the version line in environment %j reads %j', (envName, line) => {
    expect(versionLine('1.4.7', 55, envName)).toBe(line)
  })
})

describe('me page', () => {
  const rowLabels = (w: Awaited<ReturnType<typeof mountMe>>) =>
    w.findAll('.me-row-label').map((e) => e.text())

  it('shows who is signed in, and five rows without the task-status right', async () => {
    h.getLoginUser.mockResolvedValue(clerk)
    const w = await mountMe()
    expect(w.find('.me-account').text()).toBe('zhangwei')
    expect(w.find('[data-test="org"]').text()).toBe('定海港区作业部 | 安全员,调度员')
    expect(w.find('[data-test="userName"]').text()).toBe('张伟')
    expect(w.find('[data-test="phone"]').text()).toBe('138****9876')
    expect(rowLabels(w)).toEqual(['用户名', '手机号', '我的巡检', '设置', '作业状态'])
  })

  it('shows the task-status row once the reloaded login user holds the right', async () => {
    h.getLoginUser.mockResolvedValue({ ...clerk, phone: '', permissions: ['aiDevice-detail-status'] })
    const w = await mountMe()
    expect(rowLabels(w)).toEqual(['用户名', '我的巡检', '设置', '任务状态', '作业状态'])
    await w.findAll('.me-row--link')[2].trigger('click')
    expect(h.calls).toEqual(['navigateTo /pages/workstatus/index'])
  })

  it.each([
    ['another account signed in', 'tok-of-the-next-sign-in'],
    ['nobody signed in any more', null],
  ])('drops a reloaded login user that answers once %s', async (_when, next) => {
    const admin: LoginUser = { ...clerk, id: '1', account: 'admin', permissions: ['aiDevice-detail-status'] }
    let answer!: (u: LoginUser) => void
    h.getLoginUser.mockReturnValue(new Promise<LoginUser>((r) => (answer = r)))
    storage.set('jwt', 'tok-of-this-sign-in')
    mount(MePage)
    for (const fn of h.load) await fn()
    for (const fn of h.ready) void fn()
    if (next) storage.set('jwt', next)
    else storage.remove('jwt')
    answer(admin)
    await flushPromises()
    expect(store.state.user.user).toEqual(clerk)
  })

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['a string', 'zhangwei'],
  ])('keeps the user on show when the reload answers %s', async (_n, reply) => {
    h.getLoginUser.mockResolvedValue(reply)
    const w = await mountMe()
    expect(store.state.user.user).toEqual(clerk)
    expect(w.find('.me-account').text()).toBe('zhangwei')
  })

  it('keeps the posts worked out at load when the reloaded user has others', async () => {
    h.getLoginUser.mockResolvedValue({
      ...clerk,
      loginEmpInfo: { orgName: '北仑港区', positions: [{ posName: '队长' }] },
    })
    const w = await mountMe()
    expect(w.find('[data-test="org"]').text()).toBe('北仑港区 | 安全员,调度员')
  })

  it.each([
    ['android', 0],
    ['ios', 1],
  ])(
    'signs out on %s: area ids cleared, push id unregistered, token dropped, login page',
    async (name, deviceType) => {
      h.platformName = name
      h.getLoginUser.mockResolvedValue(clerk)
      h.updateInfo.mockResolvedValue(null)
      storage.set('jwt', 'tok')
      const left = sessionLeftovers()
      const w = await mountMe()
      await w.find('.me-out').trigger('click')
      await flushPromises()
      expect(h.updateInfo).toHaveBeenCalledWith({ appClientId: 'cid-42', id: '2', deviceType, type: 1 })
      expect(store.state.user.deviceId).toEqual([])
      expect(storage.get('jwt')).toBeNull()
      expect(left.events).toEqual(['broker ended'])
      expect(left.badges()).toEqual({})
      expect(h.calls).toEqual(['reLaunch /pages/login/index'])
    },
  )

  it('stays signed in when the unregister call fails, with the area ids already cleared', async () => {
    h.getLoginUser.mockResolvedValue(clerk)
    h.updateInfo.mockRejectedValue('服务内部错误')
    storage.set('jwt', 'tok')
    const left = sessionLeftovers()
    const w = await mountMe()
    await w.find('.me-out').trigger('click')
    await flushPromises()
    expect(storage.get('jwt')).toBe('tok')
    expect(store.state.user.deviceId).toEqual([])
    // Still signed in: the connection and the counts stay.
    expect(left.events).toEqual([])
    expect(left.badges()).toEqual({ 0: '2', 2: '28' })
    expect(h.calls).toEqual([])
  })

  it('still signs out when the push client id cannot be read', async () => {
    fakePush(() => Promise.reject(new Error('no push')))
    h.disk.delete('userInfo')
    h.getLoginUser.mockResolvedValue(clerk)
    h.updateInfo.mockResolvedValue(null)
    const w = await mountMe()
    expect(w.find('[data-test="userName"]').text()).toBe('')
    await w.find('.me-out').trigger('click')
    await flushPromises()
    expect(h.updateInfo).toHaveBeenCalledWith({ appClientId: '', id: undefined, deviceType: 0, type: 1 })
    expect(h.calls).toEqual(['reLaunch /pages/login/index'])
  })

  it('a second tap on sign-out while it is on its way joins it', async () => {
    h.getLoginUser.mockResolvedValue(clerk)
    let answer: (v: null) => void = () => {}
    h.updateInfo.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = await mountMe()
    await w.find('.me-out').trigger('click')
    await w.find('.me-out').trigger('click')
    await flushPromises()
    answer(null)
    await flushPromises()
    expect(h.updateInfo).toHaveBeenCalledOnce()
    expect(h.calls).toEqual(['reLaunch /pages/login/index'])
  })
})
