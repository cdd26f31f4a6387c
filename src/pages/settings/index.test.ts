import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  toasts: [] as string[],
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  notice: vi.fn<(body: unknown) => Promise<null>>(),
  patrol: vi.fn<(body: unknown) => Promise<null>>(),
}))
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  showToast: (o: { title: string; icon?: string }) => h.toasts.push(`${o.title} ${o.icon ?? ''}`),
  navigateTo: h.navigateTo,
}))
vi.mock('@/http', () => ({
  apiClient: { updateUserSendNoticeOp: h.notice, updateUserSendPatrolNoticeOp: h.patrol },
}))

const { store } = await import('@/store')
const SettingsPage = (await import('./index.vue')).default

type Switches = [day: boolean, night: boolean, patrol: boolean]

function setSwitches([day, night, patrol]: Switches): void {
  store.commit('user/notice', { isSendNoticeDay: day, isSendNoticeNight: night })
  store.commit('user/xjnotice', { isSendPatrolNotice: patrol })
}
const switches = (): Switches => {
  const u = store.state.user
  return [u.isSendNoticeDay, u.isSendNoticeNight, u.isSendPatrolNotice]
}

async function tap(label: string) {
  const w = mount(SettingsPage)
  await w.find(`[aria-label="${label}"]`).trigger('click')
  await flushPromises()
  return w
}

const DAY = '白天（08:00~20:00）'
const NIGHT = '夜间（20:00~次日08:00）'
const PATROL = '巡检提醒'

beforeEach(() => {
  h.toasts.length = 0
  h.notice.mockReset().mockResolvedValue(null)
  h.patrol.mockReset().mockResolvedValue(null)
  h.navigateTo.mockClear()
})

describe('settings switches', () => {
  it.each<[string, string, Switches, { isSendNoticeDay: string; isSendNoticeNight: string }]>([
    ['night on while day on', NIGHT, [true, false, true], { isSendNoticeDay: '1', isSendNoticeNight: '1' }],
    ['day off while night off', DAY, [true, false, false], { isSendNoticeDay: '0', isSendNoticeNight: '0' }],
    ['day on while night on', DAY, [false, true, false], { isSendNoticeDay: '1', isSendNoticeNight: '1' }],
    ['night off while day off', NIGHT, [false, true, true], { isSendNoticeDay: '0', isSendNoticeNight: '0' }],
  ])('%s sends both alarm switches', async (_case, label, start, body) => {
    setSwitches(start)
    await tap(label)
    expect(h.notice).toHaveBeenCalledExactlyOnceWith(body)
    expect(h.patrol).not.toHaveBeenCalled()
    expect(h.toasts).toEqual(['告警时间设置完成 none'])
  })

  it('sends each toggle at once, the later request carrying both new values', async () => {
    let answer: (v: null) => void = () => {}
    h.notice.mockReturnValueOnce(new Promise((r) => (answer = r)))
    setSwitches([true, false, true])
    const w = mount(SettingsPage)
    await w.find(`[aria-label="${DAY}"]`).trigger('click')
    await w.find(`[aria-label="${NIGHT}"]`).trigger('click')
    expect(h.notice.mock.calls).toEqual([
      [{ isSendNoticeDay: '0', isSendNoticeNight: '0' }],
      [{ isSendNoticeDay: '0', isSendNoticeNight: '1' }],
    ])
    answer(null)
    await flushPromises()
    expect(h.toasts).toEqual(['告警时间设置完成 none', '告警时间设置完成 none'])
  })

  it.each([
    [DAY, h.notice],
    [PATROL, h.patrol],
  ])('%s shows its save on its way, and taps on it meanwhile send nothing', async (label, call) => {
    let answer: (v: null) => void = () => {}
    call.mockReturnValueOnce(new Promise((r) => (answer = r)))
    setSwitches([true, false, true])
    const w = mount(SettingsPage)
    const sw = () => w.find(`[aria-label="${label}"]`)
    await sw().trigger('click')
    await sw().trigger('click')
    expect(call).toHaveBeenCalledTimes(1)
    expect(sw().classes()).toContain('van-switch--loading')
    answer(null)
    await flushPromises()
    expect(sw().classes()).not.toContain('van-switch--loading')
    expect(switches()[label === DAY ? 0 : 2]).toBe(false)
    await sw().trigger('click')
    expect(call).toHaveBeenCalledTimes(2)
  })

  it.each([
    [true, { isSendPatrolNotice: '0' }],
    [false, { isSendPatrolNotice: '1' }],
  ])('the patrol switch from %s sends %j', async (on, body) => {
    setSwitches([true, false, on])
    await tap(PATROL)
    expect(h.patrol).toHaveBeenCalledExactlyOnceWith(body)
    expect(switches()[2]).toBe(!on)
    expect(h.toasts).toEqual(['巡检提醒设置完成 none'])
  })

  it.each([
    [NIGHT, 'night'],
    [PATROL, 'patrol'],
  ])('a failed request after %s puts the switch back and shows no success toast', async (label) => {
    h.notice.mockRejectedValue('网络异常')
    h.patrol.mockRejectedValue('网络异常')
    setSwitches([true, false, true])
    const w = await tap(label)
    expect(switches()).toEqual([true, false, true])
    expect(w.find(`[aria-label="${label}"]`).attributes('aria-checked')).toBe(String(label !== NIGHT))
    expect(h.toasts).toEqual([])
  })

  // Two alarm toggles in flight at once, answered in the order given: what shows once both are back.
  it.each<[string, ('ok' | 'fail')[], number[], Switches]>([
    ['the first taken, the second refused', ['ok', 'fail'], [1, 0], [false, false, true]],
    ['the first refused, the second taken', ['fail', 'ok'], [0, 1], [false, true, true]],
    ['both refused', ['fail', 'fail'], [1, 0], [true, false, true]],
    ['both taken, answered out of order', ['ok', 'ok'], [1, 0], [false, true, true]],
  ])('two toggles, %s', async (_case, outcomes, order, expected) => {
    const answers: ((ok: boolean) => void)[] = []
    h.notice.mockImplementation(
      () => new Promise((res, rej) => answers.push((ok) => (ok ? res(null) : rej('网络异常')))),
    )
    setSwitches([true, false, true])
    const w = mount(SettingsPage)
    await w.find(`[aria-label="${DAY}"]`).trigger('click')
    await w.find(`[aria-label="${NIGHT}"]`).trigger('click')
    expect(switches()).toEqual([false, true, true])
    for (const i of order) {
      answers[i](outcomes[i] === 'ok')
      await flushPromises()
    }
    expect(switches()).toEqual(expected)
  })

  it('a refusal that comes back after another account signed in leaves that account’s switches', async () => {
    let refuse: () => void = () => {}
    h.patrol.mockReturnValueOnce(new Promise((_r, rej) => (refuse = () => rej('网络异常'))))
    store.commit('user/userInfo', { userId: 'a', isSendNoticeDay: '1', isSendPatrolNotice: '1' })
    const w = mount(SettingsPage)
    await w.find(`[aria-label="${PATROL}"]`).trigger('click')
    store.commit('user/userInfo', { userId: 'b', isSendNoticeDay: '1', isSendPatrolNotice: '0' })
    refuse()
    await flushPromises()
    expect(switches()[2]).toBe(false)
  })

  it.each([
    [DAY, h.notice],
    [PATROL, h.patrol],
  ])(
    'a save of %s accepted after another account signed in says nothing to that account',
    async (label, call) => {
      let accept: (v: null) => void = () => {}
      call.mockReturnValueOnce(new Promise((r) => (accept = r)))
      const { storage } = await import('@/utils/storage')
      storage.set('jwt', 'tok-a')
      const w = mount(SettingsPage)
      await w.find(`[aria-label="${label}"]`).trigger('click')
      storage.set('jwt', 'tok-b')
      accept(null)
      await flushPromises()
      expect(h.toasts).toEqual([])
      storage.remove('jwt')
    },
  )

  it('shows what the store holds, including switches set by a new sign-in', async () => {
    store.commit('user/userInfo', { isSendNoticeDay: '0', isSendNoticeNight: '1', isSendPatrolNotice: '0' })
    const w = mount(SettingsPage)
    const checked = (l: string) => w.find(`[aria-label="${l}"]`).attributes('aria-checked')
    expect([checked(DAY), checked(NIGHT), checked(PATROL)]).toEqual(['false', 'true', 'false'])
  })

  it('opens the change-password page', async () => {
    const w = mount(SettingsPage)
    const cell = w.findAll('.van-cell').find((c) => c.text() === '修改密码')
    await cell?.trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/resetPwd/index')
  })
})
