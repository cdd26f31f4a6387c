/*
 * Checks the alarm signal against a fake MQTT client, so no broker is needed. start builds an
 * AlarmSignal on that client, and each test fires client events by hand and looks at the recorded
 * topics, log lines and emitted signals. The last group covers the connection held in module state
 * for the signed-in session.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  AlarmSignal,
  alarmTopics,
  forgetSessionSignal,
  newClientId,
  sessionSignal,
  type BrokerClient,
  type BrokerConnect,
} from './broker'

type Handler = (...args: never[]) => void

/** A stand-in MQTT client that records subscriptions and lets the test fire events. */
function fakeClient(failTopics: string[] = []) {
  // Listeners are kept per event in the order they were added, as AlarmSignal registers them in
  // its constructor.
  const handlers = new Map<string, Handler[]>()
  const subscribed: string[] = []
  const client = {
    on(event: string, listener: Handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), listener])
      return client
    },
    // Answers synchronously, so subscriptions are complete once fire returns. A topic is recorded
    // even when its subscription is refused.
    subscribe(topic: string, cb: (error?: Error | null) => void) {
      subscribed.push(topic)
      cb(failTopics.includes(topic) ? new Error('denied') : null)
      return client
    },
  }
  const fire = (event: string, ...args: unknown[]) =>
    (handlers.get(event) ?? []).forEach((h) => (h as (...a: unknown[]) => void)(...args))
  return { client: client as unknown as BrokerClient, subscribed, fire }
}

/**
 * The signals spy is attached after construction, which loses nothing because the fake client
 * fires only on demand. Tenant is a function, so a test can change it between events.
 */
function start(opts: { tenant?: () => string | number | null; prefix?: string; fail?: string[] } = {}) {
  const fake = fakeClient(opts.fail)
  const connect = vi.fn<BrokerConnect>(() => fake.client)
  const log = vi.fn()
  const signal = new AlarmSignal({
    url: 'wss://broker.example/mqtt',
    username: 'ship',
    password: 'S3cret!pass#word',
    topicPrefix: opts.prefix ?? 'alarmlist_fresh_dev_',
    tenantId: opts.tenant ?? (() => 42),
    connect,
    log,
    // A fixed fraction makes the client id the same on every run.
    random: () => 0.123456789,
  })
  const signals = vi.fn()
  signal.on('signal', signals)
  return { ...fake, connect, log, signal, signals }
}

describe('topics and client id', () => {
  it.each([
    ['alarmlist_fresh_', 42, ['alarmlist_fresh_2_42', 'alarmlist_fresh_0_42', 'alarmlist_fresh_1_42']],
    [
      'alarmlist_fresh_dev_',
      '7',
      ['alarmlist_fresh_dev_2_7', 'alarmlist_fresh_dev_0_7', 'alarmlist_fresh_dev_1_7'],
    ],
  ])('%s with tenant %j', (prefix, tenant, topics) => {
    expect(alarmTopics(prefix, tenant)).toEqual(topics)
  })

  it('drops "0.", and the first digit of the random fraction', () => {
    // 0.5 is "0.8" in hex; slice(3) drops all three characters, leaving only the prefix.
    expect(newClientId(() => 0.5)).toBe('mqtt_')
    const id = newClientId(() => 0.1234)
    expect(id).toBe('mqtt_' + (0.1234).toString(16).slice(3))
    expect(id).toMatch(/^mqtt_[0-9a-f]+$/)
  })
})

describe('AlarmSignal', () => {
  // A reconnect event only logs; the subscriptions are made again by the connect event that
  // follows it. Three topics on two connects give six subscriptions, in the order 2, 0, 1.
  it('connects with the settings and subscribes on every connect, in order', () => {
    const s = start()
    expect(s.connect).toHaveBeenCalledWith('wss://broker.example/mqtt', {
      username: 'ship',
      password: 'S3cret!pass#word',
      clientId: s.signal.clientId,
    })
    s.fire('connect')
    s.fire('reconnect')
    s.fire('connect')
    const three = ['alarmlist_fresh_dev_2_42', 'alarmlist_fresh_dev_0_42', 'alarmlist_fresh_dev_1_42']
    expect(s.subscribed).toEqual([...three, ...three])
    // Only the first argument is compared, because the reconnect line also logs the topic prefix
    // as a second one.
    expect(s.log.mock.calls.map((c) => c[0])).toEqual([
      '连接成功 wss://broker.example/mqtt',
      '42',
      ...three.map((t) => '订阅成功:' + t),
      '正在重连...',
      '连接成功 wss://broker.example/mqtt',
      '42',
      ...three.map((t) => '订阅成功:' + t),
    ])
  })

  it('logs no failed subscription and never the password', () => {
    const s = start({ fail: ['alarmlist_fresh_dev_0_42'] })
    s.fire('connect')
    s.fire('error', new Error('refused'))
    s.fire('end')
    // Joins all arguments of a call, so a password passed as a later argument would be caught too.
    const lines = s.log.mock.calls.map((c) => c.map(String).join(' '))
    // Three topics less the refused one leave two success lines.
    expect(lines.filter((l) => l.startsWith('订阅成功'))).toHaveLength(2)
    expect(lines).toContain('连接失败... Error: refused')
    expect(lines).toContain('连接断开')
    expect(lines.join('\n')).not.toContain('S3cret')
  })

  // While the tenant is 42, only the first message fits: the others have tenant 43, lack the
  // "dev_" infix, or use the unknown kind 3. After the switch to 43, the same topic refused before
  // is accepted and 42's is dropped, with no new connection.
  it('signals for the tenant of the moment only', () => {
    let tenant: string | number = 42
    const s = start({ tenant: () => tenant })
    s.fire('message', 'alarmlist_fresh_dev_0_42', new Uint8Array())
    s.fire('message', 'alarmlist_fresh_dev_1_43', new Uint8Array())
    s.fire('message', 'alarmlist_fresh_0_42', new Uint8Array())
    s.fire('message', 'alarmlist_fresh_dev_3_42', new Uint8Array())
    tenant = 43
    s.fire('message', 'alarmlist_fresh_dev_1_43', new Uint8Array())
    s.fire('message', 'alarmlist_fresh_dev_2_42', new Uint8Array())
    expect(s.signals.mock.calls).toEqual([['alarmlist_fresh_dev_0_42'], ['alarmlist_fresh_dev_1_43']])
  })

  it('without a tenant subscribes to nothing and signals nothing', () => {
    const s = start({ tenant: () => '' })
    s.fire('connect')
    // This is the topic an empty tenant would form, so it shows that '' counts as no tenant and
    // not as part of a name.
    s.fire('message', 'alarmlist_fresh_dev_0_', new Uint8Array())
    expect(s.subscribed).toEqual([])
    expect(s.signals).not.toHaveBeenCalled()
  })

  // The fake client still fires after the end, as a late event might; the ended flag must stop
  // onConnect and onMessage.
  it('an ended signal ends its client and neither subscribes nor signals any more', () => {
    const s = start()
    const end = vi.fn()
    ;(s.client as unknown as { end: typeof end }).end = end
    s.signal.end()
    expect(end).toHaveBeenCalledWith(true)
    s.fire('connect')
    s.fire('message', 'alarmlist_fresh_dev_0_42', new Uint8Array())
    expect(s.subscribed).toEqual([])
    expect(s.signals).not.toHaveBeenCalled()
  })
})

describe('sessionSignal', () => {
  it("keeps one connection per session and ends the last session's for a new one", () => {
    // The held connection is module state, so it is forgotten before and after to keep this test
    // independent of others.
    forgetSessionSignal()
    const a = start()
    const b = start()
    const endA = vi.fn()
    ;(a.client as unknown as { end: typeof endA }).end = endA
    const open = vi.fn()
    // The comma expression records which opener ran, then returns its signal.
    expect(sessionSignal('s1', () => (open('a'), a.signal))).toBe(a.signal)
    expect(sessionSignal('s1', () => (open('b'), b.signal))).toBe(a.signal)
    expect(sessionSignal('s2', () => (open('b'), b.signal))).toBe(b.signal)
    // The second call with 's1' never ran its opener; only the change to 's2' opened b and ended
    // a.
    expect(open.mock.calls).toEqual([['a'], ['b']])
    expect(endA).toHaveBeenCalledTimes(1)
    forgetSessionSignal()
  })
})
