/*
 * Exercises the login page logic from page load to the screen opened after sign-in, with the
 * shell, http client, store and platform replaced by doubles. The doubles append what they are
 * asked to do to one shared array, h.calls, so a test can compare the exact order of requests,
 * commits, storage writes and navigation. Storage goes through the real storage wrapper onto an
 * in-memory disk, which lets tests make single keys refuse a write. beforeEach restores the
 * doubles' defaults, and a test then overrides what it needs before signing in. Requests are held
 * open with deferred promises where the order of replies matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '@/platform'
import { createUsageDouble } from '@/platform/usage'
import type { Query } from '@/shell'

// Every call into the world lands here, in order.
const h = vi.hoisted(() => {
  const calls: string[] = []
  const disk = new Map<string, unknown>()
  // useLoginPage registers its handlers through onLoad and onUnload; load and unload fire them by
  // hand. Only the latest registration is kept, so these act on the page created last.
  let loadHandler: ((q: Record<string, string>) => void) | null = null
  let unloadHandler: (() => void) | null = null
  return {
    calls,
    disk,
    // Keys the phone's storage refuses to write.
    fullFor: new Set<string>(),
    onLoad: (fn: (q: Record<string, string>) => void) => {
      loadHandler = fn
    },
    load: (q: Record<string, string>) => loadHandler?.(q),
    onUnload: (fn: () => void) => {
      unloadHandler = fn
    },
    unload: () => unloadHandler?.(),
    platformName: 'android',
  }
})

// Vitest moves vi.mock above the imports, so the factory can only use values that exist that
// early; that is why h, api, remembered and storeState come from vi.hoisted.
vi.mock('@/shell', () => {
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // Only the first argument is logged, as JSON after the name: reLaunch with a path becomes
      // reLaunch "/pages/register/index", and a call without arguments is the bare name. The
      // expected lists rely on this exact text.
      h.calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name)
      return Promise.resolve()
    }
  return {
    onLoad: h.onLoad,
    onUnload: h.onUnload,
    showLoading: rec('showLoading'),
    hideLoading: rec('hideLoading'),
    showToast: rec('toast'),
    navigateTo: rec('navigateTo'),
    switchTab: rec('switchTab'),
    reLaunch: rec('reLaunch'),
    clearTabBarBadges: rec('clearTabBarBadges'),
    getSystemInfoSync: () => ({ platform: h.platformName }),
    setStorageSync: (k: string, v: unknown) => {
      // The attempt is logged before the refusal, so a setStorage line proves that a write was
      // tried, not that it succeeded. A refusal returns false without throwing and leaves the
      // earlier value on the disk.
      h.calls.push(`setStorage ${k}`)
      if (h.fullFor.has(k)) return false
      h.disk.set(k, v)
      return true
    },
    // A key that was never written reads as an empty string, so at this level it cannot be told
    // from one that holds an empty string.
    getStorageSync: (k: string) => h.disk.get(k) ?? '',
    removeStorageSync: (k: string) => h.disk.delete(k),
    clearStorageSync: () => h.disk.clear(),
  }
})

const api = vi.hoisted(() => ({
  login: vi.fn(),
  getAlarmAiDeviceIdByRoleData: vi.fn(),
  updateInfo: vi.fn(),
  getNoDealAlarmInfoForUser: vi.fn(),
  getLoginUser: vi.fn(),
}))
vi.mock('@/http', () => ({ apiClient: api }))

const remembered = vi.hoisted(() => ({ remPwd: false, account: '', password: '' }))
// The account of the last sign-in on this phone.
const storeState = vi.hoisted(() => ({ user: { userInfo: {} as { userId?: string } } }))
vi.mock('@/store', async () => {
  const { storage } = await import('@/utils/storage')
  return {
    store: {
      state: storeState,
      commit: (type: string, payload: unknown) => {
        // Logged before the token is written, so "commit user/updateJwt" comes ahead of
        // "setStorage JWT" in the expected order. Other commits are logged only: storeState does
        // not change during a sign-in.
        h.calls.push(`commit ${type} ${JSON.stringify(payload)}`)
        // The token is kept as the store's own mutation keeps it.
        if (type === 'user/updateJwt') storage.set('jwt', (payload as { token: string }).token)
      },
    },
    loadLoginInfo: () => Promise.resolve({ ...remembered }),
  }
})

/**
 * Loaded with await import once the mocks are declared, so the page and its helpers pick up the
 * doubled shell, client and store.
 */
const { useLoginPage, getPwdStrength, jumpToList, NOT_KEPT_TIP } = await import('./index')
const { setPendingAlarm, takePendingAlarm } = await import('@/launch/pendingAlarm')
const { storage } = await import('@/utils/storage')

const PASSWORD = 'Quay@2026clerk'
const TOKEN = 'tok-7f3a9c'
const authUser = {
  userId: 'u2',
  userName: '张伟',
  tenantId: 't1',
  tenantName: '东港码头',
  isSendNoticeDay: '1',
  isSendNoticeNight: '0',
  isSendPatrolNotice: '1',
}
const rules = [{ alarmSceneType: '1', alarmTypeCode: 'smoke' }]
const loginUser = { id: 'u2', account: 'zhangwei', admintype: '2', permissions: [], menus: [] }

/** A promise with its resolve and reject handles, to settle a request when the test says so. */
function deferred<T>() {
  // The assertions with ! hold because a Promise runs its executor at once: both handles are set
  // before deferred returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Logs the call before running impl, so a request shows at the moment it is sent, not when it is
 * answered. A test that mocks an api function without record leaves no "api" line for it.
 */
function record(name: string, impl: (arg?: unknown) => Promise<unknown>) {
  return (arg?: unknown) => {
    h.calls.push(arg === undefined ? `api ${name}` : `api ${name} ${JSON.stringify(arg)}`)
    return impl(arg)
  }
}

let usage: ReturnType<typeof createUsageDouble>
let clientId: () => Promise<string>
const logged: unknown[][] = []

beforeEach(() => {
  h.calls.length = 0
  h.disk.clear()
  h.fullFor.clear()
  h.platformName = 'android'
  logged.length = 0
  Object.assign(remembered, { remPwd: false, account: '', password: '' })
  // The last account defaults to the one in authUser, so a plain sign-in counts as the same
  // account returning and makes no commits that forget the earlier one.
  storeState.user.userInfo = { userId: 'u2' }
  // The pending alarm is kept outside the page and could outlast a test that leaves it unread, so
  // it is taken here and thrown away.
  takePendingAlarm()
  // Console output is collected in logged instead of printed, which is what expectNoSecretLogged
  // searches.
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args)
    })
  }
  // Resetting drops call counts and overrides from the test before, including a
  // mockImplementationOnce that was never used up. The defaults have to be set again after this,
  // as below.
  for (const fn of Object.values(api)) fn.mockReset()
  usage = createUsageDouble()
  clientId = () => Promise.resolve('cid-001')
  setPlatform({
    usage,
    push: {
      getClientId: () => {
        h.calls.push('getClientId')
        // Reads the variable at call time, so a test can swap clientId after setPlatform has run.
        return clientId()
      },
      onClick: () => () => {},
      onReceive: () => () => {},
      createLocalNotification: () => Promise.resolve(),
    },
  })
  api.login.mockImplementation(
    record('login', () => Promise.resolve({ accessToken: { token: TOKEN, expire: 7200 }, authUser })),
  )
  api.getAlarmAiDeviceIdByRoleData.mockImplementation(
    record('getAlarmAiDeviceIdByRoleData', () => Promise.resolve(['a1', 'a2'])),
  )
  api.updateInfo.mockImplementation(record('updateInfo', () => Promise.resolve(null)))
  api.getNoDealAlarmInfoForUser.mockImplementation(
    record('getNoDealAlarmInfoForUser', () => Promise.resolve(rules)),
  )
  api.getLoginUser.mockImplementation(record('getLoginUser', () => Promise.resolve(loginUser)))
})

afterEach(() => resetPlatform())

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so replies that are settled have been handled by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The flush lets the remembered form arrive before the caller types, so it cannot interfere with
 * values set afterwards.
 */
async function openPage(query: Query = {}) {
  const page = useLoginPage()
  h.load(query)
  await flush()
  return page
}

async function signIn(query: Query = {}, fill = { account: 'zhangwei', password: PASSWORD }, remPwd = false) {
  const page = await openPage(query)
  Object.assign(page.form, fill)
  page.checkboxChange(remPwd)
  // Drops what loading the page logged, so h.calls starts with the button tap. The flush after
  // loginHandle is for requests the sign-in sends without waiting for them.
  h.calls.length = 0
  await page.loginHandle()
  await flush()
  return page
}

function expectNoSecretLogged() {
  const text = JSON.stringify(logged)
  expect(text).not.toContain(PASSWORD)
  expect(text).not.toContain(TOKEN)
}

describe('sign-in', () => {
  it('runs every step in order and lands on the alarm list', async () => {
    // The area ids and the login user stay unanswered during the sign-in. If the page waited for
    // either, signIn would never finish and switchTab would never be reached.
    const areaIds = deferred<string[]>()
    const user = deferred<typeof loginUser>()
    api.getAlarmAiDeviceIdByRoleData.mockImplementation(
      record('getAlarmAiDeviceIdByRoleData', () => areaIds.promise),
    )
    api.getLoginUser.mockImplementation(record('getLoginUser', () => user.promise))

    await signIn()
    const body = {
      grantType: 'passwordWithNoCaptcha',
      userType: 'android',
      account: 'zhangwei',
      password: PASSWORD,
    }
    expect(h.calls).toEqual([
      'showLoading {"title":"登录中..."}',
      `api login ${JSON.stringify(body)}`,
      'commit user/updatePwdStrength "高"',
      'commit user/updateLoginInfo {"remPwd":false,"account":"","password":""}',
      `commit user/updateJwt {"token":"${TOKEN}","expire":7200}`,
      'setStorage JWT',
      `commit user/userInfo ${JSON.stringify(authUser)}`,
      'setStorage userInfo',
      'clearTabBarBadges',
      'getClientId',
      'api getAlarmAiDeviceIdByRoleData {}',
      'api updateInfo {"appClientId":"cid-001","id":"u2","deviceType":0,"type":0}',
      'hideLoading',
      'api getNoDealAlarmInfoForUser',
      `commit user/SET_UNABLE_AlARM_LIST ${JSON.stringify(rules)}`,
      'switchTab "/pages/work/list"',
      'api getLoginUser',
    ])
    // One usage event is counted for the tap.
    expect(usage.events).toEqual([['login', '登录']])
    expect(h.disk.get('userInfo')).toEqual(authUser)

    // The requests sent without waiting land after the page has been opened.
    h.calls.length = 0
    // The login user is answered first, so its storage write and commit come before the area ids
    // in the list below; the order follows the replies, not the requests.
    user.resolve(loginUser)
    areaIds.resolve(['a1', 'a2'])
    await flush()
    expect(h.calls).toEqual([
      'setStorage ACCOUNT',
      `commit user/user ${JSON.stringify(loginUser)}`,
      'commit user/setDeviceId ["a1","a2"]',
    ])
    expect(storage.get('ACCOUNT')).toBe('zhangwei')
    expectNoSecretLogged()
  })

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ])('registers the push client as device type %s → %d', async (name, deviceType) => {
    // The platform name goes into the token request as it is, while the push registration turns it
    // into a number: 1 for ios and 0 for the other two rows.
    h.platformName = name
    await signIn()
    expect(api.login.mock.calls[0][0].userType).toBe(name)
    expect(api.updateInfo).toHaveBeenCalledWith({ appClientId: 'cid-001', id: 'u2', deviceType, type: 0 })
  })

  it('sends the token request fields in their order', async () => {
    await signIn()
    // toEqual ignores the order of keys in an object, so the key names are compared as an array.
    expect(Object.keys(api.login.mock.calls[0][0])).toEqual(['grantType', 'userType', 'account', 'password'])
  })

  // The account is checked before the password, so the first row, with both empty, gets the
  // account message. An account of three spaces counts as empty.
  it.each([
    [{ account: '', password: '' }, '请输入用户名'],
    [{ account: '   ', password: 'x' }, '请输入用户名'],
    [{ account: 'zhangwei', password: '' }, '请输入密码'],
  ])('stops at the form checker for %j', async (fill, message) => {
    await signIn({}, fill)
    // The toast is the only call: the check comes before the loading indicator. The usage event is
    // still counted, as it belongs to the tap and not to a valid form.
    expect(h.calls).toEqual([`toast {"title":"${message}","icon":"none"}`])
    expect(usage.events).toEqual([['login', '登录']])
    expect(api.login).not.toHaveBeenCalled()
  })

  it('stores nothing when the token request is refused, and keeps the form', async () => {
    api.login.mockImplementation(record('login', () => Promise.reject('账号或密码错误')))
    const page = await signIn({}, { account: 'zhangwei', password: PASSWORD }, true)
    // With the request itself filtered out, only the loading indicator being shown and hidden
    // remains, so no commit and no storage write was made.
    expect(h.calls.filter((c) => !c.startsWith('api login'))).toEqual([
      'showLoading {"title":"登录中..."}',
      'hideLoading',
    ])
    expect(h.disk.size).toBe(0)
    expect(page.form).toEqual({ account: 'zhangwei', password: PASSWORD })
    expect(page.remPwd.value).toBe(true)
    expect(logged.some((args) => args[0] === 'err')).toBe(true)
    expectNoSecretLogged()
  })

  it('stays on the page with the token stored when the rules request is refused, and can sign in again', async () => {
    // Only the first request is refused; the second sign-in below falls back to the default answer
    // from beforeEach.
    api.getNoDealAlarmInfoForUser.mockImplementationOnce(
      record('getNoDealAlarmInfoForUser', () => Promise.reject('无权限')),
    )
    const page = await signIn()
    // Cuts each line down to its mutation name. user/setDeviceId is expected although the rules
    // failed, because the area ids were requested separately and their reply is handled on its
    // own.
    const commits = h.calls.filter((c) => c.startsWith('commit')).map((c) => c.split(' ')[1])
    expect(commits).toEqual([
      'user/updatePwdStrength',
      'user/updateLoginInfo',
      'user/updateJwt',
      'user/userInfo',
      'user/setDeviceId',
    ])
    expect(h.calls.some((c) => /^(switchTab|navigateTo|reLaunch)/.test(c))).toBe(false)
    expect(api.getLoginUser).not.toHaveBeenCalled()
    expect(h.calls.filter((c) => c === 'hideLoading').length).toBeGreaterThanOrEqual(1)
    expect(page.form.password).toBe(PASSWORD)

    h.calls.length = 0
    await page.loginHandle()
    await flush()
    // A second token request shows that the failed attempt released the block on repeated taps.
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(h.calls).toContain('switchTab "/pages/work/list"')
  })

  it.each([
    [
      'the area-id request',
      () => api.getAlarmAiDeviceIdByRoleData.mockImplementation(() => Promise.reject('x')),
    ],
    ['the push registration', () => api.updateInfo.mockImplementation(() => Promise.reject('x'))],
    ['the login user request', () => api.getLoginUser.mockImplementation(() => Promise.reject('x'))],
    ['the push client id', () => (clientId = () => Promise.reject(new Error('no push')))],
  ])('goes on to the alarm list when %s fails', async (_what, breakIt) => {
    breakIt()
    await signIn()
    expect(h.calls).toContain('switchTab "/pages/work/list"')
    expect(h.calls).toContain(
      'commit user/SET_UNABLE_AlARM_LIST [{"alarmSceneType":"1","alarmTypeCode":"smoke"}]',
    )
  })

  // A reason rejected as a plain string is shown after the colon. An empty reply or an Error gives
  // the general retry text, so a technical message such as "timeout" never reaches the user.
  it.each<[string, () => void, string]>([
    [
      'a refused token request',
      () => api.login.mockImplementation(() => Promise.reject('账号或密码错误')),
      '登录失败：账号或密码错误',
    ],
    [
      'a token reply without its fields',
      () => api.login.mockImplementation(() => Promise.resolve(null)),
      '登录失败，请重试',
    ],
    [
      'a rules request lost on the way',
      () => api.getNoDealAlarmInfoForUser.mockImplementationOnce(() => Promise.reject(new Error('timeout'))),
      '登录失败，请重试',
    ],
  ])('after %s the page says the sign-in failed, until the next attempt', async (_n, breakIt, text) => {
    breakIt()
    const page = await signIn()
    expect(page.failure.value).toBe(text)
    api.login.mockReset()
    // This request never settles, which keeps the second attempt in flight while the cleared
    // message is checked. loginHandle is not awaited because it would not return.
    api.login.mockImplementation(() => new Promise(() => {}))
    void page.loginHandle()
    await flush()
    expect(page.failure.value).toBe('')
  })

  it('does not register the push client without a client id', async () => {
    clientId = () => Promise.reject(new Error('no push'))
    await signIn()
    expect(api.updateInfo).not.toHaveBeenCalled()
  })

  it('leaves "ACCOUNT" and the login user alone when the login user request is refused', async () => {
    storage.set('ACCOUNT', 'admin')
    api.getLoginUser.mockImplementation(record('getLoginUser', () => Promise.reject('x')))
    await signIn()
    expect(storage.get('ACCOUNT')).toBe('admin')
    // The trailing space matters: without it the prefix would also match "commit user/userInfo",
    // which this sign-in does make.
    expect(h.calls.some((c) => c.startsWith('commit user/user '))).toBe(false)
  })
})

describe('a phone that cannot keep the sign-in', () => {
  it.each([
    ['the token', 'JWT'],
    ['the user', 'userInfo'],
  ])('is not signed in when %s cannot be written, and says so', async (_what, key) => {
    // An earlier sign-in's token must not carry on in place of the new one.
    storage.set('jwt', 'tok-of-an-earlier-sign-in')
    // The key is the name on the disk, in capitals for the token: the wrapper is asked for "jwt"
    // and writes "JWT".
    h.fullFor.add(key)
    const page = await signIn()
    // Both rows must end without a token, for different reasons. When the token is refused, the
    // earlier one is still on the disk; when the user is refused, the new token has already been
    // written and must be withdrawn.
    expect(storage.get('jwt')).toBeNull()
    expect(h.calls.some((c) => /^(switchTab|navigateTo|reLaunch)/.test(c))).toBe(false)
    expect(h.calls).toContain('hideLoading')
    // The tip has to come last, after the loading indicator is hidden.
    expect(h.calls.at(-1)).toBe(`toast {"title":"${NOT_KEPT_TIP}","icon":"none"}`)
    expect(api.getNoDealAlarmInfoForUser).not.toHaveBeenCalled()
    expect(page.form.password).toBe(PASSWORD)

    // Once there is room again the same tap signs in.
    h.fullFor.clear()
    await page.loginHandle()
    await flush()
    expect(storage.get('jwt')).toBe(TOKEN)
    expect(h.calls).toContain('switchTab "/pages/work/list"')
  })

  it('signs in without the account header when its entry cannot be written', async () => {
    // Unlike the token and the user, this entry is not needed to be signed in: the login user is
    // still committed and the list opens.
    h.fullFor.add('ACCOUNT')
    await signIn()
    expect(h.calls).toContain('switchTab "/pages/work/list"')
    expect(h.calls).toContain(`commit user/user ${JSON.stringify(loginUser)}`)
    expect(storage.get('ACCOUNT')).toBeNull()
  })
})

describe('a sign-in whose login page is left before it ends', () => {
  // user/setDeviceId stands before the rules here, the reverse of the full run above, because the
  // area ids are answered while the rules are held back.
  const signedIn = [
    'user/updatePwdStrength',
    'user/updateLoginInfo',
    'user/updateJwt',
    'user/userInfo',
    'user/setDeviceId',
    'user/SET_UNABLE_AlARM_LIST',
  ]
  it.each<[string, 'login' | 'getNoDealAlarmInfoForUser', string[]]>([
    // [case, reply that lands once the page has gone, commits made]
    ['keeps nothing of a token that lands then', 'login', []],
    ['opens no page when its rules land then', 'getNoDealAlarmInfoForUser', signedIn],
  ])('%s', async (_n, held, commits) => {
    const reply = deferred<void>()
    // Keeps the default answer and runs it only when the held reply is released, so its "api" line
    // appears then. It is called without an argument, which is why the last check expects a bare
    // "api login".
    const answer = api[held].getMockImplementation()
    api[held].mockImplementation(() => reply.promise.then(() => answer?.()))
    const page = await openPage({})
    Object.assign(page.form, { account: 'zhangwei', password: PASSWORD })
    h.calls.length = 0
    const signing = page.loginHandle()
    await flush()
    // The page goes away while the request is still open, so the reply that follows must find it
    // gone.
    h.unload()
    reply.resolve()
    await signing
    await flush()
    expect(h.calls.filter((c) => c.startsWith('commit')).map((c) => c.split(' ')[1])).toEqual(commits)
    expect(h.calls.some((c) => /^(switchTab|navigateTo|reLaunch)/.test(c))).toBe(false)
    expect(h.calls.filter((c) => c === 'hideLoading').length).toBeGreaterThanOrEqual(1)
    expect(api.getLoginUser).not.toHaveBeenCalled()
    if (held === 'login') expect(h.calls.filter((c) => c.startsWith('api '))).toEqual(['api login'])
  })
})

describe('replies that land after the next sign-in', () => {
  it('drop the area ids and the login user asked for under the sign-in before', async () => {
    const areaIds = deferred<string[]>()
    const user = deferred<typeof loginUser>()
    api.getAlarmAiDeviceIdByRoleData.mockImplementation(() => areaIds.promise)
    api.getLoginUser.mockImplementation(() => user.promise)
    await signIn()
    // Changing the stored token is all that marks a new sign-in here. The replies were requested
    // under the earlier token, so neither may commit or store anything.
    storage.set('jwt', 'tok-of-the-next-sign-in')
    h.calls.length = 0
    areaIds.resolve(['a1'])
    user.resolve(loginUser)
    await flush()
    expect(h.calls).toEqual([])
  })
})

describe('what the last account left on the phone', () => {
  const detail = (id: string) => `navigateTo "/pages/work/detail?id=${id}"`
  it.each<[string, { userId?: string }, string | undefined, string | null]>([
    // [case, last account, alarm opened, account header left before the login user answers]
    ['the same account opens the alarm it was sent to', { userId: 'u2' }, '42', 'zhangwei'],
    ['another account opens none of the last one’s', { userId: 'u1' }, undefined, null],
    ['a phone without an earlier account opens it', {}, '42', 'zhangwei'],
  ])('%s', async (_name, previous, opened, header) => {
    storeState.user.userInfo = previous
    storage.set('ACCOUNT', 'zhangwei')
    h.disk.set('alarmIds', [40, 41, 42])
    h.disk.set('newTop', 800)
    h.disk.set('newSize', 30)
    // Held open so that the ACCOUNT entry can be checked before the login user's reply writes it
    // again.
    const user = deferred<typeof loginUser>()
    api.getLoginUser.mockImplementation(record('getLoginUser', () => user.promise))
    // An alarm can reach the sign-in from storage, from the pending value or from the page query.
    // Each pass fills one way and empties the others, so every way is checked against the same
    // last account.
    const ways: [stored: string, pending: string, query: string][] = [
      ['42', '', ''],
      ['', '42', ''],
      ['', '', '42'],
    ]
    for (const [stored, pending, query] of ways) {
      storage.set('alarmId', stored)
      setPendingAlarm(pending)
      await signIn(query ? { alarmId: query } : {})
      const opens = h.calls.filter((c) => c.startsWith('navigateTo'))
      // For another account nothing may open, whichever way the alarm came, and the pending value
      // must be used up all the same.
      expect(opens).toEqual(opened ? [detail(opened)] : [])
      // Opened from the sign-in the detail is one alarm, with no neighbours of an earlier list.
      expect(h.disk.has('alarmIds')).toBe(false)
      expect(storage.get('ACCOUNT')).toBe(header)
      expect(takePendingAlarm()).toBe('')
    }
    // The saved list position is dropped only for a different account. A phone with no earlier
    // account keeps it, just as it still opens the alarm.
    const sameOwner = previous.userId !== 'u1'
    expect(h.disk.has('newTop')).toBe(sameOwner)
    expect(h.disk.has('newSize')).toBe(sameOwner)
    user.resolve(loginUser)
    await flush()
    expect(storage.get('ACCOUNT')).toBe('zhangwei')
  })
})

describe('remembered form', () => {
  it('fills the form from the remembered account, password and box on load', async () => {
    Object.assign(remembered, { remPwd: true, account: 'admin', password: 'Quay@2026admin' })
    const page = await openPage()
    expect(page.form).toEqual({ account: 'admin', password: 'Quay@2026admin' })
    expect(page.remPwd.value).toBe(true)
  })

  it('leaves what the user typed before the remembered form arrived', async () => {
    Object.assign(remembered, { remPwd: true, account: 'admin', password: 'Quay@2026admin' })
    // openPage is not used because its flush would let the remembered form in first. Typing the
    // account alone keeps the whole remembered form out, so the password stays empty too.
    const page = useLoginPage()
    h.load({})
    page.form.account = 'zhangwei'
    await flush()
    expect(page.form).toEqual({ account: 'zhangwei', password: '' })
  })

  it.each([
    [true, { remPwd: true, account: 'zhangwei', password: PASSWORD }],
    [false, { remPwd: false, account: '', password: '' }],
  ])('box ticked %s remembers %j', async (ticked, expected) => {
    await signIn({}, { account: 'zhangwei', password: PASSWORD }, ticked)
    expect(h.calls).toContain(`commit user/updateLoginInfo ${JSON.stringify(expected)}`)
  })

  it('changing the box stores nothing', async () => {
    const page = await openPage()
    h.calls.length = 0
    page.checkboxChange(true)
    expect(page.remPwd.value).toBe(true)
    expect(h.calls).toEqual([])
  })
})

describe('next page', () => {
  const list = 'switchTab "/pages/work/list"'
  const detail = (id: string) => `navigateTo "/pages/work/detail?id=${id}"`
  // The order is stored, then pending, then query: with 42, 9 and 7 present, 42 opens. The list is
  // opened first each time and the detail goes above it. The last row shows the id being escaped,
  // so "&tab=1" stays part of the id and does not become a parameter of its own.
  it.each<[string | null, string, string | undefined, string[]]>([
    // [stored alarmId, pending alarm of this run, query alarmId, navigation]
    ['42', '', '7', [list, detail('42')]],
    ['42', '9', '7', [list, detail('42')]],
    ['', '9', '7', [list, detail('9')]],
    ['', '', '7', [list, detail('7')]],
    [null, '', '7', [list, detail('7')]],
    ['', '', undefined, [list]],
    [null, '', '', [list]],
    ['', '', '7&tab=1', [list, detail('7%26tab%3D1')]],
  ])('stored %j, pending %j, query %j → %j', async (stored, pending, query, nav) => {
    if (stored !== null) storage.set('alarmId', stored)
    setPendingAlarm(pending)
    h.calls.length = 0
    await jumpToList(query)
    expect(h.calls.filter((c) => !c.startsWith('setStorage'))).toEqual(nav)
    if (stored) expect(storage.get('alarmId')).toBe('')
    // The pending alarm is used up even when a stored one wins, as in the second row; otherwise it
    // would open on a later jump.
    expect(takePendingAlarm()).toBe('')
  })

  it('opens a stored alarm once even where its entry cannot be overwritten', async () => {
    storage.set('alarmId', '42')
    // Emptying the entry by writing to it fails here, yet the second jump must not open alarm 42
    // again.
    h.fullFor.add('ALARMID')
    await jumpToList()
    expect(h.calls).toContain(detail('42'))
    h.calls.length = 0
    await jumpToList()
    expect(h.calls.filter((c) => c.startsWith('navigateTo'))).toEqual([])
  })

  it('opens the stored alarm after sign-in rather than the one in the query', async () => {
    storage.set('alarmId', '42')
    await signIn({ alarmId: '7' })
    expect(h.calls).toContain(detail('42'))
    expect(h.calls.join('\n')).not.toContain('id=7')
    expect(storage.get('alarmId')).toBe('')
  })

  it('opens the query alarm once above the list, however often the button is tapped', async () => {
    // The token reply is held so that all three taps fall within one attempt.
    const token = deferred<unknown>()
    api.login.mockImplementation(record('login', () => token.promise))
    const page = await openPage({ alarmId: '7' })
    Object.assign(page.form, { account: 'zhangwei', password: PASSWORD })
    h.calls.length = 0
    const taps = [page.loginHandle(), page.loginHandle(), page.loginHandle()]
    token.resolve({ accessToken: { token: TOKEN, expire: 7200 }, authUser })
    await Promise.all(taps)
    await flush()
    expect(api.login).toHaveBeenCalledTimes(1)
    expect(h.calls.filter((c) => /^(switchTab|navigateTo)/.test(c))).toEqual([list, detail('7')])
    // Each tap is counted, even those that join a sign-in already under way.
    expect(usage.events).toHaveLength(3)
  })
})

describe('a different account signs in', () => {
  // An unknown last account counts as a different one here, so user and areas are cleared,
  // although the same empty state still lets an alarm open in the tests above.
  it.each<[string, { userId?: string }, boolean]>([
    ['the same account again keeps its rights until its user is read', { userId: 'u2' }, false],
    ['another account drops the last one’s user and areas at once', { userId: 'u1' }, true],
    ['the first sign-in on the phone starts with nothing', {}, true],
  ])('%s', async (_name, previous, cleared) => {
    storeState.user.userInfo = previous
    await signIn()
    const commits = h.calls.filter((c) => c.startsWith('commit')).map((c) => c.split(' ')[1])
    // clearDeviceIds is committed without a payload; JSON.stringify then gives undefined, which
    // the template turns into the word at the end of the line.
    const forgot = ['commit user/user {}', 'commit user/clearDeviceIds undefined']
    // Forgotten as soon as the token reply names the new account, before its first request goes out.
    const reply = h.calls.findIndex((c) => c.startsWith('api login'))
    // The two commits must directly follow the token request, ahead of storing the new token and
    // of any further request.
    if (cleared) expect(h.calls.slice(reply + 1, reply + 3)).toEqual(forgot)
    else expect(h.calls).not.toContain(forgot[0])
    expect(commits.at(-1)).toBe('user/user')
  })
})

describe('getPwdStrength', () => {
  // In these rows a single kind of character gives 低, and 高 goes only to passwords mixing upper
  // case, lower case, digits and a punctuation mark. A space, a line break or Chinese characters
  // do not stand in for that mark: "Ab1 " stays at 中.
  it.each([
    ['abc123', '中'],
    ['abcdef1234', '中'],
    ['Abc12!xy', '高'],
    ['Quay@2026clerk', '高'],
    ['abc', '低'],
    ['abcdef', '低'],
    ['', '低'],
    ['ABCdef', '中'],
    ['abc 12', '中'],
    ['码头abc12', '中'],
    ['Ab1 ', '中'],
    ['aB1\n2cD', '中'],
  ])('%j → %s', (password, word) => {
    expect(getPwdStrength(password)).toBe(word)
  })
})

describe('controls', () => {
  it('toggles the password between hidden and shown', async () => {
    const page = await openPage()
    // pass is true while the password is hidden, and the icon changes together with it.
    expect([page.pass.value, page.eye_icon.value]).toEqual([true, 'eye'])
    page.showPass()
    expect([page.pass.value, page.eye_icon.value]).toEqual([false, 'eye-fill'])
    page.showPass()
    expect([page.pass.value, page.eye_icon.value]).toEqual([true, 'eye'])
  })

  it('relaunches on the registration page', async () => {
    const page = await openPage()
    h.calls.length = 0
    await page.register()
    expect(h.calls).toEqual(['reLaunch "/pages/register/index"'])
  })
})
