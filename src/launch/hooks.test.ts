/*
 * Runs the launch and show handlers against a world of platform doubles and checks what they leave
 * behind: navigations, toasts, stored keys, commits and pending alarms. `world` builds the
 * dependencies and returns their recorders; its `launch` calls onLaunch, then plays the given
 * steps one at a time, letting promises settle after each. Launch timers are only collected and
 * fire on a 'timer' step, so the order of the steps decides whether a push click comes before or
 * after the launch timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCloudDouble } from '@/platform/cloud'
import { createPushDouble } from '@/platform/push'
import { createRuntimeDouble } from '@/platform/runtime'
import { createSplashDouble } from '@/platform/splash'
import { createWaitingDouble } from '@/platform/waiting'
import type { PushMessage } from '@/platform/types'
import type { ToastOptions } from '@/shell/types'
import { createAppHooks, LAUNCH_TIMER_MS, type LaunchDeps } from './hooks'

/**
 * One event after onLaunch: 'timer' fires the callbacks collected so far, a click record delivers
 * its value as the payload of a push click. The payload is unknown so that rows can pass JSON
 * text, a ready record or broken text.
 */
type Step = 'timer' | { click: unknown }

interface WorldOptions {
  args?: string
  /** The page the address named at start. */
  path?: string
  /**
   * Seeds the 'jwt' key, which is all the handlers read to tell whether someone is signed in.
   */
  signedIn?: boolean
  /** Paths that the shell cannot open. */
  unopenable?: string[]
  cloud?: { result?: unknown; error?: Error }
  /** The back end answers once this settles. */
  replies?: Promise<void>
}

const LOGIN = 'pages/login/index'
/**
 * Drops the query and one leading slash: "/pages/login/index?alarmId=7" becomes
 * "pages/login/index", the form in which the handlers compare the page on top with the login page.
 */
const pathOf = (url: string) => url.split('?')[0].replace(/^\//, '')

function world(o: WorldOptions = {}) {
  const nav: string[] = []
  const toasts: ToastOptions[] = []
  const removed: string[] = []
  const commits: [string, unknown][] = []
  const apiCalls: string[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const store = new Map<string, unknown>(o.signedIn ? [['jwt', 'tok']] : [])
  const push = createPushDouble()
  const splash = createSplashDouble()
  const runtime = createRuntimeDouble({ arguments: o.args ?? '' })
  const waiting = createWaitingDouble()
  const cloud = createCloudDouble(o.cloud?.result ?? {}, o.cloud?.error)
  const checkRelease = vi.fn()
  // What `topPath` reports. An empty `path` stays empty here, as ?? replaces only null and
  // undefined.
  let top = o.path ?? 'pages/work/list'
  const pending: string[] = []
  // Records the attempt before its outcome is known, so `nav` also holds pages that failed to
  // open. `unopenable` is compared with the whole url as the handler passes it, including query
  // and any leading slash. Only a successful navigation moves `top`, which is how a later click
  // sees a login page opened by an earlier step.
  const go = (kind: string) => (url: string) => {
    nav.push(`${kind} ${url}`)
    if (o.unopenable?.includes(url)) return Promise.reject(new Error('cannot open'))
    top = pathOf(url)
    return Promise.resolve()
  }
  const deps: LaunchDeps = {
    env: 'test',
    entryPage: 'pages/work/list',
    platform: {
      push: push.service,
      runtime: runtime.service,
      splash: splash.service,
      waiting: waiting.service,
      cloud: cloud.service,
    },
    navigateTo: go('navigateTo'),
    switchTab: go('switchTab'),
    reLaunch: go('reLaunch'),
    showToast: (t) => void toasts.push(t),
    removeStorageSync: (k) => void removed.push(k),
    storage: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v) },
    api: {
      // The call is noted at once while the answer waits for `replies`. Both API doubles wait on
      // the same promise, so a test can change the sign-in between the requests and their answers.
      getAlarmAiDeviceIdByRoleData: (arg) => {
        apiCalls.push(`ids ${JSON.stringify(arg)}`)
        return (o.replies ?? Promise.resolve()).then(() => [3, 4])
      },
      getNoDealAlarmInfoForUser: () => {
        apiCalls.push('rules')
        return (o.replies ?? Promise.resolve()).then(() => [])
      },
    },
    commit: ((type: string, payload: unknown) => void commits.push([type, payload])) as LaunchDeps['commit'],
    checkRelease,
    // Schedules nothing; the delay is kept so that a test can read it.
    setTimer: (fn, ms) => void timers.push({ fn, ms }),
    topPath: () => top,
    setPendingAlarm: (id) => void pending.push(id),
  }
  // The handlers keep their "already routed" flag in the closure made here, so a fresh world for
  // each case starts with that flag unset.
  const hooks = createAppHooks(deps)
  // Pass an empty list to look at the state before the launch timer has fired.
  const launch = async (steps: Step[] = ['timer']) => {
    hooks.onLaunch?.({ path: o.path ?? 'pages/work/list', query: {}, arguments: runtime.service.arguments })
    await flush()
    for (const s of steps) {
      // splice(0) empties the queue before the callbacks run, so each timer fires once, and one
      // set by a callback would wait for the next 'timer' step. With nothing collected, as after a
      // link launch, the step does nothing.
      if (s === 'timer') timers.splice(0).forEach((t) => t.fn())
      else push.click({ type: 'click', payload: s.click })
      await flush()
    }
  }
  return {
    hooks,
    launch,
    nav,
    toasts,
    removed,
    commits,
    apiCalls,
    timers,
    store,
    push,
    splash,
    runtime,
    waiting,
    cloud,
    checkRelease,
    pending,
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the ones they queue in
 * turn, so chains on settled promises are finished when it resolves. It needs real timers; under
 * fake ones it would hang until they were advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

const alarmText = '{"type":"0","id":"7"}'

describe('launch routing', () => {
  // Columns: name, world, steps, and every navigation expected, in order. A click ahead of 'timer'
  // sets the flag that makes the timer return early, so just the click's page opens. The flag is
  // set before the payload is parsed, which is why text that is not JSON ends with no navigation.
  // With 'timer' first, both navigations appear.
  it.each<[string, WorldOptions, Step[], string[]]>([
    ['normal, signed in', { signedIn: true }, ['timer'], ['switchTab /pages/work/list']],
    ['normal, signed out', {}, ['timer'], ['reLaunch /pages/login/index']],
    [
      'normal, signed in, no page in the address',
      { signedIn: true, path: '' },
      ['timer'],
      ['switchTab /pages/work/list'],
    ],
    ['reload of a detail, signed in', { signedIn: true, path: 'pages/work/detail' }, ['timer'], []],
    [
      'reload of a detail, signed out',
      { path: 'pages/work/detail' },
      ['timer'],
      ['reLaunch /pages/login/index'],
    ],
    [
      'shortcut, signed in',
      { args: 'quaylon://shortcut/alarm', signedIn: true },
      ['timer'],
      ['switchTab /pages/work/list'],
    ],
    [
      'link to a detail, signed in',
      { args: 'quaylon://path=pages/work/detail?id=12', signedIn: true },
      [],
      ['navigateTo pages/work/detail?id=12'],
    ],
    [
      'link to a detail, signed out',
      { args: 'quaylon://path=pages/work/detail?id=12' },
      [],
      ['reLaunch /pages/login/index'],
    ],
    [
      'link with planId only',
      { args: 'quaylon://path=pages/inspection/index?planId=3', signedIn: true },
      [],
      ['switchTab /pages/work/list'],
    ],
    [
      'link with an empty id',
      { args: 'quaylon://path=pages/work/detail?id=', signedIn: true },
      [],
      ['switchTab /pages/work/list'],
    ],
    ['link without a path', { args: 'quaylon://open', signedIn: true }, [], []],
    [
      'link id with further parameters',
      { args: 'q://path=pages/work/detail?id=12&from=sms://path=x', signedIn: true },
      [],
      ['navigateTo pages/work/detail?id=12&from=sms'],
    ],
    [
      'push click, type "0" as text, signed in',
      { signedIn: true },
      [{ click: alarmText }, 'timer'],
      ['navigateTo /pages/work/detail?id=7'],
    ],
    [
      'push click, type 0 as number in a record',
      { signedIn: true },
      [{ click: { type: 0, id: 7 } }, 'timer'],
      ['navigateTo /pages/work/detail?id=7'],
    ],
    [
      'push click, notice type, signed in',
      { signedIn: true },
      [{ click: { type: '3' } }, 'timer'],
      ['navigateTo /pages/notice/list?noticeType=3'],
    ],
    [
      'push click, alarm, signed out',
      {},
      [{ click: alarmText }, 'timer'],
      ['navigateTo /pages/login/index?alarmId=7'],
    ],
    [
      'push click, notice, signed out',
      {},
      [{ click: '{"type":"5"}' }, 'timer'],
      ['navigateTo /pages/login/index'],
    ],
    ['push click, payload not JSON', { signedIn: true }, [{ click: '{type:0' }, 'timer'], []],
    // Signed out on the login page already: it is never rebuilt, nor a second one opened on it.
    ['normal, signed out, on the login page', { path: LOGIN }, ['timer'], []],
    [
      'push click, alarm, signed out, on the login page',
      { path: LOGIN },
      [{ click: alarmText }, 'timer'],
      [],
    ],
    [
      'push click, notice, signed out, on the login page',
      { path: LOGIN },
      ['timer', { click: '{"type":"5"}' }],
      [],
    ],
    [
      'push click, alarm, signed out, after the login page opened',
      {},
      ['timer', { click: alarmText }, { click: alarmText }],
      ['reLaunch /pages/login/index'],
    ],
    // The token is stored, the sign-in's next page not yet open: that page opens the alarm.
    [
      'push click, alarm, a sign-in finishing on the login page',
      { path: LOGIN, signedIn: true },
      [{ click: alarmText }],
      [],
    ],
    [
      'link to a detail, signed out, on the login page',
      { args: 'q://path=pages/work/detail?id=12', path: LOGIN },
      [],
      [],
    ],
    [
      'link to another page with an id, signed in',
      { args: 'q://path=pages/approve/detail?id=1', signedIn: true },
      [],
      ['navigateTo pages/approve/detail?id=1'],
    ],
    [
      'push click after the timer',
      { signedIn: true },
      ['timer', { click: alarmText }],
      ['switchTab /pages/work/list', 'navigateTo /pages/work/detail?id=7'],
    ],
  ])('%s', async (_name, opts, steps, expected) => {
    const w = world(opts)
    await w.launch(steps)
    // The whole list is compared, so an empty expectation also rules out attempts that failed.
    expect(w.nav).toEqual(expected)
  })

  // No step is played, so the normal launch's timer is still in the queue and its delay can be
  // read.
  it('the launch timer is 100 ms and only a normal launch starts it', async () => {
    const normal = world({ signedIn: true })
    await normal.launch([])
    expect(normal.timers.map((t) => t.ms)).toEqual([LAUNCH_TIMER_MS])
    expect(LAUNCH_TIMER_MS).toBe(100)
    const link = world({ args: 'q://path=pages/work/detail?id=1', signedIn: true })
    await link.launch([])
    expect(link.timers).toEqual([])
    // A link launch registers neither listener; the sum is zero only when both counts are.
    expect(link.push.clickListeners + link.push.receiveListeners).toBe(0)
    expect(link.cloud.calls).toEqual([])
  })

  it('a link that opened its page remembers the id, clears the arguments and closes the splash', async () => {
    const w = world({ args: 'q://path=pages/work/detail?id=12&type=1', signedIn: true })
    await w.launch([])
    // The id runs from the first "id=" to the next one or the end, so the parameter behind it is
    // kept: "12&type=1", not "12".
    expect(w.store.get('alarmId')).toBe('12&type=1')
    expect(w.runtime.service.arguments).toBe('')
    expect(w.splash.closed).toBe(1)
  })

  // The link's path reaches navigateTo as written, so `unopenable` spells it without a leading
  // slash.
  it('a link whose page cannot open shows "短链跳转失败" and remembers nothing', async () => {
    const w = world({
      args: 'q://path=pages/nowhere?id=4',
      signedIn: true,
      unopenable: ['pages/nowhere?id=4'],
    })
    await w.launch([])
    expect(w.toasts).toEqual([{ title: '短链跳转失败', icon: 'none' }])
    expect(w.store.has('alarmId')).toBe(false)
    // The arguments are cleared only in the success callback, so a failed link leaves them in
    // place.
    expect(w.runtime.service.arguments).not.toBe('')
  })

  // Both links carry an id and both pages open, but only the alarm detail's id is stored. The
  // second path starts with a slash, which is stripped before the comparison, so it still counts
  // as the alarm detail and gives "3".
  it('only a link to the alarm detail remembers its id', async () => {
    const other = world({ args: 'q://path=pages/approve/detail?id=1', signedIn: true })
    await other.launch([])
    expect(other.store.has('alarmId')).toBe(false)
    const alarm = world({ args: 'q://path=/pages/work/detail?id=3', signedIn: true })
    await alarm.launch([])
    expect(alarm.store.get('alarmId')).toBe('3')
  })

  // The last column lists the ids handed to `setPendingAlarm`. The row with a token and the login
  // page on top is treated like a signed-out click, since the sign-in's next page is still to
  // come. The notice carries an id too, but its type is not "0", so nothing is kept.
  it.each<[string, WorldOptions, Step[], string[]]>([
    ['a link to an alarm', { args: 'q://path=pages/work/detail?id=12' }, [], ['12']],
    ['a link to another page', { args: 'q://path=pages/approve/detail?id=1' }, [], []],
    ['an alarm push', {}, [{ click: alarmText }], ['7']],
    ['an alarm push on the login page', { path: LOGIN }, ['timer', { click: alarmText }], ['7']],
    ['an alarm push as a sign-in finishes', { path: LOGIN, signedIn: true }, [{ click: alarmText }], ['7']],
    ['a notice push', {}, [{ click: '{"type":"5","id":"3"}' }], []],
  ])('signed out, %s keeps the alarm for the sign-in of this run only', async (_n, opts, steps, kept) => {
    const w = world(opts)
    await w.launch(steps)
    expect(w.pending).toEqual(kept)
    expect(w.store.has('alarmId')).toBe(false)
    // At least one, not exactly one: with the login page already on top, the timer closes the
    // splash and the click closes it again.
    expect(w.splash.closed).toBeGreaterThanOrEqual(1)
    // A link is handled once: a reload after the sign-in is a normal launch.
    expect(w.runtime.service.arguments).toBe('')
  })

  it('a push click forgets the neighbour list and closes the splash once its page opened', async () => {
    const w = world({ signedIn: true })
    await w.launch([{ click: alarmText }])
    expect(w.removed).toEqual(['alarmIds'])
    expect(w.splash.closed).toBe(1)
    // The push target is built with a leading slash, so `unopenable` needs it here. A failed push
    // navigation is swallowed: no toast, and the splash is not closed by the handler.
    const failing = world({ signedIn: true, unopenable: ['/pages/work/detail?id=7'] })
    await failing.launch([{ click: alarmText }])
    expect(failing.splash.closed).toBe(0)
    expect(failing.toasts).toEqual([])
  })

  it.each<[string, PushMessage, number]>([
    ['a plain message', { type: 'receive', payload: alarmText, title: 'T', content: 'C' }, 1],
    ['one the system has shown', { type: 'receive', payload: alarmText, hasAlert: true }, 0],
    ['another kind', { type: 'click', payload: alarmText }, 0],
  ])('a received push: %s', async (_n, msg, created) => {
    const w = world({ signedIn: true })
    // The push listeners are registered during a normal launch, so this has to come before the
    // message.
    await w.launch([])
    // No flush is needed before the check, as the receive handler asks for the notification in the
    // same turn.
    w.push.receive(msg)
    expect(w.push.notifications).toHaveLength(created)
    if (created) expect(w.push.notifications[0]).toEqual({ title: 'T', content: 'C', payload: alarmText })
  })

  it.each<[string, WorldOptions['cloud'], number]>([
    ['a release record', { result: { data: { android_version: '1.4.8' } } }, 1],
    ['no release', { result: {} }, 0],
    ['a failing call', { error: new Error('down') }, 0],
  ])('the release check with %s', async (_n, cloud, checks) => {
    // No token is given: the release check runs on a normal launch whoever is signed in. When the
    // call fails, the error is caught and `checkRelease` is not reached.
    const w = world({ cloud })
    await w.launch([])
    expect(w.cloud.calls).toEqual([{ name: 'get_version', data: { env: 'test' } }])
    expect(w.checkRelease).toHaveBeenCalledTimes(checks)
    expect(w.waiting.events).toContain('closeAll')
  })
})

describe('show', () => {
  it('reloads area ids and cannot-handle rules while signed in', async () => {
    const w = world({ signedIn: true })
    // onShow runs without a launch before it and ignores its options; it reads nothing but the
    // stored token.
    w.hooks.onShow?.({ path: '', query: {}, arguments: '' })
    await flush()
    expect(w.apiCalls).toEqual(['ids {}', 'rules'])
    expect(w.commits).toEqual([
      ['user/setDeviceId', [3, 4]],
      ['user/SET_UNABLE_AlARM_LIST', []],
    ])
  })

  it.each([
    ['another account has signed in', 'tok-of-the-clerk'],
    ['the user has signed out', null],
  ])('drops the replies that land once %s', async (_when, next) => {
    // The executor runs while the world's options are being built, so `answer` is assigned before
    // its first use; the exclamation mark tells the type checker so.
    let answer!: () => void
    const w = world({ signedIn: true, replies: new Promise((r) => (answer = r)) })
    w.hooks.onShow?.({ path: '', query: {}, arguments: '' })
    // The requests left under "tok". Each reply compares that token with the stored one when it
    // lands, so a different token and a missing one both stop the commit.
    if (next) w.store.set('jwt', next)
    else w.store.delete('jwt')
    answer()
    await flush()
    // Shows that both requests really left, so the empty commit list below means dropped replies
    // rather than calls never made.
    expect(w.apiCalls).toEqual(['ids {}', 'rules'])
    expect(w.commits).toEqual([])
  })

  it('sends nothing while signed out', async () => {
    const w = world()
    w.hooks.onShow?.({ path: '', query: {}, arguments: '' })
    await flush()
    expect(w.apiCalls).toEqual([])
  })
})
