/*
 * Runs the real HTTP client and endpoint methods against a scripted axios adapter, with the shell
 * and the alarm broker replaced by mocks. A test queues entries in `replies`, calls an endpoint,
 * then looks at the recorded requests in `sent`, at the settled promise and at what the user would
 * have been shown. The queue, the request list and the in-memory disk are shared by the whole
 * file, so they are emptied before each test. The later groups cover session endings, transport
 * failures, unreadable bodies and the verb and path of each endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

/**
 * `vi.mock` calls are lifted above the imports, so an ordinary constant would not be initialised
 * when the factory reads it. `vi.hoisted` creates the object early enough, and the tests can still
 * reach it.
 */
const shell = vi.hoisted(() => {
  const disk = new Map<string, unknown>()
  return {
    disk,
    // A missing key reads as an empty string, not as null or undefined. The tests see the absence
    // through `storage.get`, which they expect to give null for a removed token.
    getStorageSync: (k: string) => (disk.has(k) ? disk.get(k) : ''),
    setStorageSync: (k: string, v: unknown) => void disk.set(k, v),
    removeStorageSync: (k: string) => void disk.delete(k),
    clearStorageSync: () => disk.clear(),
    getSystemInfoSync: () => ({
      platform: 'web',
      windowWidth: 390,
      windowHeight: 844,
      safeAreaWidth: 390,
      statusBarHeight: 0,
    }),
    showToast: vi.fn(),
    hideToast: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    reLaunch: vi.fn(() => Promise.resolve()),
    getCurrentPages: vi.fn(() => [{ path: 'pages/work/list', query: {} }]),
  }
})
vi.mock('@/shell', () => shell)
const broker = vi.hoisted(() => ({ endSessionSignal: vi.fn() }))
vi.mock('@/alarm/broker', () => broker)

import { settings } from '@/config'
import { storage } from '@/utils/storage'
import { createBareHttpClient, createHttpClient, NETWORK_TIP, RECORDER_TIP, UNREADABLE_TIP } from './client'
import { gatewayStream } from './replies'
import { createApiClient, endpoints, type ApiClient } from './endpoints'

/**
 * What the backend does with one request: answer with an HTTP status and body, fail with a
 * ready-made error, or time out. The time-out is a bare word because its error needs the config of
 * the request it belongs to.
 */
type Reply = { status: number; data?: unknown } | AxiosError | 'timeout'
const sent: InternalAxiosRequestConfig[] = []
let replies: Reply[] = []

/**
 * Takes the place of the network below axios, so headers, serialisation and interceptors still
 * run. The request is recorded before the answer is chosen, which keeps failed requests visible in
 * `sent`. With an empty queue it answers a successful envelope whose data is null.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push(config)
  const r = replies.shift() ?? { status: 200, data: { code: 200, msg: 'ok', data: null } }
  if (r === 'timeout')
    throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config)
  if (r instanceof AxiosError) throw r
  const response: AxiosResponse = { status: r.status, statusText: '', headers: {}, config, data: r.data }
  // An adapter has to reject failing statuses itself. The response goes into the error so that the
  // client can read its status and message; for example 400 with `{ msg: '设备离线' }` must end in
  // that toast.
  if (r.status >= 400)
    throw new AxiosError(
      'Request failed with status code ' + r.status,
      'ERR_BAD_REQUEST',
      config,
      null,
      response,
    )
  return response
}

function client(platformName = 'web'): ApiClient {
  return createApiClient(createHttpClient({ adapter, platformName, baseURL: 'http://back.test/api' }))
}

/**
 * `AxiosHeaders` looks names up without regard to case and gives undefined for a header that was
 * not set, which is how the tests see that `account` was left out.
 */
const header = (i: number, name: string) => AxiosHeaders.from(sent[i].headers).get(name)
/**
 * A backend envelope under HTTP 200. The code inside it is separate from the HTTP status:
 * `env(403)` is a delivered reply that refuses, while `{ status: 401 }` is a failed request.
 */
const env = (code: unknown, msg = 'm', data: unknown = 'd') => ({ status: 200, data: { code, msg, data } })
const toastTitles = () => shell.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  shell.disk.clear()
  // Emptied in place because the adapter keeps pushing into this same array. `replies` can be
  // reassigned instead, since the adapter reads the variable anew on each call.
  sent.length = 0
  replies = []
  vi.clearAllMocks()
  // Clearing the recorded calls is not relied on to undo a changed return value. One test below
  // puts the login page on top, and without this line that page could carry over into later tests.
  shell.getCurrentPages.mockReturnValue([{ path: 'pages/work/list', query: {} }])
  // Keeps the output quiet and also records it: later tests search the error and warning calls for
  // what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Runs after a failed test too, so a fake clock cannot leave the next test waiting on timers that
// nobody advances.
afterEach(() => vi.useRealTimers())

describe('request headers', () => {
  it.each([
    ['web', settings.clientIds.other],
    ['android', settings.clientIds.android],
    ['ios', settings.clientIds.ios],
  ])(
    'the token request carries Basic credentials of the %s client, not the stored token',
    async (platformName, id) => {
      // A token is stored on purpose: without one, the test could not tell whether the token
      // request passes it over in favour of the client credentials.
      storage.set('jwt', 'tk')
      await client(platformName)
        .login({ grantType: 'passwordWithNoCaptcha', userType: platformName, account: 'a', password: 'p' })
        .catch(() => {})
      // The login may well reject on the default null data, hence the empty catch above. The
      // header was recorded when the request went out, so it can be compared either way.
      expect(header(0, 'Authorization')).toBe(
        'Basic ' + Buffer.from(`${id}:${settings.clientSecret}`, 'utf8').toString('base64'),
      )
    },
  )

  it('sends "bearer null" and no account before any sign-in, then the stored token and account', async () => {
    const api = client()
    await api.unReadCount({})
    storage.set('jwt', 'tk')
    storage.set('ACCOUNT', 'admin')
    await api.unReadCount({})
    // An account stored as blank counts as no account: the third request must omit the header
    // rather than send it empty. That request goes to the gateway, so it also shows the bearer
    // token being sent there.
    storage.set('ACCOUNT', '')
    await api.getBackControlBar('serial=1')
    expect([header(0, 'Authorization'), header(0, 'account')]).toEqual(['bearer null', undefined])
    expect([header(1, 'Authorization'), header(1, 'account')]).toEqual(['bearer tk', 'admin'])
    expect([header(2, 'Authorization'), header(2, 'account')]).toEqual(['bearer tk', undefined])
    // Covers the gateway call as well as the two backend calls: the same 60-second limit holds for
    // both kinds.
    expect(sent.every((c) => c.timeout === 60000)).toBe(true)
  })
})

describe('replies with a success status', () => {
  it.each([200, '200'])('code %j resolves with data', async (code) => {
    replies = [env(code, 'ok', { records: [] })]
    await expect(client().alarmList({ current: 1 })).resolves.toEqual({ records: [] })
    expect(shell.showModal).not.toHaveBeenCalled()
  })

  // The text codes "403" and "99" are ordinary refusals here; only as numbers do they end the
  // session or stay silent. A missing or empty `msg` gives way to a sentence with the code in it,
  // so the modal is not blank.
  it.each([
    // body, modal content
    [{ code: 500, msg: '参数错误' }, '参数错误'],
    [{ code: '403', msg: '文本码' }, '文本码'],
    [{ code: '99', msg: 'x' }, 'x'],
    [{ code: 500 }, '请求未成功（错误码 500）'],
    [{ code: 501, msg: '' }, '请求未成功（错误码 501）'],
  ])('body %j is a shown refusal: modal "提示" and rejection with msg', async (data, content) => {
    replies = [{ status: 200, data }]
    await expect(client().alarmList({})).rejects.toBe(content)
    expect(shell.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content, showCancel: false }),
    )
    // Matters most for the "403" row: a relaunch here would mean that the text code was taken for
    // the session-ending number.
    expect(shell.reLaunch).not.toHaveBeenCalled()
  })

  it('code 99 rejects silently after closing the toast', async () => {
    replies = [env(99, 'quiet')]
    await expect(client().alarmList({})).rejects.toBe('quiet')
    expect(shell.hideToast).toHaveBeenCalled()
    // Silent to the user, yet still a rejection: the caller gets "quiet" as the reason and has to
    // handle it.
    expect([shell.showModal.mock.calls.length, shell.showToast.mock.calls.length]).toEqual([0, 0])
  })

  it('code 403 toasts, drops the token and relaunches the login 300 ms later; a burst does it once', async () => {
    vi.useFakeTimers()
    storage.set('jwt', 'tk')
    storage.set('ACCOUNT', 'admin')
    // One refusal for each of the three calls below, which start together under the token "tk".
    // The first to arrive ends the session; the other two still reject to their callers but must
    // not add a toast or a relaunch.
    replies = [env(403, '登录已过期'), env(403, '登录已过期'), env(403, '登录已过期')]
    const api = client()
    const results = await Promise.allSettled([
      api.unReadCount({}),
      api.unReadAlarmCount({}),
      api.getLoginUser(),
    ])
    expect(results.map((r) => r.status === 'rejected' && r.reason)).toEqual([
      '登录已过期',
      '登录已过期',
      '登录已过期',
    ])
    expect(toastTitles()).toEqual(['登录已过期'])
    // The token goes at once, before the delayed relaunch, while the account name stays in
    // storage.
    expect(storage.get('jwt')).toBeNull()
    expect(storage.get('ACCOUNT')).toBe('admin')
    // Signed out: the unit's alarms are not listened to on the login page.
    expect(broker.endSessionSignal).toHaveBeenCalledOnce()
    // Stopping at 299 ms and then adding 1 ms pins the delay to exactly 300 ms. Checking only
    // after a longer wait would also accept an earlier relaunch.
    vi.advanceTimersByTime(299)
    expect(shell.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shell.reLaunch.mock.calls).toEqual([['/pages/login/index']])
  })

  it('code 403 for requests sent without a token says nothing and never rebuilds a login page on top', async () => {
    vi.useFakeTimers()
    // No token is stored and the login page is already on top, the state after signing out. Late
    // refusals must then neither toast nor relaunch, which would throw away what the user is
    // typing.
    shell.getCurrentPages.mockReturnValue([{ path: 'pages/login/index', query: {} }])
    replies = [env(403, '登录已过期'), env(403, '登录已过期')]
    const api = client()
    await Promise.allSettled([api.unReadCount({}), api.getLoginUser()])
    vi.advanceTimersByTime(1000)
    expect(toastTitles()).toEqual([])
    expect(shell.reLaunch).not.toHaveBeenCalled()
  })

  // Here 403 speaks about the account that is trying to sign in, not about the running session.
  // The message is shown, but the stored token survives and no relaunch follows, even after a full
  // second.
  it('code 403 on the token request is shown and ends nothing', async () => {
    vi.useFakeTimers()
    storage.set('jwt', 'tk')
    replies = [env(403, '账号已停用')]
    await expect(
      client().login({ grantType: 'passwordWithNoCaptcha', userType: 'web', account: 'a', password: 'p' }),
    ).rejects.toBe('账号已停用')
    vi.advanceTimersByTime(1000)
    expect(toastTitles()).toEqual(['账号已停用'])
    expect(storage.get('jwt')).toBe('tk')
    expect(shell.reLaunch).not.toHaveBeenCalled()
  })

  it('code 403 leaves a sign-in alone that stored a new token before the relaunch was due', async () => {
    vi.useFakeTimers()
    storage.set('jwt', 'old')
    replies = [env(403, '登录已过期')]
    await expect(client().unReadCount({})).rejects.toBe('登录已过期')
    expect(storage.get('jwt')).toBeNull()
    // Falls between the removal of the old token and the relaunch due at 300 ms. The pending
    // relaunch must notice the new token when it fires, or it would throw out a user who has just
    // signed in.
    storage.set('jwt', 'fresh')
    vi.advanceTimersByTime(300)
    expect(shell.reLaunch).not.toHaveBeenCalled()
    expect(storage.get('jwt')).toBe('fresh')
  })

  // The middle value is the token stored when the request leaves, with null for none. The client
  // has to compare what the request was sent under with what is stored when the reply arrives:
  // "old" against "fresh" means the refusal concerns a session that is already over.
  it.each<[string, string | null, Reply]>([
    ['a 403 of a request sent before the sign-in', null, env(403, '登录已过期')],
    ['a 403 of a request sent under the previous token', 'old', env(403, '登录已过期')],
    ['a 401 of a request sent before the sign-in', null, { status: 401, data: { msg: '未授权' } }],
  ])('%s, arriving after a new sign-in, leaves that session alone', async (_n, before, reply) => {
    vi.useFakeTimers()
    if (before !== null) storage.set('jwt', before)
    replies = [reply]
    // Two gates order the race: `out` opens when the request reaches the adapter, and `held` keeps
    // its answer back. The empty functions are only starting values, because a promise runs its
    // executor immediately and the real resolvers are in place before anyone calls them.
    let sentOut: () => void = () => {}
    let answer: () => void = () => {}
    const out = new Promise<void>((r) => (sentOut = r))
    const held = new Promise<void>((r) => (answer = r))
    const late: AxiosAdapter = async (config) => {
      sentOut()
      await held
      return adapter(config)
    }
    const http = createHttpClient({ adapter: late, platformName: 'web', baseURL: 'http://back.test/api' })
    const call = createApiClient(http).unReadCount({})
    // Waiting here guarantees that the headers were built from the earlier token. Storing "fresh"
    // any sooner could let the request pick it up, and the case would no longer be about a stale
    // reply.
    await out
    storage.set('jwt', 'fresh')
    answer()
    // The session is left alone, but the call itself still fails, so the page that made it is not
    // left waiting.
    await expect(call).rejects.toBeDefined()
    vi.advanceTimersByTime(1000)
    expect(storage.get('jwt')).toBe('fresh')
    expect(shell.reLaunch).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })

  it('a gateway reply comes back whole, even with a failing code in its body', async () => {
    // Gateway bodies are not backend envelopes, so the 500 inside is plain data. The body passes
    // because its `RecordList` is an array; an object in that place is refused further down.
    replies = [{ status: 200, data: { code: 500, RecordList: [] } }]
    const reply = await client().getBackControlBar('a=1')
    expect([reply.status, reply.data]).toEqual([200, { code: 500, RecordList: [] }])
    expect(shell.showModal).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it('404 without a message closes the loading and shows the recorder tip once a second later, once per burst', async () => {
    vi.useFakeTimers()
    const api = client()
    // An absent body and an empty one both count as having no message, and 400 is treated like
    // 404. The two failures form a burst: loading is closed twice, but the tip appears once.
    replies = [{ status: 404 }, { status: 400, data: '' }]
    await expect(api.alarmList({})).rejects.toBeInstanceOf(AxiosError)
    await expect(api.alarmList({})).rejects.toMatchObject({ response: { status: 400 } })
    expect(shell.hideLoading).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(999)
    expect(toastTitles()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shell.showToast.mock.calls).toEqual([[{ title: RECORDER_TIP, icon: 'none', duration: 3000 }]])
    // Lets the 3000 ms of the first tip run out. A failure after that belongs to a new burst and
    // gets its own tip, again one second later.
    vi.advanceTimersByTime(3000)
    replies = [{ status: 404 }]
    await expect(api.alarmList({})).rejects.toBeInstanceOf(AxiosError)
    vi.advanceTimersByTime(1000)
    expect(toastTitles()).toEqual([RECORDER_TIP, RECORDER_TIP])
  })

  it('400 with a message toasts the message', async () => {
    replies = [{ status: 400, data: { msg: '设备离线' } }]
    await expect(client().alarmList({})).rejects.toBeInstanceOf(AxiosError)
    expect(toastTitles()).toEqual(['设备离线'])
    // With a message the toast comes at once and loading is not touched, unlike the delayed tip
    // for a failure without one.
    expect(shell.hideLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['back end', (api: ApiClient) => api.alarmList({})],
    ['gateway', (api: ApiClient) => api.startVideoPlayBack('serial=1')],
  ])('401 from the %s ends the sign-in at once', async (_n, call) => {
    storage.set('jwt', 'tk')
    replies = [{ status: 401, data: { msg: '未授权' } }]
    await expect(call(client())).rejects.toMatchObject({ response: { status: 401 } })
    expect(shell.hideToast).toHaveBeenCalled()
    expect(toastTitles()).toEqual(['未授权'])
    expect(storage.get('jwt')).toBeNull()
    expect(shell.hideLoading).toHaveBeenCalled()
    // No fake timers are needed: by the time the call has rejected, the relaunch has already been
    // made, whereas a 403 in the envelope waits 300 ms.
    expect(shell.reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it.each([
    ['a time-out', 'timeout' as const],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['HTTP 500', { status: 500, data: { msg: 'boom' } }],
  ])('%s shows the network toast for 3000 ms and rejects with the failure', async (_n, reply) => {
    storage.set('jwt', 'secret-token')
    replies = [reply]
    const failure = await client()
      .alarmList({})
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(AxiosError)
    expect(shell.hideLoading).toHaveBeenCalled()
    expect(shell.showToast).toHaveBeenCalledWith({ title: NETWORK_TIP, icon: 'none', duration: 3000 })
    // Whole calls are turned into text so that a token nested deep in a logged object, such as a
    // request's headers, would be found too.
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls)
    expect(logged).toContain('ERR')
    expect(logged).not.toContain('secret-token')
  })
})

describe('replies that cannot be read', () => {
  // Turns a rejection into an ordinary value, so a test can inspect the failure or the result in
  // the same way. The cast is needed because the method is picked by name.
  const call = (name: keyof ApiClient, arg?: unknown) =>
    (client() as unknown as Record<string, (a?: unknown) => Promise<unknown>>)
      [name](arg)
      .catch((e: unknown) => e)

  // The first rows have a good envelope around data of the wrong kind for that call: an array or
  // text for a detail, null for the user, an object for a list. The others are not envelopes at
  // all: an HTML page, JSON cut off midway, an empty body, an object without a code. The last two
  // are gateway replies, checked against their own shape.
  it.each([
    // call, reply
    ['alarmDetail', env(200, '', [])],
    ['alarmDetail', env(200, '', 'text')],
    ['getLoginUser', env(200, '', null)],
    ['aiDeviceAlgorithmStatus', env(200, '', {})],
    ['alarmList', env(200, '', { records: 'abc' })],
    ['alarmList', { status: 200, data: '<!DOCTYPE html><html><body>维护中</body></html>' }],
    ['alarmList', { status: 200, data: '{"code":200,"msg":"","da' }],
    ['alarmList', { status: 200, data: '' }],
    ['alarmList', { status: 200, data: { msg: 'no code' } }],
    ['getBackControlBar', { status: 200, data: '<html>' }],
    ['getBackControlBar', { status: 200, data: { RecordList: {} } }],
  ] as const)(
    '%s answered %j fails like a broken transport, saying the reply was unreadable',
    async (name, reply) => {
      replies = [reply]
      const failure = await call(name, name === 'getBackControlBar' ? 'q=1' : {})
      expect(failure).toBeInstanceOf(AxiosError)
      expect(failure).toMatchObject({ message: UNREADABLE_TIP, code: AxiosError.ERR_BAD_RESPONSE })
      // The request itself succeeded, so the error still carries the 200 response even though its
      // code says bad response.
      expect((failure as AxiosError).response?.status).toBe(200)
      expect(shell.hideLoading).toHaveBeenCalled()
      expect(shell.showToast).toHaveBeenCalledWith({ title: UNREADABLE_TIP, icon: 'none', duration: 3000 })
      expect(shell.showModal).not.toHaveBeenCalled()
      expect(JSON.stringify(vi.mocked(console.error).mock.calls)).toContain('unreadable reply')
    },
  )

  it('the live-stream client refuses a body without the shape it names, and shows nothing itself', async () => {
    // This client leaves messages to its caller: failures reject, but no toast is shown. The check
    // applies where a request names a `replyShape`; the third request names none and gets the same
    // HTML text back as data.
    const bare = createBareHttpClient(adapter)
    replies = [
      { status: 200, data: '<html>' },
      { status: 200, data: { HLS: 7 } },
      { status: 200, data: '<html>' },
    ]
    for (let i = 0; i < 2; i++)
      await expect(
        bare.get('http://gw.test/api/v1/stream/start?token=t', { replyShape: gatewayStream }),
      ).rejects.toMatchObject({
        message: UNREADABLE_TIP,
      })
    await expect(bare.get('http://gw.test/other')).resolves.toMatchObject({ data: '<html>' })
    expect(shell.showToast).not.toHaveBeenCalled()
    // The query holds a credential, so an entry about the unreadable body must not quote the full
    // address.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('token=t')
  })

  // The status decides before the body does: an empty body under 200 is unreadable, but under 500
  // it remains a network failure with the network tip.
  it('an empty 500 stays a network failure', async () => {
    replies = [{ status: 500, data: '' }]
    expect(await call('alarmList', {})).toBeInstanceOf(AxiosError)
    expect(toastTitles()).toEqual([NETWORK_TIP])
  })

  it('null list elements are dropped with one log line; the rest comes through', async () => {
    replies = [env(200, '', { records: [{ id: 1 }, null, { id: 2 }, null], total: 4 })]
    // `total` stays 4 although two records remain, so a caller must not take it for the length of
    // the list.
    await expect(client().alarmList({})).resolves.toEqual({ records: [{ id: 1 }, { id: 2 }], total: 4 })
    const lines = vi.mocked(console.warn).mock.calls.map((c) => c.join(' '))
    // The positions are those in the list as received, 1 and 3. Counting after each removal would
    // name the second null as 2.
    expect(lines.filter((l) => l.includes('dropped'))).toEqual([
      expect.stringContaining('data.records[1] data.records[3]'),
    ])
    expect(shell.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a ship without a work record', 'getShipWorkInfo', null, null],
    ['a count as text', 'unReadCount', '3', '3'],
    ['a call whose reply no page reads', 'alarmDeal', null, null],
  ] as const)('%s is a good reply', async (_n, name, data, value) => {
    // Null is acceptable for these two calls although `getLoginUser` refuses it: the shape belongs
    // to the endpoint. The count "3" also passes through as text, without being turned into a
    // number.
    replies = [env(200, '', data)]
    expect(await call(name, {})).toEqual(value)
    expect(shell.showToast).not.toHaveBeenCalled()
  })
})

// name, verb, path ("GATEWAY" stands for the gateway origin)
const TABLE: [string, 'GET' | 'POST', string][] = [
  ['sysDictTypeDropDown', 'GET', '/app-ship-alarm/dict/dropDown'],
  ['login', 'POST', '/app-ship-alarm/dnl/auth/token'],
  ['alarmList', 'POST', '/app-ship-alarm/alarm/listForApp'],
  ['alarmDetail', 'POST', '/app-ship-alarm/alarm/detail'],
  ['alarmDeal', 'POST', '/app-ship-alarm/deal/deal'],
  ['alarmBatchDeal', 'POST', '/app-ship-alarm/deal/batchDeal'],
  ['updateAlarmDealDesc', 'POST', '/app-ship-alarm/alarm/updateAlarmDealDesc'],
  ['alarmConfirm', 'POST', '/app-ship-alarm/alarm/confirm'],
  ['alarmBatchConfirm', 'POST', '/app-ship-alarm/alarm/batchConfirm'],
  ['alarmLevelStatistics', 'POST', '/app-ship-alarm/statisticsApp/alarmLevelStatistics'],
  ['alarmTypeStatistics', 'POST', '/app-ship-alarm/statisticsApp/alarmTypeStatistics'],
  ['alarmSceneStatistics', 'POST', '/app-ship-alarm/statisticsApp/alarmSceneStatistics'],
  ['alarmCountStatistics', 'POST', '/app-ship-alarm/statisticsApp/alarmCountStatistics'],
  ['alarmHourStatistics', 'POST', '/app-ship-alarm/statisticsApp/alarmHourStatistics'],
  ['noticeOp', 'POST', '/app-ship-alarm/noticeOp/detail'],
  ['updateInfo', 'POST', '/app-ship-alarm/user/updateUserAppClientId'],
  ['getLoginUser', 'GET', '/app-ship-alarm/user/getLoginUser'],
  ['alarmDataOverviewStatistics', 'POST', '/app-ship-alarm/statisticsApp/alarmDataOverviewStatistics'],
  ['getNoticeInfoList', 'POST', '/app-ship-alarm/noticeOp/getNoticeInfoList'],
  ['setAllRead', 'POST', '/app-ship-alarm/noticeOp/setAllRead'],
  ['updateUserSendNoticeOp', 'POST', '/app-ship-alarm/user/updateUserSendNoticeOp'],
  ['unReadAlarmCount', 'POST', '/app-ship-alarm/noticeOp/unReadAlarmCount'],
  ['unReadCount', 'POST', '/app-ship-alarm/noticeOp/unReadCount'],
  ['getNoDealAlarmCount', 'POST', '/app-ship-alarm/alarm/getNoDealAlarmCount'],
  ['setAllDelete', 'POST', '/app-ship-alarm/noticeOp/setAllDelete'],
  ['noticeList', 'POST', '/app-ship-alarm/noticeOp/list'],
  ['getAddrByGPS', 'POST', '/app-ship-alarm/shipTravelReal/getAddrByGPS'],
  ['alarmAiDevice', 'POST', '/app-ship-alarm/alarmAiDevice/list'],
  ['aiDeviceMedia', 'POST', '/app-ship-alarm/aiDeviceMedia/list'],
  ['dvrMediaGbConfigList', 'POST', '/app-ship-alarm/dvrMediaGbConfig/list'],
  ['aiDeviceParamInfo', 'POST', '/app-ship-alarm/aiDeviceParamInfo/list'],
  ['getGBSToken', 'POST', '/app-ship-alarm/liveGBS/getToken'],
  ['getBackControlBar', 'GET', 'GATEWAY/api/v1/playback/recordlist'],
  ['startVideoPlayBack', 'GET', 'GATEWAY/api/v1/playback/start'],
  ['stopVideoPlayBack', 'GET', 'GATEWAY/api/v1/playback/stop'],
  ['judgeGBPlay', 'POST', '/app-ship-alarm/alarmAiDevice/judgeGBPlay'],
  ['updatePwd', 'POST', '/app-ship-alarm/user/updatePwd'],
  ['getPatrolPlanEntryInfo', 'POST', '/app-ship-alarm/patrolPlanEntry/list'],
  ['getCountGroupByPlanDate', 'GET', '/app-ship-alarm/patrolRecord/getCountGroupByPlanDate'],
  ['getInspectionRecord', 'POST', '/app-ship-alarm/patrolPlanEntry/getInspectionRecord'],
  ['patrolDetail', 'POST', '/app-ship-alarm/patrolRecord/detail'],
  ['patrolDetails', 'POST', '/app-ship-alarm/patrolRecord/details'],
  ['patrolSave', 'POST', '/app-ship-alarm/patrolRecord/save'],
  ['updateUserSendPatrolNoticeOp', 'POST', '/app-ship-alarm/user/updateUserSendPatrolNoticeOp'],
  ['setAlarmRead', 'POST', '/app-ship-alarm/alarm/setAlarmInfoReadByIds'],
  ['tenantManageTreeByRoleData', 'GET', '/app-ship-alarm/org/tenantManageTreeByRoleData'],
  ['aiDeviceAlgorithmStatus', 'POST', '/app-ship-alarm/aiDeviceAlgorithmStatus/list'],
  ['updateTaskByWorkStatus', 'POST', '/app-ship-alarm/aiDeviceAlgorithmStatus/updateTaskByWorkStatus'],
  ['getCheckModelList', 'POST', '/app-ship-alarm/shipCheckModel/list'],
  ['addCheckModal', 'POST', '/app-ship-alarm/shipCheckModel/save'],
  ['addCheckModelEntry', 'POST', '/app-ship-alarm/shipCheckModelEntry/save'],
  ['updateCheckModelEntry', 'POST', '/app-ship-alarm/shipCheckModelEntry/update'],
  ['removeCheckModelEntry', 'POST', '/app-ship-alarm/shipCheckModelEntry/remove'],
  ['getCheckModelEntryDetail', 'POST', '/app-ship-alarm/shipCheckModelEntry/detail'],
  ['getShipListByTenantId', 'POST', '/app-ship-alarm/shipInfo/listByTenantId'],
  ['getGetSysUserListByShip', 'POST', '/app-ship-alarm/shipInfo/getSysUserListByShip'],
  ['getCheckPlanList', 'POST', '/app-ship-alarm/shipCheckPlan/list'],
  ['addCheckPlan', 'POST', '/app-ship-alarm/shipCheckPlan/save'],
  ['checkPlanUpdate', 'POST', '/app-ship-alarm/shipCheckPlan/update'],
  ['removeCheckPlan', 'POST', '/app-ship-alarm/shipCheckPlan/remove'],
  ['getRecordList', 'POST', '/app-ship-alarm/shipCheckRecord/list'],
  ['getCheckRecordDetail', 'POST', '/app-ship-alarm/shipCheckRecord/detail'],
  ['addCheckRecord', 'POST', '/app-ship-alarm/shipCheckRecord/save'],
  ['shipInfoList', 'POST', '/app-ship-alarm/shipInfo/list'],
  ['getAlarmAiDeviceIdByRoleData', 'POST', '/app-ship-alarm/alarmAiDevice/getAlarmAiDeviceIdByRoleData'],
  ['getAreaWorkStatusAndType', 'POST', '/app-ship-alarm/alarmAiDevice/getAreaWorkStatusAndType'],
  ['updateAreaWorkStatusAndType', 'POST', '/app-ship-alarm/alarmAiDevice/updateAreaWorkStatusAndType'],
  ['getNoDealAlarmInfoForUser', 'POST', '/app-ship-alarm/alarm/getNoDealAlarmInfoForUser'],
  ['getShipHisTrajectory', 'POST', '/app-ship-alarm/shipTravelHis/list'],
  ['shipWorkInfoSave', 'POST', '/app-ship-alarm/shipWorkStatusRecord/saveOrUpdate'],
  ['getShipWorkInfo', 'POST', '/app-ship-alarm/shipWorkStatusRecord/getShipWorkStatusRecordInfo'],
  ['getApproveList', 'POST', '/app-ship-alarm/workRequisition/list'],
  ['getShipStatistics', 'POST', '/app-ship-alarm/statisticsEnterprise/shipStatistics'],
  ['getAlertUnprocessedShip', 'POST', '/app-ship-alarm/alarm/alertUnprocessedShip'],
  ['getDayCarryPassengers', 'POST', '/app-ship-alarm/shipVoyageSchedule/dayCarryPassengers'],
  ['getApproveDetail', 'POST', '/app-ship-alarm/workRequisition/detail'],
  ['approveSave', 'POST', '/app-ship-alarm/workRequisition/save'],
  ['approveUpdate', 'POST', '/app-ship-alarm/workRequisition/update'],
]

describe('endpoint table', () => {
  it('offers exactly the methods of the table', () => {
    // Array equality covers order as well as names, so a new endpoint needs its table row at the
    // same position as in `endpoints`.
    expect(Object.keys(endpoints)).toEqual(TABLE.map(([n]) => n))
  })

  it.each(TABLE)('%s is %s %s', async (name, verb, path) => {
    const api = client() as unknown as Record<string, (arg?: unknown) => Promise<unknown>>
    const gateway = path.startsWith('GATEWAY')
    // the default reply (data null) need not suit the call: only the request is looked at
    await api[name](gateway ? 'q=1' : undefined).catch(() => {})
    expect(sent[0].method?.toUpperCase()).toBe(verb)
    // Cutting seven characters removes the word "GATEWAY" and leaves the path, which is joined to
    // the configured origin and the caller's query. Backend paths stay relative, because the
    // adapter receives `url` before the base is joined to it.
    expect(sent[0].url).toBe(gateway ? settings.gatewayOrigin + path.slice(7) + '?q=1' : path)
    // Ties this path fragment to the login call: it must be there for `login` and absent from
    // every other row.
    expect(sent[0].url!.includes('dnl/auth')).toBe(name === 'login')
  })

  it('GET puts a record into a percent-encoded query; argument-less GETs send none', async () => {
    const api = client()
    // Shaped to suit the four calls in order, a list, a list, an object and a list, because here
    // each call is awaited and a wrong shape would reject.
    replies = [env(200, '', []), env(200, '', []), env(200, '', { id: 1 }), env(200, '', [])]
    await api.sysDictTypeDropDown({ code: 'a b&c=中' })
    await api.getCountGroupByPlanDate({ userId: 7, planDateGe: '2026-03-01', planDateLe: '2026-03' })
    await api.getLoginUser()
    await api.tenantManageTreeByRoleData()
    // The query is already part of the address and `params` stays undefined, so axios does not
    // encode it again. The value "a b&c=中" shows why encoding matters: left raw, its "&" and "="
    // would read as a second parameter.
    expect(sent.map((c) => [c.url, c.params, c.data])).toEqual([
      ['/app-ship-alarm/dict/dropDown?code=a%20b%26c%3D%E4%B8%AD', undefined, undefined],
      [
        '/app-ship-alarm/patrolRecord/getCountGroupByPlanDate?userId=7&planDateGe=2026-03-01&planDateLe=2026-03',
        undefined,
        undefined,
      ],
      ['/app-ship-alarm/user/getLoginUser', undefined, undefined],
      ['/app-ship-alarm/org/tenantManageTreeByRoleData', undefined, undefined],
    ])
  })

  it('POST sends its argument as a JSON body, and none without argument', async () => {
    const api = client()
    replies = [env(200, '', { records: [] }), env(200, '', {})]
    await api.alarmList({ current: 1, size: 10, isDeal_equal: 0, descs: 'alarm_time' })
    await api.getGBSToken()
    // Axios has serialised the body by the time the adapter sees it, so it is parsed back and
    // compared by content rather than by key order or spacing.
    expect(JSON.parse(sent[0].data as string)).toEqual({
      current: 1,
      size: 10,
      isDeal_equal: 0,
      descs: 'alarm_time',
    })
    expect(AxiosHeaders.from(sent[0].headers).getContentType()).toMatch(/application\/json/)
    // Without an argument the body is absent altogether, not an empty object or the text "null".
    expect(sent[1].data).toBeUndefined()
  })

  it("gateway methods append the caller's query text unchanged", async () => {
    // The time is percent-encoded by the caller already. Encoding the text once more would turn
    // "%3A" into "%253A" and the gateway would receive a different value.
    await client().startVideoPlayBack('serial=3402&code=1&starttime=2026-03-01T00%3A00%3A00&token=t')
    expect(sent[0].url).toBe(
      settings.gatewayOrigin +
        '/api/v1/playback/start?serial=3402&code=1&starttime=2026-03-01T00%3A00%3A00&token=t',
    )
    // The backend base is still in the config of a gateway request. Axios leaves it out when `url`
    // is absolute, so the gateway address has to carry its own origin.
    expect(sent[0].baseURL).toBe('http://back.test/api')
  })
})
