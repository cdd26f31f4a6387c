import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LoginUser, MenuItem } from '@/http/types'

const h = vi.hoisted(() => ({
  showHandlers: [] as (() => unknown)[],
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  getLoginUser: vi.fn<() => Promise<unknown>>(),
}))
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  onShow: (fn: () => unknown) => h.showHandlers.push(fn),
  navigateTo: h.navigateTo,
}))
vi.mock('@/http', () => ({ apiClient: { getLoginUser: h.getLoginUser } }))

const { workTiles, videoVisibleAfter } = await import('./index')
const { store } = await import('@/store')
const { storage } = await import('@/utils/storage')
const Workbench = (await import('./index.vue')).default

const menus = (...paths: string[]): MenuItem[] => paths.map((path) => ({ path }))
const loginUser = (m: MenuItem[] | undefined): LoginUser => ({ id: '7', account: 'wang', menus: m })

/** Runs every show handler of the mounted page, as a tab switch would. */
async function showPage(): Promise<void> {
  for (const fn of h.showHandlers) await fn()
  await flushPromises()
}

const rows = (labels: string[]) => [labels.slice(0, 3), labels.slice(3, 6)].filter((r) => r.length)

beforeEach(() => {
  h.showHandlers.length = 0
  h.getLoginUser.mockReset()
  h.navigateTo.mockClear()
  store.commit('user/user', {})
})

describe('workbench tiles', () => {
  it.each([
    [
      false,
      [
        ['数据分析', '船舶检查', '船舶信息录入'],
        ['作业申请', '一键点验'],
      ],
    ],
    [
      true,
      [
        ['数据分析', '船舶检查', '监控中心'],
        ['船舶信息录入', '作业申请', '一键点验'],
      ],
    ],
  ])('with the video tile %s the grid rows read %j', (visible, expected) => {
    expect(rows(workTiles(visible).map((t) => t.label))).toEqual(expected)
  })

  it.each([
    ['only /alarmPlayback', menus('/alarm', '/alarmPlayback'), false, true],
    ['only /monitorcenter', menus('/monitorcenter'), false, true],
    ['neither path', menus('/alarm', '/patrol'), true, false],
    ['a path that merely contains one', menus('/monitorcenter/list'), false, false],
    ['an empty list after a showing one', [], true, true],
    ['an empty list after a hiding one', [], false, false],
    ['no list at all', undefined, true, true],
    ['a null entry beside the path', [null as unknown as MenuItem, ...menus('/monitorcenter')], false, true],
  ])('menus with %s give %s → %s', (_case, m, previous, expected) => {
    expect(videoVisibleAfter(m, previous)).toBe(expected)
  })
})

describe('workbench page', () => {
  it('reloads the login user at every show and follows the newest non-empty menus', async () => {
    const w = mount(Workbench)
    const glyphs = () => w.findAll('.wb-glyph').map((e) => e.classes().find((c) => c.startsWith('icon-')))

    h.getLoginUser.mockResolvedValueOnce(loginUser(menus('/monitorcenter')))
    await showPage()
    expect(store.state.user.user).toMatchObject({ account: 'wang' })
    expect(glyphs()).toEqual([
      'icon-shujufenxi',
      'icon-24gl-clipboardChecklist',
      'icon-jiankongzhongxin',
      'icon-wj-rz',
      'icon-shenqing',
      'icon-jiedianyanshou-1',
    ])

    h.getLoginUser.mockResolvedValueOnce(loginUser([]))
    await showPage()
    expect(glyphs()).toContain('icon-jiankongzhongxin')

    h.getLoginUser.mockResolvedValueOnce(loginUser(menus('/alarm')))
    await showPage()
    expect(glyphs()).not.toContain('icon-jiankongzhongxin')
    expect(h.getLoginUser).toHaveBeenCalledTimes(3)
  })

  it('keeps the stored login user and the tile when the reload fails', async () => {
    const w = mount(Workbench)
    h.getLoginUser.mockResolvedValueOnce(loginUser(menus('/alarmPlayback')))
    await showPage()
    h.getLoginUser.mockRejectedValueOnce('网络异常')
    await showPage()
    expect(store.state.user.user).toMatchObject({ account: 'wang' })
    expect(w.find('[data-test="icon-jiankongzhongxin"]').exists()).toBe(true)
  })

  it.each([
    ['another account signed in', 'tok-of-the-clerk'],
    ['nobody signed in any more', null],
  ])('drops a login user that answers once %s, tiles and store as they were', async (_when, next) => {
    const w = mount(Workbench)
    storage.set('jwt', 'tok-of-admin')
    let answer!: (u: LoginUser) => void
    h.getLoginUser.mockReturnValueOnce(new Promise<LoginUser>((r) => (answer = r)))
    const shown = showPage()
    if (next) storage.set('jwt', next)
    else storage.remove('jwt')
    store.commit('user/user', { id: '2', account: 'zhangwei' })
    answer(loginUser(menus('/monitorcenter')))
    await shown
    expect(store.state.user.user).toEqual({ id: '2', account: 'zhangwei' })
    expect(w.find('[data-test="icon-jiankongzhongxin"]').exists()).toBe(false)
  })

  it("an older show's user that answers last replaces neither the newer user nor its tiles", async () => {
    const w = mount(Workbench)
    let answerOlder!: (u: LoginUser) => void
    h.getLoginUser.mockReturnValueOnce(new Promise<LoginUser>((r) => (answerOlder = r)))
    const older = showPage()
    h.getLoginUser.mockResolvedValueOnce({ ...loginUser(menus('/alarm')), account: 'newer' })
    await showPage()
    answerOlder(loginUser(menus('/monitorcenter')))
    await older
    expect(store.state.user.user).toMatchObject({ account: 'newer' })
    expect(w.find('[data-test="icon-jiankongzhongxin"]').exists()).toBe(false)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['fails', () => Promise.reject('网络异常')],
    ['answers no user', () => Promise.resolve(null)],
    ['answers a list', () => Promise.resolve([])],
  ])('says so with a retry when the user load %s; the retry brings the tile', async (_n, bad) => {
    const w = mount(Workbench)
    let answer!: (u: LoginUser) => void
    h.getLoginUser.mockReturnValueOnce(new Promise<LoginUser>((r) => (answer = r)))
    const first = showPage()
    await flushPromises()
    expect(w.find('[data-test="user-waiting"]').text()).toBe('加载中...')
    answer(loginUser(menus('/alarm')))
    await first

    h.getLoginUser.mockImplementationOnce(bad)
    await showPage()
    expect(store.state.user.user).toMatchObject({ account: 'wang' })
    expect(w.find('[data-test="user-failed"]').text()).toBe('加载失败，点击重试')

    h.getLoginUser.mockResolvedValueOnce(loginUser(menus('/monitorcenter')))
    await w.find('[data-test="user-failed"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="user-failed"]').exists()).toBe(false)
    expect(w.find('[data-test="icon-jiankongzhongxin"]').exists()).toBe(true)
  })

  it('opens the tapped tile on top of the workbench', async () => {
    const w = mount(Workbench)
    await w.find('[data-test="icon-jiedianyanshou-1"]').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/verify/index')
  })
})
