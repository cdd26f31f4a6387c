// @vitest-environment node
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './server'
import { call, login } from './testing'
import type { WireAlarm } from './alarms'
import type { RecordPage } from './listQuery'
import { paths } from './config'
import { WatermarkCache } from './mediaMark'

/**
 * Asks an in-process server for evidence pictures and compares the returned bytes with pictures
 * drawn here by a separate WatermarkCache. Alarms are read through the list and detail endpoints,
 * so their picture addresses arrive signed for the session that asked. The tests share one server,
 * and before each of them the data is reset and the administrator signs in again.
 */
let server: DevServer
let admin: string

beforeAll(async () => {
  server = await buildServer({ broker: false })
})
afterAll(() => server.close())
beforeEach(async () => {
  server.ctx.reset()
  admin = await login(server, 'admin')
})

const cameraAlarms = async () =>
  (
    await call<RecordPage<WireAlarm>>(
      server,
      'POST',
      '/alarm/listForApp',
      { current: 1, size: -1, alarmCategory_equal: '0' },
      admin,
    )
  ).data.records

/**
 * Drops the origin but keeps the query, because "?wm=1" is what selects the watermarked form. `new
 * URL` throws on a relative address, so the server must already have put an origin in front.
 */
const get = (url: string) => server.app.inject({ url: new URL(url).pathname + new URL(url).search })

/** The picture with the text an alarm's watermark must carry: its own camera and its time. */
const expected = (a: WireAlarm, addr: string) =>
  new WatermarkCache().get(path.join(paths.media, path.basename(addr)), `${a.deviceName}  ${a.alarmTime}`)

describe('watermarked evidence pictures', () => {
  it('name the camera and the time of their own alarm', async () => {
    const alarms = await cameraAlarms()
    // alarms of different cameras, and two that show the same picture file
    const chosen = [...new Map(alarms.map((a) => [a.deviceName, a])).values()].slice(0, 4)
    // Compares base names, since the full addresses of one shared picture differ by alarm id and
    // signature.
    const file = (a: WireAlarm) => path.basename(a.alarmProofList[0].proofAddr)
    const twin = alarms.find((a) => a.id !== chosen[0].id && file(a) === file(chosen[0]))!
    expect(twin).toBeDefined()
    for (const a of [...chosen, twin]) {
      // The expected picture is drawn from the alarm's own deviceName, so that name is first
      // checked against the device table. Otherwise a wrong name would match on both sides.
      const devices = server.ctx.data.devices
      expect(a.deviceName).toBe(devices.find((d) => d.id === a.deviceId)?.deviceName)
      const pic = a.alarmProofList[0]
      const res = await get(pic.proofAddr + pic.waterMark)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      expect(res.rawPayload.equals(await expected(a, pic.proofAddr)), a.id).toBe(true)
    }
    // Same file, different text: a cache keyed by file alone would hand the second alarm the first
    // one's picture.
    const [one, other] = await Promise.all(
      [chosen[0], twin].map((a) => get(a.alarmProofList[0].proofAddr + a.alarmProofList[0].waterMark)),
    )
    expect(one.rawPayload.equals(other.rawPayload)).toBe(false)
  })

  it('are made for an alarm raised while running too', async () => {
    const raised = await server.app.inject({
      method: 'POST',
      url: '/dev/alarms',
      payload: { areaId: '3101', alarmTypeCode: '104' },
    })
    const { id } = raised.json() as { id: string }
    const a = (await call<WireAlarm>(server, 'POST', '/alarm/detail', { id }, admin)).data
    const pic = a.alarmProofList[0]
    const res = await get(pic.proofAddr + pic.waterMark)
    expect(res.rawPayload.equals(await expected(a, pic.proofAddr))).toBe(true)
  })

  it('and plain ones are served only at the addresses an alarm lists', async () => {
    const [a] = await cameraAlarms()
    const listed = new URL(a.alarmProofList[0].proofAddr).pathname
    expect((await server.app.inject({ url: listed })).statusCode).toBe(200)
    const unlisted = ['ship-01.jpg', 'ship-02.jpg', 'ship-03.jpg', 'ship-04.jpg'].find(
      (f) => !a.alarmProofList.some((p) => p.proofAddr.endsWith('/' + f)),
    )!
    const signature = listed.split('/')[4]
    // The answer is 404 and not 403 because the address pattern, the alarm and its picture list
    // are checked before the signature is looked at.
    for (const url of [
      `/media/alarm/${a.id}/${signature}/${unlisted}?wm=1`,
      `/media/alarm/99999999/${signature}/ship-01.jpg?wm=1`,
      `/media/alarm/${a.id}/${signature}/../../package.json`,
      `/media/alarm/${a.id}/${signature}/clip.mp4`,
    ])
      expect((await server.app.inject({ url })).statusCode, url).toBe(404)
  })
})
