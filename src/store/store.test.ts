/*
 * Exercises the user module of the store, its saved state, the permission test and the holding
 * back of area ids, with storage replaced by a Map and protected storage by a credentials double.
 * Each test calls boot for a freshly loaded store, commits mutations and reads the state back. The
 * Map and the double live outside the reloaded modules, so a second boot within one test behaves
 * like an app restart. Both start empty before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, so its factory needs a map that already
 * exists by then.
 */
const disk = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/shell', () => ({
  getStorageSync: (k: string) => (disk.has(k) ? disk.get(k) : ''),
  setStorageSync: (k: string, v: unknown) => void disk.set(k, v),
  removeStorageSync: (k: string) => void disk.delete(k),
  clearStorageSync: () => disk.clear(),
}))

import { createCredentialsDouble } from '@/platform/credentials'
import type { AuthUser, LoginUser } from '@/http/types'

const T0 = new Date('2026-03-01T08:00:00Z').getTime()

/**
 * Loads a new copy of the store while disk and creds keep their contents. The order matters:
 * resetModules empties the module cache, the fresh platform gets its double, and only then is the
 * store imported, so it finds that double from the start.
 */
async function boot() {
  vi.resetModules()
  ;(await import('@/platform')).setPlatform({ credentials: creds })
  const mod = await import('./index')
  const user = await import('./modules/user')
  const { hasPerm } = await import('./hasPerm')
  return { ...mod, ...user, hasPerm }
}

const authUser: AuthUser = {
  userId: 7,
  userName: '张伟',
  tenantId: 't1',
  tenantName: '一号港',
  isSendNoticeDay: '0',
  isSendNoticeNight: 1,
  isSendPatrolNotice: '1',
}

let creds: ReturnType<typeof createCredentialsDouble>
beforeEach(() => {
  disk.clear()
  creds = createCredentialsDouble()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Runs after each test, so the expiry test's fake clock can't reach the next one even when an
// assertion fails.
afterEach(() => vi.useRealTimers())

describe('store module user', () => {
  it('starts with the documented values', async () => {
    const { store } = await boot()
    expect(store.state.user).toEqual({
      user: {},
      deviceId: [],
      userInfo: {},
      pwdStrength: '低',
      loginInfo: { remPwd: false, account: '' },
      isSendNoticeDay: true,
      isSendNoticeNight: false,
      isSendPatrolNotice: true,
      unAbleAlarmList: [],
    })
  })

  // 1 and '1' switch on; 0, '0' and a missing flag switch off. The second row leaves out
  // isSendPatrolNotice and expects false although the start value is true, so a missing flag does
  // not keep the earlier setting.
  it.each([
    [{ isSendNoticeDay: '1', isSendNoticeNight: '0', isSendPatrolNotice: 1 }, [true, false, true]],
    [{ isSendNoticeDay: 0, isSendNoticeNight: '1' }, [false, true, false]],
    [{}, [false, false, false]],
  ])('userInfo %j sets the switches to %j', async (flags, expected) => {
    const { store } = await boot()
    store.commit('user/userInfo', { ...flags, userName: 'x' })
    const s = store.state.user
    expect([s.isSendNoticeDay, s.isSendNoticeNight, s.isSendPatrolNotice]).toEqual(expected)
    expect(s.userInfo).toEqual({ ...flags, userName: 'x' })
  })

  it('replaces fields through the other mutations', async () => {
    const { store } = await boot()
    store.commit('user/setDeviceId', [1, '2'])
    store.commit('user/SET_UNABLE_AlARM_LIST', [{ alarmSceneType: '1', alarmTypeCode: '9' }])
    store.commit('user/notice', { isSendNoticeDay: false, isSendNoticeNight: true })
    store.commit('user/xjnotice', { isSendPatrolNotice: false })
    store.commit('user/updatePwdStrength', '高')
    // The same reference is read again after clearDeviceIds, so the mutation has to change this
    // object's field, not swap the object.
    const s = store.state.user
    expect([
      s.deviceId,
      s.unAbleAlarmList,
      s.isSendNoticeDay,
      s.isSendNoticeNight,
      s.isSendPatrolNotice,
      s.pwdStrength,
    ]).toEqual([[1, '2'], [{ alarmSceneType: '1', alarmTypeCode: '9' }], false, true, false, '高'])
    store.commit('user/clearDeviceIds')
    expect(s.deviceId).toEqual([])
  })

  // expire counts seconds: 3600 gives 3600000 ms and '60' gives 60000 ms. Leaving it out gives
  // 604800 s, seven days.
  it.each([
    // expire, ms until it reads as absent (null: never)
    [3600, 3600_000],
    [undefined, 604800_000],
    ['60', 60_000],
    [null, null],
  ])('updateJwt with expire %j stores the token for its lifetime', async (expire, lifetimeMs) => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
    const { store } = await boot()
    const { storage } = await import('@/utils/storage')
    store.commit(
      'user/updateJwt',
      expire === undefined
        ? { token: 'tk' }
        : ({ token: 'tk', expire } as { token: string; expire: number | null }),
    )
    // Checks both sides of the limit: at exactly T0 + 3600000 the token is still there, one
    // millisecond later it reads as null. The null row jumps 1e12 ms, over 31 years, and must
    // still find it.
    vi.setSystemTime(T0 + (lifetimeMs ?? 1e12))
    expect(storage.get('jwt')).toBe('tk')
    vi.setSystemTime(T0 + (lifetimeMs ?? 1e12) + 1)
    expect(storage.get('jwt')).toBe(lifetimeMs === null ? 'tk' : null)
  })

  it('keeps the remembered password only in protected storage, and forgets it when unticked', async () => {
    const { store, loadLoginInfo, credentialWritesSettled } = await boot()
    store.commit('user/updateLoginInfo', { remPwd: true, account: 'admin', password: 'S3cret!pw' })
    await credentialWritesSettled()
    expect(store.state.user.loginInfo).toEqual({ remPwd: true, account: 'admin' })
    expect([...creds.entries.values()]).toEqual(['S3cret!pw'])
    expect(await loadLoginInfo()).toEqual({ remPwd: true, account: 'admin', password: 'S3cret!pw' })

    store.commit('user/updateLoginInfo', { remPwd: false, account: '', password: '' })
    // No separate wait here: by the time loadLoginInfo resolves, the entry must already be gone,
    // as the size check below shows.
    expect(await loadLoginInfo()).toEqual({ remPwd: false, account: '', password: '' })
    expect(creds.entries.size).toBe(0)
  })
})

describe('persistence across a restart', () => {
  it('brings every field back over the start values, without any password', async () => {
    const first = await boot()
    const loginUser: LoginUser = {
      id: 1,
      account: 'admin',
      admintype: '0',
      permissions: ['alarm-list-confirm'],
      menus: [{ path: '/monitorcenter' }],
    }
    first.store.commit('user/user', loginUser)
    first.store.commit('user/userInfo', authUser)
    // Sets day to true against the '0' in authUser, so a restart that recomputed the switches from
    // userInfo would fail the comparison.
    first.store.commit('user/notice', { isSendNoticeDay: true, isSendNoticeNight: true })
    first.store.commit('user/updatePwdStrength', '中')
    first.store.commit('user/setDeviceId', [3])
    first.store.commit('user/updateLoginInfo', { remPwd: true, account: 'admin', password: 'S3cret!pw' })
    await first.credentialWritesSettled()
    const saved = first.store.state.user

    const second = await boot()
    expect(second.store.state.user).toEqual(saved)
    expect(second.hasPerm('alarm-list-confirm')).toBe(true)
    expect(await second.loadLoginInfo()).toMatchObject({ password: 'S3cret!pw' })
    // The password has no character that JSON escapes, so the plain substring test also finds it
    // inside text that was serialized before.
    for (const v of disk.values()) expect(JSON.stringify(v)).not.toContain('S3cret!pw')
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    [
      'mistyped fields',
      JSON.stringify({
        user: {
          deviceId: 'x',
          pwdStrength: '高',
          loginInfo: { remPwd: true, account: 'a', password: 'leak' },
        },
      }),
    ],
  ])('ignores a saved state that is %s, keeping what fits', async (_n, text) => {
    const { PERSIST_KEY } = await import('./persist')
    // Has to be in place before boot, because the assertions read the restored state straight
    // after it.
    disk.set(PERSIST_KEY, text)
    const { store } = await boot()
    expect(store.state.user.deviceId).toEqual([])
    if (_n === 'mistyped fields') {
      expect(store.state.user.pwdStrength).toBe('高')
      expect(store.state.user.loginInfo).toEqual({ remPwd: true, account: 'a' })
    }
  })
})

// An admintype of 1, as number or text, is enough without any permissions. A list is matched by
// whole entries, so 'alarm-list' fails against 'alarm-list-confirm'; a text is searched as a
// substring, so 'list-conf' passes.
describe('hasPerm', () => {
  it.each([
    // login user, code, granted
    [{}, 'alarm-list-confirm', false],
    [{ admintype: '1' }, 'anything', true],
    [{ admintype: 1, permissions: [] }, 'anything', true],
    [{ admintype: '2', permissions: ['alarm-list-confirm'] }, 'alarm-list-confirm', true],
    [{ permissions: ['alarm-list-confirm'] }, 'alarm-list', false],
    [{ permissions: 'alarm-list-confirm,alarm-list-ignore' }, 'alarm-list-ignore', true],
    [{ permissions: 'alarm-list-confirm,alarm-list-ignore' }, 'list-conf', true],
    [{ permissions: 'alarm-list-confirm' }, 'bulk-operation', false],
    [{ permissions: null }, 'x', false],
  ])('%j tested for %s gives %s', async (user, code, granted) => {
    const { store, hasPerm } = await boot()
    store.commit('user/user', user as Partial<LoginUser>)
    expect(hasPerm(code)).toBe(granted)
  })
})

describe('area ids under the cannot-handle rules of the last account', () => {
  const rule = (code: string) => ({ alarmSceneType: '1', alarmTypeCode: code })
  const as = (userId: number) => ({ ...authUser, userId })

  it('are offered at once while the rules held are this user’s, or nobody’s yet', async () => {
    const { store } = await boot()
    store.commit('user/setDeviceId', [1])
    expect(store.state.user.deviceId).toEqual([1])
    store.commit('user/userInfo', as(7))
    store.commit('user/SET_UNABLE_AlARM_LIST', [rule('103')])
    store.commit('user/setDeviceId', [2])
    expect(store.state.user.deviceId).toEqual([2])
  })

  it.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('wait for the new user’s own rules %s', async (_n, restart) => {
    let { store } = await boot()
    store.commit('user/userInfo', as(7))
    // An empty list still counts as user 7's rules, so user 8 has to wait even though it names no
    // alarm.
    store.commit('user/SET_UNABLE_AlARM_LIST', [])
    // another account signs in; its rules request fails
    store.commit('user/clearDeviceIds')
    store.commit('user/userInfo', as(8))
    store.commit('user/setDeviceId', [1])
    expect(store.state.user.deviceId).toEqual([])
    if (restart) {
      ;({ store } = await boot())
      // Still held after the restart, so whose rules these are must survive in storage along with
      // the rules.
      store.commit('user/setDeviceId', [1])
      expect(store.state.user.deviceId).toEqual([])
    }
    // The arrival of user 8's rules releases the waiting ids without another setDeviceId; after
    // that, new ids pass at once.
    store.commit('user/SET_UNABLE_AlARM_LIST', [rule('103')])
    expect(store.state.user.deviceId).toEqual([1])
    store.commit('user/setDeviceId', [1, 3])
    expect(store.state.user.deviceId).toEqual([1, 3])
  })

  it('that wait are dropped with the area ids', async () => {
    const { store } = await boot()
    store.commit('user/userInfo', as(7))
    store.commit('user/SET_UNABLE_AlARM_LIST', [])
    store.commit('user/userInfo', as(8))
    store.commit('user/setDeviceId', [1])
    store.commit('user/clearDeviceIds')
    // These rules would release [1] if clearDeviceIds had emptied only the visible list and not
    // the waiting ids.
    store.commit('user/SET_UNABLE_AlARM_LIST', [])
    expect(store.state.user.deviceId).toEqual([])
  })
})
