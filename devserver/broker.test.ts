// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import type { MqttClient } from 'mqtt'
import { buildServer, type DevServer } from './server'
import { alarmTopics } from './broker'
import { call, login } from './testing'
import type { WireAlarm } from './alarms'

// the app's bundler resolves mqtt to its browser build; the test wants the Node one
const mqtt = createRequire(import.meta.url)('mqtt') as typeof import('mqtt')

/**
 * The broker is tested over real WebSocket connections, while alarms and broker switches are
 * triggered through injected HTTP requests. One server serves all the tests and is not reset
 * between them, so each test closes its clients and the last one switches the broker back on.
 * Promises that wait for a message or a close are set up before the action that causes it, or the
 * event could be missed.
 */
let server: DevServer
let url: string

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real address is known only after `listen`.
  server = await buildServer({ settings: { port: 0, gatewayPort: 0 } })
  const { origin } = await server.listen()
  url = origin.replace(/^http/, 'ws') + '/mqtt'
})
afterAll(() => server.close())

/**
 * Settles on whichever event comes first; later ones have no effect on a settled promise, so a
 * normal close after connecting is harmless. With `reconnectPeriod` 0 a refused client does not
 * retry. The random id matters because MQTT drops an existing connection when another arrives with
 * the same client id.
 */
function connect(password: string): Promise<MqttClient> {
  const { mqttUser } = server.ctx.settings
  return new Promise((resolve, reject) => {
    const client = mqtt.connect(url, {
      username: mqttUser,
      password,
      reconnectPeriod: 0,
      clientId: 'mqtt_test' + Math.random().toString(16).slice(3),
    })
    client.once('connect', () => resolve(client))
    client.once('error', (e) => {
      client.end(true)
      reject(e)
    })
    // Covers a connection that closes without an error, which would otherwise leave the promise
    // pending.
    client.once('close', () => reject(new Error('connection closed')))
  })
}

describe('broker', () => {
  it('announces a created alarm on the three topics of its tenant and of the tenants above it', async () => {
    const client = await connect(server.ctx.settings.mqttPassword)
    const clerkTopics = alarmTopics('test', '1111')
    // Pins the order as well as the names; a later test takes the first entry.
    expect(clerkTopics).toEqual([
      'alarmlist_fresh_dev_2_1111',
      'alarmlist_fresh_dev_0_1111',
      'alarmlist_fresh_dev_1_1111',
    ])
    const rootTopic = 'alarmlist_fresh_dev_0_1001'
    // The topic of tenant 1211 is a control: that tenant is not above 1111, so nothing should
    // arrive on it.
    await client.subscribeAsync([...clerkTopics, rootTopic, 'alarmlist_fresh_dev_0_1211'])
    const seen: string[] = []
    const all = new Promise<void>((resolve) =>
      client.on('message', (topic) => {
        seen.push(topic)
        // Four messages are expected, three for the tenant and one for the root. A message on the
        // control topic among them would break the comparison, which sorts both sides because
        // arrival order does not matter.
        if (seen.length === 4) resolve()
      }),
    )
    const res = await server.app.inject({ method: 'POST', url: '/dev/alarms', payload: { areaId: '3001' } })
    expect(res.json()).toMatchObject({ ok: true, tenantId: '1111' })
    await all
    expect(seen.sort()).toEqual([...clerkTopics, rootTopic].sort())
    await client.endAsync()

    // the announced alarm is the newest open alarm of the list
    const token = await login(server, 'clerk')
    // One record, newest first, so the announced alarm has to be at the top.
    const list = await call<{ records: WireAlarm[] }>(
      server,
      'POST',
      '/alarm/listForApp',
      { size: 1, descs: 'alarm_time', isDeal_equal: 0 },
      token,
    )
    expect(list.data.records[0].id).toBe(res.json().id)
    expect(list.data.records[0]).toMatchObject({ isDeal: 0, confirmStatus: 0, isRead: 0 })
  })

  it('refuses a wrong password', async () => {
    // The pattern accepts either of two MQTT refusal texts, but not the helper's own "connection
    // closed".
    await expect(connect('wrong-password')).rejects.toThrow(/Bad username or password|Not authorized/i)
  })

  it('does not let clients publish alarms', async () => {
    // Two clients are needed, because the sender loses its connection and could not observe the
    // topic afterwards.
    const listener = await connect(server.ctx.settings.mqttPassword)
    const sender = await connect(server.ctx.settings.mqttPassword)
    const topic = alarmTopics('test', '1111')[0]
    await listener.subscribeAsync(topic)
    const got: string[] = []
    listener.on('message', (_t, p) => got.push(p.toString()))
    // a forbidden publish makes the broker drop the sender's connection
    const closed = new Promise<void>((resolve) => sender.once('close', () => resolve()))
    sender.publish(topic, 'fake')
    await closed
    // a real announcement after it arrives alone
    const real = new Promise<void>((resolve) => listener.once('message', () => resolve()))
    await server.app.inject({ method: 'POST', url: '/dev/alarms', payload: { areaId: '3002' } })
    await real
    expect(got.some((p) => p === 'fake')).toBe(false)
    await Promise.all([listener.endAsync(), sender.endAsync(true)])
  })

  it('counts the clients connected now', async () => {
    const clients = async () =>
      (await server.app.inject({ method: 'GET', url: '/dev/broker' })).json<{ clients: number }>().clients
    // Counts are compared with a starting value, so the test does not depend on the broker being
    // empty.
    const before = await clients()
    const client = await connect(server.ctx.settings.mqttPassword)
    expect(await clients()).toBe(before + 1)
    await client.endAsync()
    // The server may notice the disconnect slightly after the client has finished closing, so the
    // count is polled.
    await expect.poll(clients).toBe(before)
  })

  it('drops connections while switched down and accepts them again when restored', async () => {
    const client = await connect(server.ctx.settings.mqttPassword)
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()))
    await server.app.inject({ method: 'POST', url: '/dev/broker', payload: { down: true } })
    await closed
    await expect(connect(server.ctx.settings.mqttPassword)).rejects.toThrow()
    // The server is shared, so the broker has to be restored here as well as for the check that
    // follows.
    await server.app.inject({ method: 'POST', url: '/dev/broker', payload: { down: false } })
    const again = await connect(server.ctx.settings.mqttPassword)
    expect(again.connected).toBe(true)
    await again.endAsync()
  })
})
