// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../server'
import { call, login } from '../testing'

interface Page<T> {
  records: T[]
}
interface Device {
  id: string
  deviceStatus: number
  channelNumberType: string
}

/**
 * Filled once in beforeAll and shared by the tests below, which look devices up in them and do not
 * change them.
 */
let server: DevServer
let admin: string
let clerk: string
let all: Device[]
let few: Device[]

const devices = async (token: string) =>
  (await call<Page<Device>>(server, 'POST', '/alarmAiDevice/list', { current: 1, size: -1 }, token)).data
    .records
/**
 * The default token is evaluated at each call, so it picks up the admin token that beforeAll sets
 * after this function is defined.
 */
const records = async <T>(path: string, body: Record<string, unknown>, token = admin) =>
  (await call<Page<T>>(server, 'POST', path, body, token)).data.records

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the tests do not collide with a server that is
  // already running.
  server = await buildServer({ settings: { port: 0, gatewayPort: 0 } })
  admin = await login(server, 'admin')
  clerk = await login(server, 'clerk')
  // the clerk's role covers fewer devices; with the monitoring menu he may watch those
  server.ctx.data.users
    .find((u) => u.login.id === '2')!
    .login.menus.push({ path: '/monitorcenter', name: '视频监控' })
  // Fetched after the clerk has been given the menu, so both lists reflect the rights that the
  // tests rely on.
  all = await devices(admin)
  few = await devices(clerk)
})
afterAll(() => server.close())

describe('video routes', () => {
  it('lists only the devices of covered areas', () => {
    // Without this an empty list would pass the every check further down and prove nothing.
    expect(few.length).toBeGreaterThan(0)
    expect(all.length).toBeGreaterThan(few.length)
    expect(few.every((d) => all.some((a) => a.id === d.id))).toBe(true)
  })

  it('own channels for own-channel devices, recorder channels for recorder-bound ones', async () => {
    // One online device of each kind. The two have opposite expectations: own channels but no
    // recorder channels, and the reverse.
    const own = all.find((d) => d.channelNumberType === '0' && d.deviceStatus === 1)!
    const dvr = all.find((d) => d.channelNumberType === '1' && d.deviceStatus === 1)!
    const media = (id: string) =>
      records<{ subId: string }>('/aiDeviceMedia/list', { deviceId_equal: id, size: -1 })
    const gb = (id: string) => records<{ gbNum: string }>('/dvrMediaGbConfig/list', { aiDeviceId_equal: id })
    expect((await media(own.id)).map((c) => c.subId)).toEqual(expect.arrayContaining(['1', '2']))
    expect(await gb(own.id)).toEqual([])
    const recorder = await gb(dvr.id)
    expect(recorder.length).toBeGreaterThan(0)
    expect(recorder.every((c) => /^\d{20}$/.test(c.gbNum))).toBe(true)
    expect(await media(dvr.id)).toEqual([])
  })

  it('parameters carry the GB client id; a device outside the role has none', async () => {
    // Exists because the admin sees more devices than the clerk. The clerk gets an empty list for
    // it, not an error.
    const outside = all.find((d) => !few.some((f) => f.id === d.id))!
    const params = (id: string, token: string) =>
      records<{ paramKey: string }>('/aiDeviceParamInfo/list', { deviceId_equal: id, size: -1 }, token)
    expect((await params(all[0].id, admin)).map((p) => p.paramKey)).toContain('GB2818ClientId')
    expect(await params(outside.id, clerk)).toEqual([])
  })

  // The table holds functions that pick a device, not devices: it is built while the tests are
  // being collected, before beforeAll has filled the lists.
  it.each([
    ['an online device', 'admin', (d: Device) => d.deviceStatus === 1, 200],
    ['an offline device', 'admin', (d: Device) => d.deviceStatus !== 1, 500],
    ['a device outside the role', 'clerk', (d: Device) => !few.some((f) => f.id === d.id), 500],
  ] as const)('judgeGBPlay for %s', async (_name, who, pick, code) => {
    // Runs inside the test, when the lists are ready. The last case asks as the clerk for a device
    // that only the admin's list contains.
    const d = all.find(pick)!
    const body = { id: d.id, liveGbNum: '1', terminalType: '1', appType: '1' }
    expect(
      (await call(server, 'POST', '/alarmAiDevice/judgeGBPlay', body, who === 'admin' ? admin : clerk)).code,
    ).toBe(code)
  })
})
